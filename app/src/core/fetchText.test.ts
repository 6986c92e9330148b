/*
 * Checks the time limit and the answer of fetchText, and how isConnectionFailure sorts errors.
 * Small functions take the place of fetch, so no network is needed, and a fake clock lets a limit
 * of 30 seconds pass at once. That clock has to be installed before fetchText is called, or the
 * limit would run on real time.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fetchText, isConnectionFailure, RequestTimedOut } from "./fetchText";

afterEach(() => {
  vi.useRealTimers();
});

describe("fetchText", () => {
  it("gives up at the limit even when the transport ignores the abort signal", async () => {
    vi.useFakeTimers();
    const deaf: typeof fetch = () => new Promise(() => {});
    const pending = fetchText(deaf, "http://x/api", { method: "POST" }, 30_000);
    // Turns a rejection into a plain value before the clock moves; otherwise the promise could
    // reject with no handler attached yet.
    const outcome = pending.then(
      () => "answered",
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(29_999);
    let settled = false;
    void outcome.then(() => {
      settled = true;
    });
    // Had outcome already settled, its callback would run during this one microtask, so a flag
    // that is still false shows that nothing ended by 29,999 ms.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(RequestTimedOut);
  });

  it("counts a body that stops halfway against the same limit", async () => {
    vi.useFakeTimers();
    const stalls: typeof fetch = async () =>
      ({ status: 200, text: () => new Promise<string>(() => {}) }) as Response;
    const outcome = fetchText(stalls, "http://x/api", {}, 1000).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await outcome).toBeInstanceOf(RequestTimedOut);
  });

  it("hands back status and body of a prompt answer", async () => {
    const ok: typeof fetch = async () => new Response('{"a":1}', { status: 400 });
    await expect(fetchText(ok, "http://x", {}, 1000)).resolves.toEqual({ status: 400, body: '{"a":1}' });
  });

  it("leaves no limit running once the answer is read", async () => {
    vi.useFakeTimers();
    const ok: typeof fetch = async () => new Response("{}", { status: 200 });
    await expect(fetchText(ok, "http://x", {}, 1000)).resolves.toEqual({ status: 200, body: "{}" });
    // The fake clock is used here just to count: an uncleared limit would show up as one waiting
    // timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("isConnectionFailure", () => {
  it.each([
    [new TypeError("Failed to fetch"), true],
    [new Error('Unable to resolve host "api.example": No address associated with hostname'), true],
    [new Error("Failed to connect to /10.0.2.2:8080"), true],
    [new Error("java.net.SocketException: Connection reset"), true],
    [new Error("Something else broke"), false],
    [new SyntaxError("bad"), false],
  ])("%s -> %s", (error, expected) => {
    expect(isConnectionFailure(error)).toBe(expected);
  });

  it.each([
    [true, false],
    [false, true],
  ])("an error of no known kind, the phone online: %s -> %s", (online, expected) => {
    // The message is the one that gives false in the table above, so a true here can come only
    // from the offline state.
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(online);
    try {
      expect(isConnectionFailure(new Error("Something else broke"))).toBe(expected);
    } finally {
      vi.restoreAllMocks();
    }
  });
});
