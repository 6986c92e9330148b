/*
 * Opens a sheet with three tappable icons and sends each tap down its own route for entering a
 * code. The dialog host, the submitter and the queue are passed in and handed on, so the sheet
 * keeps no state. The first two choices work through the submitter; the third works through the
 * queue alone.
 */
import { t } from "@lingui/core/macro";
import type { ScreenContext } from "../../core/navigation";
import type { CodeSubmitter } from "../../domain/member/CodeSubmission";
import type { ScanQueueProvider } from "../../domain/member/ScanQueueProvider";
import { ColumnTextIcon } from "../../ui/ColumnTextIcon";
import type { DialogHost } from "../../ui/dialogHost";
import type { ScreenSize } from "../../ui/screen";
import { openAddBarcodeDialog } from "./AddBarcodeDialog";
import { openScanMany } from "./ScanManyOverlay";
import "./scan.css";

/**
 * How the member gives a code: the camera, typing it, or the camera kept open for many. Each choice
 * closes the sheet first.
 */
export function openScanChoiceSheet(
  dialogs: DialogHost,
  home: CodeSubmitter,
  context: ScreenContext,
  size: ScreenSize,
  queue: ScanQueueProvider,
): void {
  dialogs.open(
    (close) => (
      <div className="scan-choice" data-testid="scan-choice-sheet">
        <ColumnTextIcon
          height={size.height}
          width={size.width}
          svgPath="assets/svg_images/barcode_scan.svg"
          label={t`Scan`}
          onTap={() => {
            // The sheet is dismissed before the scan starts, and the promise is dropped with void,
            // so nothing here waits for the scan or its result.
            close();
            void home.scanBarcode(context);
          }}
        />
        <span className="scan-choice__divider" />
        <ColumnTextIcon
          height={size.height}
          width={size.width}
          svgPath="assets/svg_images/add_barcode.svg"
          label={t`Add Barcode Number`}
          onTap={() => {
            close();
            // The typing dialog opens in the same host that held this sheet, which is why close
            // has to come before it.
            openAddBarcodeDialog(dialogs, home, context);
          }}
        />
        <span className="scan-choice__divider" />
        <ColumnTextIcon
          height={size.height}
          width={size.width}
          svgPath="assets/svg_images/scan_many.svg"
          label={t`Scan many`}
          onTap={() => {
            close();
            void openScanMany(dialogs, queue, context);
          }}
        />
      </div>
    ),
    { placement: "sheet", barrierStyle: { background: "transparent" }, label: t`Scan` },
  );
}
