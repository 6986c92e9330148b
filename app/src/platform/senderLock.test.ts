/*
 * Checks that work under a named lock runs for one holder at a time and that a second caller is
 * refused at once instead of queued. The first group drives the storage lease with a fake clock,
 * the second a hand-written lock manager. In both, a gate keeps the first holder's work unfinished
 * while another caller tries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { browserSenderLock, LEASE_MS } from "./senderLock";

function memoryStorage() {
  const entries = new Map<string, string>();
  return {
    entries,
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, value),
    removeItem: (key: string) => void entries.delete(key),
  };
}

/**
 * A promise opened from outside: work that returns opened holds its lock until the test calls
 * open.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}

// The lease reads the clock and renews on an interval, so both must move together under the test's
// control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the sender lock without Web Locks: a lease shared by the pages' storage", () => {
  it("one page holds it at a time; the other is turned away, and gets it once it is free", async () => {
    const storage = memoryStorage();
    // Each call draws its own holder id and in-page lock, so two locks over one storage act as two
    // pages. An undefined first argument falls back to navigator.locks, so the lease is reached
    // where the environment has none.
    const pageA = browserSenderLock(undefined, storage);
    const pageB = browserSenderLock(undefined, storage);
    const running = gate();
    const a = pageA("send", () => running.opened);
    await vi.advanceTimersByTimeAsync(0);
    expect(await pageB("send", async () => {})).toBe(false);
    // Held longer than a lease: the holder renews it.
    await vi.advanceTimersByTimeAsync(LEASE_MS * 2);
    // At 20 s the lease has been renewed every 3 s, last at 18 s, and so stands until 28 s.
    expect(await pageB("send", async () => {})).toBe(false);
    running.open();
    // Awaiting the holder lets it remove its lease before the other page tries again.
    expect(await a).toBe(true);
    expect(await pageB("send", async () => {})).toBe(true);
  });

  it("a lease left by a page that closed lapses", async () => {
    const storage = memoryStorage();
    // Written in the lease's stored form: holder id, a space, then the expiry time in
    // milliseconds.
    storage.setItem("lock:send", `gone ${Date.now() + LEASE_MS}`);
    const page = browserSenderLock(undefined, storage);
    expect(await page("send", async () => {})).toBe(false);
    await vi.advanceTimersByTimeAsync(LEASE_MS + 1);
    expect(await page("send", async () => {})).toBe(true);
  });

  it("a second round of the same page waits its turn too", async () => {
    const page = browserSenderLock(undefined, memoryStorage());
    const running = gate();
    const first = page("send", () => running.opened);
    // Both rounds carry the same holder id, which the lease alone would let through; the in-page
    // lock refuses the second.
    expect(await page("send", async () => {})).toBe(false);
    running.open();
    expect(await first).toBe(true);
  });
});

describe("the sender lock over Web Locks", () => {
  it("asks only if available and runs the work inside the lock", async () => {
    const requests: { name: string; ifAvailable: boolean }[] = [];
    let held = false;
    const locks = {
      request: async (
        name: string,
        options: { ifAvailable: boolean },
        callback: (lock: unknown) => Promise<boolean>,
      ) => {
        requests.push({ name, ...options });
        // Mirrors Web Locks with ifAvailable: a taken lock calls back with null instead of
        // waiting.
        if (held) return callback(null);
        held = true;
        try {
          return await callback({ name });
        } finally {
          held = false;
        }
      },
    };
    const lock = browserSenderLock(locks, undefined);
    const running = gate();
    const ran: string[] = [];
    const first = lock("send", async () => {
      ran.push("first");
      await running.opened;
    });
    expect(await lock("send", async () => void ran.push("second"))).toBe(false);
    running.open();
    expect(await first).toBe(true);
    expect(ran).toEqual(["first"]);
    // Both calls reached the manager, so the refusal came from the null lock.
    expect(requests).toEqual([
      { name: "send", ifAvailable: true },
      { name: "send", ifAvailable: true },
    ]);
  });
});
