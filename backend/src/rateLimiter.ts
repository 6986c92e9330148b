/**
 * Fixed-window counters kept in memory: enough for one demo process. Each key may be hit `limit`
 * times per window; the window starts at the key's first hit.
 */
export class RateLimiter {
  private readonly windows = new Map<string, { start: number; hits: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
  ) {}

  /** Counts one hit; false when the key is over its limit in the current window. */
  hit(key: string): boolean {
    const time = this.now();
    const current = this.windows.get(key);
    if (!current || time - current.start >= this.windowMs) {
      if (this.windows.size > 10_000) this.sweep(time);
      this.windows.set(key, { start: time, hits: 1 });
      return this.limit >= 1;
    }
    current.hits += 1;
    return current.hits <= this.limit;
  }

  private sweep(time: number): void {
    for (const [key, window] of this.windows) {
      if (time - window.start >= this.windowMs) this.windows.delete(key);
    }
  }
}
