import { ChangeNotifier } from "./ChangeNotifier";

export const RESEND_SECONDS = 30;
const TICK_MS = 1000;
/** After a resend's answer the count starts again this much later. */
export const RESTART_DELAY_MS = 1000;

/**
 * The "Resend Otp in N seconds" count: shows N down to 0, and one tick after showing 0 allows a resend.
 * Owned by the screen or sheet that shows it; `stop()` when it goes away.
 */
export class Countdown extends ChangeNotifier {
  secondsLeft = RESEND_SECONDS;
  canResend = false;
  private ticker: ReturnType<typeof setInterval> | null = null;
  private pendingRestart: ReturnType<typeof setTimeout> | null = null;
  /** Its screen has gone: a resend that finishes afterwards must not start it again. */
  private disposed = false;

  start(): void {
    this.stop();
    this.disposed = false;
    this.secondsLeft = RESEND_SECONDS;
    this.canResend = false;
    this.notifyListeners();
    this.ticker = setInterval(() => this.tick(), TICK_MS);
  }

  /** After a resend finished, whatever its outcome: wait a second, then count again from the top. */
  restartSoon(): void {
    this.stop();
    if (this.disposed) return;
    this.pendingRestart = setTimeout(() => {
      this.pendingRestart = null;
      this.start();
    }, RESTART_DELAY_MS);
  }

  stop(): void {
    if (this.ticker !== null) clearInterval(this.ticker);
    if (this.pendingRestart !== null) clearTimeout(this.pendingRestart);
    this.ticker = null;
    this.pendingRestart = null;
  }

  /** The owner goes away: stop, and stay stopped. */
  dispose(): void {
    this.stop();
    this.disposed = true;
  }

  get running(): boolean {
    return this.ticker !== null || this.pendingRestart !== null;
  }

  private tick(): void {
    if (this.secondsLeft < 1) {
      this.canResend = true;
      if (this.ticker !== null) clearInterval(this.ticker);
      this.ticker = null;
    } else {
      this.secondsLeft -= 1;
    }
    this.notifyListeners();
  }
}
