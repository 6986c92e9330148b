import type { ScreenContext } from "../../core/navigation";
import { ColumnTextIcon } from "../../ui/ColumnTextIcon";
import type { DialogHost } from "../../ui/dialogHost";
import type { ScreenSize } from "../../ui/screen";
import { openAddBarcodeDialog } from "./AddBarcodeDialog";
import type { CodeSubmitter } from "./CodeSubmitter";
import { openScanMany } from "./ScanManyOverlay";
import type { ScanQueueProvider } from "./ScanQueueProvider";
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
          label="Scan"
          onTap={() => {
            close();
            void home.scanBarcode(context);
          }}
        />
        <span className="scan-choice__divider" />
        <ColumnTextIcon
          height={size.height}
          width={size.width}
          svgPath="assets/svg_images/add_barcode.svg"
          label="Add Barcode Number"
          onTap={() => {
            close();
            openAddBarcodeDialog(dialogs, home, context);
          }}
        />
        <span className="scan-choice__divider" />
        <ColumnTextIcon
          height={size.height}
          width={size.width}
          svgPath="assets/svg_images/scan_many.svg"
          label="Scan many"
          onTap={() => {
            close();
            void openScanMany(dialogs, queue, context);
          }}
        />
      </div>
    ),
    { placement: "sheet", barrierStyle: { background: "transparent" }, label: "Scan" },
  );
}
