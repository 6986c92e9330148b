export interface ScanOptions {
  /** Colour of the moving scan line, "#RRGGBB". */
  lineColor: string;
  cancelText: string;
  showFlashToggle: boolean;
}

export interface LiveScanOptions {
  /** Every code the camera reads; a code held in view is reported again on each frame that shows it. */
  onCode(code: string): void;
  /** The camera failed after it had started (it stopped, or the reader broke); the scan is over. */
  onError(error: unknown): void;
}

export interface LiveScan {
  /** Releases the camera. Calling it again does nothing. */
  stop(): Promise<void>;
  /** A short beep, and a buzz where the phone can: a code was taken. */
  acknowledge(): void;
}

export interface BarcodeScanner {
  /**
   * One scan per call. Resolves with the code, with "-1" when the member cancels, or with "" when the
   * scanner returned nothing. Rejects on a platform failure (no camera, permission refused, ...).
   */
  scanOnce(options: ScanOptions): Promise<string>;
  /**
   * Keeps the camera open and reports what it reads until `stop`. The camera picture lies behind the
   * app's page (on Android the native preview is drawn behind the web view), so the caller makes its page
   * see-through while the scan runs and draws its own controls on top. Rejects on a platform failure
   * before the camera shows.
   */
  startLiveScan(options: LiveScanOptions): Promise<LiveScan>;
}
