import type { AppControl } from "./AppControl";
import type { ScanOptions } from "./BarcodeScanner";
import { showScannerOverlay } from "./scannerOverlay";

const CANCELLED = "-1";

export interface SingleScanParts {
  doc: Document;
  options: ScanOptions;
  /** Back button and background; without it only the cancel button and Escape end the scan early. */
  appControl?: AppControl;
  /** The camera picture for the overlay (see `ScannerOverlayOptions.camera`). */
  camera?: HTMLVideoElement;
  /** Switches the torch; given when the camera has one (the flash-toggle option is applied here). */
  setTorch?: (on: boolean) => Promise<void>;
  /** Lets go of the camera. Runs once, however the scan ends, before the result is handed out. */
  release(): Promise<void> | void;
}

export interface SingleScan {
  /** The code, "-1" when the member cancelled, or the failure. */
  readonly result: Promise<string>;
  /** A code was read. Only the first one counts: one result per opening. */
  found(code: string): void;
  /** The camera or the reader failed: the scan ends with a rejection, never with a code. */
  fail(error: unknown): void;
  readonly finished: boolean;
}

/**
 * One opening of the scanner: shows the viewfinder and ends on the first of a code, the member's cancel
 * (cancel button, Escape, back button), the app going to the background (which gives up the camera) or
 * a failure. Every way out removes the viewfinder and releases the camera.
 */
export function openSingleScan(parts: SingleScanParts): SingleScan {
  const { doc, options, appControl } = parts;
  let finished = false;
  let settle: { resolve(code: string): void; reject(error: unknown): void } | undefined;
  const result = new Promise<string>((resolve, reject) => {
    settle = { resolve, reject };
  });

  const finish = (outcome: { code: string } | { error: unknown }) => {
    if (finished) return;
    finished = true;
    overlay.remove();
    releaseBack();
    stopWatchingActive();
    Promise.resolve()
      .then(() => parts.release())
      .catch(() => undefined)
      .then(() => {
        if ("code" in outcome) settle?.resolve(outcome.code);
        else settle?.reject(outcome.error);
      });
  };
  const cancel = () => finish({ code: CANCELLED });

  const overlay = showScannerOverlay(doc, {
    lineColor: options.lineColor,
    cancelText: options.cancelText,
    camera: parts.camera,
    setTorch: options.showFlashToggle ? parts.setTorch : undefined,
    onCancel: cancel,
  });
  const releaseBack = appControl?.claimBackButton(cancel) ?? (() => {});
  const stopWatchingActive =
    appControl?.onActiveChange((active) => {
      if (!active) cancel();
    }) ?? (() => {});

  return {
    result,
    found: (code) => finish({ code }),
    fail: (error) => finish({ error }),
    get finished() {
      return finished;
    },
  };
}
