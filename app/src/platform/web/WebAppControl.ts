import type { AppControl } from "../AppControl";

const GUARD = { torvanelBackGuard: true };

/**
 * The browser's back navigation plays the Android back button. One extra history entry (the guard)
 * sits on top of the app; going back pops it, we put it straight back and tell the back handlers, so
 * the browser's back never leaves the app but reaches the top screen's handler instead.
 *
 * Chromium lets its back button skip entries pushed without a user gesture, so the guard is pushed
 * again on the first tap or key press after each time it was pushed without one.
 */
export class WebAppControl implements AppControl {
  private readonly backHandlers = new Set<() => void>();
  private readonly claims: Array<() => void> = [];
  private installed = false;
  private needsGesturePush = true;

  constructor(private readonly win: Window = window) {}

  async exitApp(): Promise<void> {
    // Browsers only let a script close a window that a script opened; otherwise leave the app page
    // for a blank one, replacing it so that going back does not land in a half-closed app.
    this.win.close();
    if (!this.win.closed) this.win.location.replace("about:blank");
  }

  onBackButton(handler: () => void): () => void {
    this.install();
    this.backHandlers.add(handler);
    return () => {
      this.backHandlers.delete(handler);
    };
  }

  claimBackButton(handler: () => void): () => void {
    this.install();
    const entry = () => handler();
    this.claims.push(entry);
    return () => {
      const index = this.claims.indexOf(entry);
      if (index >= 0) this.claims.splice(index, 1);
    };
  }

  onActiveChange(listener: (active: boolean) => void): () => void {
    const doc = this.win.document;
    const onVisibility = () => listener(doc.visibilityState === "visible");
    doc.addEventListener("visibilitychange", onVisibility);
    return () => doc.removeEventListener("visibilitychange", onVisibility);
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    this.pushGuard();
    this.win.addEventListener("popstate", () => {
      this.pushGuard();
      this.needsGesturePush = true;
      const claim = this.claims.at(-1);
      if (claim) claim();
      else for (const handler of [...this.backHandlers]) handler();
    });
    const onGesture = () => {
      if (!this.needsGesturePush) return;
      this.needsGesturePush = false;
      this.pushGuard();
    };
    this.win.addEventListener("pointerdown", onGesture, { capture: true, passive: true });
    this.win.addEventListener("keydown", onGesture, { capture: true, passive: true });
  }

  private pushGuard(): void {
    this.win.history.pushState(GUARD, "");
  }
}
