import { t } from "@lingui/core/macro";
import { ChangeNotifier } from "../../core/ChangeNotifier";
import type { LoadingOverlay } from "../../core/loadingOverlay";
import { log } from "../../core/log";
import { somethingWentWrong } from "../../core/messages";
import type { ScreenContext } from "../../core/navigation";
import type { BarcodeScanner } from "../../platform/BarcodeScanner";
import type { CodeRepository } from "./CodeRepository";
import type { CodeSubmissionGate } from "./CodeSubmissionGate";
import type { PointsChangedSignal } from "./pointsChanged";
import { readScanAnswer } from "./scanAnswer";

// Functions, not constants: a text is read in the language shown when it is needed.
const scannerFailedMessage = (): string =>
  t`The camera scanner could not start. Please add the barcode number instead.`;
const scanOverlayStatus = (): string => t`Please wait ...`;
export const SCAN_OVERLAY_IMAGE = "assets/images/scanning.gif";

/** The dialogs that tell the member what became of one code. */
export interface ScanResultDialogs {
  scanSuccessDialogue(message: string): Promise<void> | void;
  /** `note`: a second line under the message. */
  scanErrorDialogue(message: string, note?: string): Promise<void> | void;
  /** The code is kept on the phone: `note` says so first, `message` is why it could not go. */
  scanSavedDialogue(message: string, note: string): Promise<void> | void;
}

/** What the scan sheet and the code dialog need: one code from the camera, or one typed. */
export interface CodeSubmitter {
  /** Opens the camera scanner and submits what it reads. */
  scanBarcode(context: ScreenContext): Promise<void>;
  /** Submits a typed code. */
  scanCode(code: string, context: ScreenContext): Promise<void>;
}

export interface CodeSubmissionDeps {
  repository: Pick<CodeRepository, "scanCode">;
  overlay: LoadingOverlay;
  dialogs: ScanResultDialogs;
  scanner: BarcodeScanner;
  pointsChanged: PointsChangedSignal;
  /** Where submissions go out; it keeps a code that could not reach the server. Without it, straight out. */
  submissions?: CodeSubmissionGate;
}

/**
 * The way one code the member gives goes out, scanned or typed: behind the overlay, through the
 * saved-code queue (which keeps a code that could not reach the server), then the result dialog; a
 * credited code tells the polling loops at once.
 */
export class CodeSubmission extends ChangeNotifier implements CodeSubmitter {
  /** The last text the camera gave ("-1" when the member cancelled). */
  scannedCode = "";

  constructor(private readonly deps: CodeSubmissionDeps) {
    super();
  }

  /** Camera scan, then submission; a cancelled or failed scan submits nothing. */
  async scanBarcode(context: ScreenContext): Promise<void> {
    let result: string;
    try {
      result = await this.deps.scanner.scanOnce({
        lineColor: "#ff6666",
        cancelText: t`Cancel`,
        showFlashToggle: true,
      });
    } catch (error) {
      log("CodeSubmission", `camera scanner failed: ${error instanceof Error ? error.name : "error"}`);
      await this.deps.dialogs.scanErrorDialogue(scannerFailedMessage());
      return;
    }
    this.scannedCode = result ?? "";
    if (this.scannedCode !== "-1") await this.scanCode(this.scannedCode, context);
  }

  /** Submits a code behind the modal overlay and shows the result dialog. */
  async scanCode(code: string, context: ScreenContext): Promise<void> {
    const { overlay, dialogs } = this.deps;
    await overlay.show(scanOverlayStatus(), { image: SCAN_OVERLAY_IMAGE, height: 80 });
    let verdict: ReturnType<typeof readScanAnswer>;
    let note: string | null = null;
    let saved = false;
    try {
      const send = async () => {
        const answer = await this.deps.repository.scanCode(code, context);
        // The polls ask for the new points as soon as the credit is known, not after the saved-code
        // bookkeeping and the dialogs have had their turns.
        if (answer.ok && readScanAnswer(answer.value).kind === "success") this.deps.pointsChanged.raise();
        return answer;
      };
      const gate = this.deps.submissions;
      const outcome = gate
        ? await gate.submit(code, send)
        : { result: await send(), note: null, saved: false };
      const { result } = outcome;
      note = outcome.note;
      saved = outcome.saved;
      verdict = result.ok ? readScanAnswer(result.value) : { kind: "error", message: result.failure.message };
    } catch (error) {
      log("CodeSubmission", `code submission failed: ${error instanceof Error ? error.name : "error"}`);
      verdict = { kind: "error", message: somethingWentWrong() };
    } finally {
      overlay.hide();
    }
    if (verdict.kind === "success") {
      await dialogs.scanSuccessDialogue(verdict.message);
    } else if (saved && note) {
      await dialogs.scanSavedDialogue(verdict.message, note);
    } else if (note) {
      await dialogs.scanErrorDialogue(verdict.message, note);
    } else {
      await dialogs.scanErrorDialogue(verdict.message);
    }
  }
}
