/*
 * Checks how `loadAgain` repeats a failing load. The first group replaces the wait and the page
 * restart with recorders, so the number and order of tries show without delay; the second leaves
 * the defaults in place and moves a fake clock to measure the real waits.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { loggedLines } from "../test/kit";
import { LOAD_TRIES, loadAgain } from "./loadAgain";

/** A load that fails `failures` times, then gives `value`; and what the retries saw. */
function flaky(failures: number) {
  const seen = { tries: 0, waits: [] as number[], restarts: 0 };
  const load = async () => {
    // Counted before the check, so failed tries are included: with `failures` at 2, tries 1 and 2
    // throw and try 3 gives the value.
    seen.tries++;
    if (seen.tries <= failures) throw new Error("Failed to fetch dynamically imported module");
    return "the app";
  };
  const deps = {
    wait: async (failures: number) => void seen.waits.push(failures),
    restart: () => void seen.restarts++,
  };
  return { load, deps, seen };
}

/**
 * A timer turn comes after all pending promise callbacks, so each call lets the retry chain run as
 * far as it can.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("loading the app's code again", () => {
  // No failure, one failure, and the most that still leaves a last try to succeed.
  it.each([0, 1, LOAD_TRIES - 1])(
    "loads after %i failed tries, waiting before each new one",
    async (failures) => {
      const { load, deps, seen } = flaky(failures);
      await expect(loadAgain(load, deps)).resolves.toBe("the app");
      // The wait is told how many tries failed before the latest one, counting from zero: two
      // failures give `[0, 1]`.
      expect(seen).toEqual({ tries: failures + 1, waits: [...Array(failures).keys()], restarts: 0 });
      expect(loggedLines()).toHaveLength(failures);
    },
  );

  it("starts the page again once every try has failed, and never settles meanwhile", async () => {
    const { load, deps, seen } = flaky(Number.POSITIVE_INFINITY);
    let settled = false;
    // `finally` would run on success and on failure alike, so `settled` staying false rules out
    // both.
    void loadAgain(load, deps).finally(() => {
      settled = true;
    });
    for (let i = 0; i < 10; i++) await settle();
    // One wait per failed try, the last one included, and a single restart.
    expect(seen).toEqual({ tries: LOAD_TRIES, waits: [...Array(LOAD_TRIES).keys()], restarts: 1 });
    expect(settled).toBe(false);
    expect(loggedLines().at(-1)).toBe(
      `Start: the app's code did not load (try ${LOAD_TRIES}): Error: Failed to fetch dynamically imported module`,
    );
  });
});

describe("the waits between tries", () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits 1 s, then 2 s, and not at all once the phone is back online", async () => {
    // Set before `loadAgain` is called, so the timers it starts already belong to the fake clock.
    vi.useFakeTimers();
    let tries = 0;
    const loaded = loadAgain(async () => {
      tries++;
      if (tries <= 3) throw new Error("offline");
      return "the app";
    });
    // The first try runs at once. Stopping 1 ms short of each wait and then stepping over it pins
    // the waits to exactly 1000 and 2000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(tries).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries).toBe(2);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(tries).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(tries).toBe(3);
    // The third wait would be 4 s: the connection coming back cuts it short.
    window.dispatchEvent(new Event("online"));
    // The clock is not moved again, so only the `online` event can have ended the third wait.
    await expect(loaded).resolves.toBe("the app");
    expect(tries).toBe(4);
    expect(loggedLines()).toHaveLength(3);
  });
});
