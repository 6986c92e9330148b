/*
 * Stands in for the app's exit, back button and foreground state in memory, counting exits instead
 * of closing anything. A simulated back press goes to the newest unreleased claim alone, and
 * reaches the ordinary back handlers when no claim is left.
 */
import type { AppControl } from "../AppControl";

export class FakeAppControl implements AppControl {
  exitCalls = 0;
  private readonly backHandlers = new Set<() => void>();
  private readonly claims: Array<() => void> = [];
  private readonly activeListeners = new Set<(active: boolean) => void>();

  async exitApp(): Promise<void> {
    this.exitCalls += 1;
  }

  onBackButton(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }

  claimBackButton(handler: () => void): () => void {
    // The wrapper gives this claim its own identity, so one handler claimed twice makes two
    // entries and a release finds its own.
    const entry = () => handler();
    this.claims.push(entry);
    return () => {
      const index = this.claims.indexOf(entry);
      // A second release gets index -1; without the check, splice(-1, 1) would drop the newest
      // claim of someone else.
      if (index >= 0) this.claims.splice(index, 1);
    };
  }

  /** Claims on the back button not yet released. */
  get backClaims(): number {
    return this.claims.length;
  }

  /** Active-change listeners still subscribed. */
  get activeListenerCount(): number {
    return this.activeListeners.size;
  }

  onActiveChange(listener: (active: boolean) => void): () => void {
    this.activeListeners.add(listener);
    return () => this.activeListeners.delete(listener);
  }

  pressBack(): void {
    // With claims A then B, a press runs B; once B is released, the next press runs A.
    const claim = this.claims.at(-1);
    if (claim) {
      claim();
      return;
    }
    // Iterates over a copy, so a handler that subscribes or unsubscribes while running does not
    // alter this round.
    for (const handler of [...this.backHandlers]) handler();
  }

  setActive(active: boolean): void {
    for (const listener of [...this.activeListeners]) listener(active);
  }
}
