/*
 * Exercises the browser version of app control against the window's real history and visibility
 * events. The back tests go through an actual history step, so they cover the guard entry that
 * catches it as well as who gets called. The foreground tests fake the page's visibility and fire
 * the event by hand.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { WebAppControl } from "./WebAppControl";

/**
 * Resolves once the step back has been handled. The traversal is asynchronous, so the listener is
 * added first; the zero timeout then lets the remaining popstate listeners finish before the test
 * looks at the result.
 */
function goBack(): Promise<void> {
  return new Promise((resolve) => {
    window.addEventListener("popstate", () => setTimeout(resolve, 0), { once: true });
    window.history.back();
  });
}

describe("WebAppControl back button", () => {
  const cleanups: Array<() => void> = [];
  afterEach(() => {
    // splice(0) empties the list while handing over its contents, so a cleanup does not run again
    // after a later test.
    for (const cleanup of cleanups.splice(0)) cleanup();
  });

  it("turns every browser back into a back-button press without leaving the app", async () => {
    const control = new WebAppControl(window);
    const handler = vi.fn();
    const startLength = window.history.length;

    cleanups.push(control.onBackButton(handler));
    // Subscribing pushes one history entry, the guard that a browser back consumes in place of the
    // app's own page.
    expect(window.history.length).toBe(startLength + 1);

    // Two steps in a row: the second reaches the handler because the guard was put back after the
    // first.
    await goBack();
    await goBack();

    expect(handler).toHaveBeenCalledTimes(2);
    // The guard entry is back on top each time, so a further back stays inside the page.
    expect(window.history.state).toEqual({ torvanelBackGuard: true });
  });

  it("stops calling a handler once it unsubscribed, but keeps guarding for the others", async () => {
    const control = new WebAppControl(window);
    const gone = vi.fn();
    const staying = vi.fn();
    const unsubscribe = control.onBackButton(gone);
    cleanups.push(control.onBackButton(staying));

    // Unsubscribes the first handler while the second remains, so the guard must outlive the one
    // that came first.
    unsubscribe();
    await goBack();

    expect(gone).not.toHaveBeenCalled();
    expect(staying).toHaveBeenCalledTimes(1);
  });
  it("gives a browser back to a claim alone while it holds, then to the handlers again", async () => {
    const control = new WebAppControl(window);
    const screen = vi.fn();
    const claim = vi.fn();
    cleanups.push(control.onBackButton(screen));
    const release = control.claimBackButton(claim);

    await goBack();
    // The pairs read claim calls, then screen calls: 1 and 0 while the claim holds, 1 and 1 after
    // its release.
    expect([claim.mock.calls.length, screen.mock.calls.length]).toEqual([1, 0]);

    release();
    await goBack();
    expect([claim.mock.calls.length, screen.mock.calls.length]).toEqual([1, 1]);
  });
});

describe("WebAppControl foreground changes", () => {
  it.each([
    ["hidden", false],
    ["visible", true],
  ] as const)("reports a %s page as active=%s", (visibility, active) => {
    const control = new WebAppControl(window);
    const listener = vi.fn();
    // The listener's value comes from visibilityState, so it is set before the event is sent.
    vi.spyOn(document, "visibilityState", "get").mockReturnValue(visibility);

    const unsubscribe = control.onActiveChange(listener);
    document.dispatchEvent(new Event("visibilitychange"));
    unsubscribe();
    document.dispatchEvent(new Event("visibilitychange"));

    // Two events but one recorded call: the second came after unsubscribing.
    expect(listener.mock.calls).toEqual([[active]]);
  });
});
