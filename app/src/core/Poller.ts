/**
 * One polling loop: waits, asks, waits again. It keeps a quiet pace so that an idle screen does not
 * flood the backend or drain the phone: a first wait, then at least `intervalMs` between the end of one
 * request and the start of the next while the member is busy (for `busyForMs` after the loop starts, the
 * app returns to the foreground or `pollNow` is asked), `idleIntervalMs` after that, doubling waits after
 * failures (up to `maxBackoffMs`), no requests while the app is in the background, and never more than
 * one request in flight.
 */

export interface PollerTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  now(): number;
}

export const realTimers: PollerTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  now: () => Date.now(),
};

/** What a failed request means for the loop. */
export type FailureVerdict = "retry" | "stop";

export interface PollerOptions<T> {
  /** One request; a rejection counts as a failure. */
  request: () => Promise<T>;
  onValue: (value: T) => void;
  /** Told about every failure; "stop" ends the loop. */
  onFailure: (error: unknown) => FailureVerdict;
  /** Checked before every request; false ends the loop. */
  shouldContinue?: () => boolean;
  intervalMs: number;
  /** The pace once the member has been idle for `busyForMs`; the busy pace when not given. */
  idleIntervalMs?: number;
  busyForMs?: number;
  initialDelayMs?: number;
  maxBackoffMs?: number;
  timers?: PollerTimers;
  /** Foreground/background changes; the loop waits while the app is in the background. */
  onActiveChange?: (listener: (active: boolean) => void) => () => void;
}

export const INITIAL_DELAY_MS = 1000;
export const MAX_BACKOFF_MS = 60_000;
export const BUSY_FOR_MS = 60_000;

export class Poller<T> {
  private readonly timers: PollerTimers;
  private readonly intervalMs: number;
  private readonly idleIntervalMs: number;
  private readonly busyForMs: number;
  private readonly maxBackoffMs: number;
  /** When the member last did something that makes fresh answers likely (clock of `timers.now`). */
  private busySince = 0;
  private timer: unknown = null;
  /** When the next request is due (clock of `timers.now`). */
  private dueAt = 0;
  private inFlight = false;
  private againWhenDone = false;
  private paused = false;
  private stopped = false;
  private started = false;
  private failures = 0;
  private unsubscribeActive: (() => void) | null = null;

  constructor(private readonly options: PollerOptions<T>) {
    this.timers = options.timers ?? realTimers;
    // A zero or unreadable setting must not turn the loop back into a hot loop.
    this.intervalMs =
      Number.isFinite(options.intervalMs) && options.intervalMs > 0 ? options.intervalMs : 3000;
    this.idleIntervalMs = Math.max(
      Number.isFinite(options.idleIntervalMs) ? (options.idleIntervalMs as number) : this.intervalMs,
      this.intervalMs,
    );
    this.busyForMs = options.busyForMs ?? BUSY_FOR_MS;
    this.maxBackoffMs = Math.max(options.maxBackoffMs ?? MAX_BACKOFF_MS, this.intervalMs);
  }

  /** The pause after an answer: the busy pace for a while after activity, the idle pace after that. */
  private paceNow(): number {
    return this.timers.now() - this.busySince < this.busyForMs ? this.intervalMs : this.idleIntervalMs;
  }

  start(): this {
    if (this.started) return this;
    this.started = true;
    this.busySince = this.timers.now();
    this.unsubscribeActive =
      this.options.onActiveChange?.((active) => (active ? this.resume() : this.pause())) ?? null;
    this.scheduleIn(this.options.initialDelayMs ?? INITIAL_DELAY_MS);
    return this;
  }

  /** Ends the loop; an answer still on its way is dropped. */
  stop(): void {
    if (this.stopped) return;
    this.stopped = true;
    this.clearTimer();
    this.unsubscribeActive?.();
    this.unsubscribeActive = null;
  }

  get isStopped(): boolean {
    return this.stopped;
  }

  /** Asks at once (after a change of the points); a request in flight is followed by a fresh one. */
  pollNow(): void {
    if (this.stopped || !this.started) return;
    this.failures = 0;
    this.busySince = this.timers.now();
    if (this.inFlight) {
      // Its answer may predate the change, so another request follows right after it.
      this.againWhenDone = true;
      return;
    }
    if (this.paused) {
      this.scheduleIn(0);
      return;
    }
    // In this turn, not the next: a timer would wait behind whatever the page renders meanwhile.
    this.clearTimer();
    this.dueAt = this.timers.now();
    void this.tick();
  }

  pause(): void {
    if (this.stopped || this.paused) return;
    this.paused = true;
    this.clearTimer();
  }

  /** Back in the foreground: keeps the planned time, or asks at once when that has passed. */
  resume(): void {
    if (this.stopped || !this.paused) return;
    this.paused = false;
    // Back in the foreground the member is looking: the busy pace again, and no idle wait to sit out
    // (a back-off after failures is kept).
    this.busySince = this.timers.now();
    if (this.inFlight) return;
    const busyDue = this.timers.now() + this.intervalMs;
    this.scheduleAt(this.failures === 0 ? Math.min(this.dueAt, busyDue) : this.dueAt);
  }

  private scheduleIn(ms: number): void {
    this.scheduleAt(this.timers.now() + ms);
  }

  private scheduleAt(at: number): void {
    this.clearTimer();
    this.dueAt = at;
    if (this.stopped || this.paused) return;
    const wait = Math.max(0, at - this.timers.now());
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      void this.tick();
    }, wait);
  }

  private clearTimer(): void {
    if (this.timer !== null) {
      this.timers.clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private async tick(): Promise<void> {
    if (this.stopped || this.paused || this.inFlight) return;
    if (this.options.shouldContinue && !this.options.shouldContinue()) {
      this.stop();
      return;
    }
    this.inFlight = true;
    this.againWhenDone = false;
    let next: number;
    try {
      const value = await this.options.request();
      if (this.stopped) return;
      this.failures = 0;
      this.options.onValue(value);
      next = this.paceNow();
    } catch (error) {
      if (this.stopped) return;
      if (this.options.onFailure(error) === "stop") {
        this.stop();
        return;
      }
      this.failures++;
      next = Math.min(this.intervalMs * 2 ** this.failures, this.maxBackoffMs);
    } finally {
      this.inFlight = false;
    }
    if (this.stopped) return;
    this.scheduleIn(this.againWhenDone ? 0 : next);
    this.againWhenDone = false;
  }
}
