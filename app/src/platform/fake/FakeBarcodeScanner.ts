import type { BarcodeScanner, LiveScan, LiveScanOptions, ScanOptions } from "../BarcodeScanner";

export class FakeBarcodeScanner implements BarcodeScanner {
  /** What the next scan resolves with: a code, "-1" (cancelled) or "" (nothing read). */
  nextResult = "";
  readonly calls: ScanOptions[] = [];
  /** The live scan running now, if any. */
  live: { options: LiveScanOptions; stopped: boolean; acknowledged: number } | null = null;
  liveStarts = 0;
  private failure: unknown = null;

  /** Makes the next scan (single or live) reject, as a camera or permission failure would. */
  failNext(error: unknown = new Error("camera unavailable")): void {
    this.failure = error;
  }

  async scanOnce(options: ScanOptions): Promise<string> {
    this.calls.push({ ...options });
    this.throwFailure();
    return this.nextResult;
  }

  async startLiveScan(options: LiveScanOptions): Promise<LiveScan> {
    this.liveStarts++;
    this.throwFailure();
    const live = { options, stopped: false, acknowledged: 0 };
    this.live = live;
    return {
      stop: async () => {
        live.stopped = true;
      },
      acknowledge: () => {
        live.acknowledged++;
      },
    };
  }

  /** The live camera sees `codes` (one frame each). */
  show(...codes: string[]): void {
    for (const code of codes) if (this.live && !this.live.stopped) this.live.options.onCode(code);
  }

  private throwFailure(): void {
    if (this.failure === null) return;
    const error = this.failure;
    this.failure = null;
    throw error;
  }
}
