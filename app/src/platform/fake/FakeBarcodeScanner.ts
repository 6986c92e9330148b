import type { BarcodeScanner, ScanOptions } from "../BarcodeScanner";

export class FakeBarcodeScanner implements BarcodeScanner {
  /** What the next scan resolves with: a code, "-1" (cancelled) or "" (nothing read). */
  nextResult = "";
  readonly calls: ScanOptions[] = [];
  private failure: unknown = null;

  /** Makes the next scan reject, as a camera or permission failure would. */
  failNext(error: unknown = new Error("camera unavailable")): void {
    this.failure = error;
  }

  async scanOnce(options: ScanOptions): Promise<string> {
    this.calls.push({ ...options });
    if (this.failure !== null) {
      const error = this.failure;
      this.failure = null;
      throw error;
    }
    return this.nextResult;
  }
}
