/** How many keys one limiter remembers at most, unless told otherwise. */
export const DEFAULT_MAX_KEYS = 10_000;

/**
 * Fixed-window counters kept in memory: enough for one demo process. Each key may be hit `limit`
 * times per window; the window starts at the key's first hit. The table holds at most `maxKeys` keys:
 * when it is full, the key whose window started first is forgotten (expired windows go first, since
 * they are the oldest), so memory stays bounded whatever callers send.
 */
export class RateLimiter {
  /** In the order the windows started: a restarted window is moved to the end. */
  private readonly windows = new Map<string, { start: number; hits: number }>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    private readonly maxKeys = DEFAULT_MAX_KEYS,
  ) {}

  /** Counts one hit; false when the key is over its limit in the current window. */
  hit(key: string): boolean {
    const time = this.now();
    const current = this.windows.get(key);
    if (current && time - current.start < this.windowMs) {
      current.hits += 1;
      return current.hits <= this.limit;
    }
    if (current) this.windows.delete(key);
    while (this.windows.size >= this.maxKeys) {
      const oldest = this.windows.keys().next().value as string;
      this.windows.delete(oldest);
    }
    this.windows.set(key, { start: time, hits: 1 });
    return this.limit >= 1;
  }

  /** Whether one more hit of the key would be within its limit, without counting it. */
  allows(key: string): boolean {
    const current = this.windows.get(key);
    if (!current || this.now() - current.start >= this.windowMs) return this.limit >= 1;
    return current.hits < this.limit;
  }

  /** Keys remembered now. */
  get size(): number {
    return this.windows.size;
  }
}
