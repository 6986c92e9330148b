/*
 * Checks how a back press is shared between screen handlers and claims, with the App plugin
 * replaced by a set of listeners that the tests press themselves. Removal runs through promises,
 * so the tests let pending work settle before they count listeners.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorAppControl } from "./CapacitorAppControl";

/** The App plugin's back-button listeners, each pressed as the bridge does: one call per listener. */
const app = vi.hoisted(() => {
  const listeners = new Set<() => void>();
  return {
    listeners,
    App: {
      exitApp: vi.fn(),
      addListener: vi.fn(async (_event: string, fn: () => void) => {
        listeners.add(fn);
        return { remove: async () => void listeners.delete(fn) };
      }),
    },
  };
});
// The mock is hoisted above the imports, so its factory can only use values made in vi.hoisted.
vi.mock("@capacitor/app", () => ({ App: app.App }));

const pressBack = () => {
  // Loops over a copy, since a press may remove listeners from the set.
  for (const listener of [...app.listeners]) listener();
};
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("CapacitorAppControl back button", () => {
  beforeEach(() => {
    app.listeners.clear();
  });

  it("gives a press to the latest claim alone, even when that claim lets go while handling it", async () => {
    const control = new CapacitorAppControl();
    const screen = vi.fn();
    control.onBackButton(screen);
    const outer = vi.fn();
    control.claimBackButton(outer);
    // The claim reads `release` only when pressed, after the assignment, so it can let go of
    // itself.
    const release = control.claimBackButton(() => release());
    await settled();
    // One plugin listener however many handlers and claims, so one press is one dispatch.
    expect(app.listeners.size).toBe(1);

    pressBack();
    expect([outer.mock.calls.length, screen.mock.calls.length]).toEqual([0, 0]);
    pressBack();
    expect([outer.mock.calls.length, screen.mock.calls.length]).toEqual([1, 0]);
  });

  it("hands presses back to the screens once the claim is released, and leaves no listener when unused", async () => {
    const control = new CapacitorAppControl();
    const screen = vi.fn();
    const unsubscribe = control.onBackButton(screen);
    const release = control.claimBackButton(() => {});
    release();
    // The repeated release must change nothing: the screen's handler still needs the listener.
    release();
    await settled();

    pressBack();
    expect(screen).toHaveBeenCalledTimes(1);
    unsubscribe();
    await settled();
    // No listener left: Capacitor's own back behaviour applies again.
    expect(app.listeners.size).toBe(0);
  });
});
