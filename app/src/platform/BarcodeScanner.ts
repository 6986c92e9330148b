export interface ScanOptions {
  /** Colour of the moving scan line, "#RRGGBB". */
  lineColor: string;
  cancelText: string;
  showFlashToggle: boolean;
}

export interface BarcodeScanner {
  /**
   * One scan per call. Resolves with the code, with "-1" when the member cancels, or with "" when the
   * scanner returned nothing. Rejects on a platform failure (no camera, permission refused, ...).
   */
  scanOnce(options: ScanOptions): Promise<string>;
}
