/*
 * Pins down when `Poller` asks, by running it on a fake clock against a request that the test
 * answers by hand. `makePoller` ties a poller to such a script, collects the values it delivers
 * and stands in for the app's foreground reports. A typical test starts the poller, advances the
 * clock to the first request at 1000, answers or fails it, and compares the recorded request times
 * with exact milliseconds. Because the next wait is planned only when an answer is handled, the
 * tests let pending promises run before they go on counting time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Poller, type PollerOptions } from "./Poller";

/** A request whose answers the test releases one by one, recording when each was asked. */
function scriptedRequest() {
  const askedAt: number[] = [];
  const pending: Array<{ resolve: (v: string) => void; reject: (e: unknown) => void }> = [];
  const request = () =>
    new Promise<string>((resolve, reject) => {
      // The fake clock starts at 0 in each test, so these are milliseconds since the test began
      // and can be compared with plain numbers.
      askedAt.push(Date.now());
      pending.push({ resolve, reject });
    });
  return {
    askedAt,
    request,
    // Counts requests not yet settled: `answer` and `fail` take the oldest entry out, and throw if
    // there is none.
    inFlight: () => pending.length,
    answer: (v = "ok") => pending.shift()!.resolve(v),
    fail: (e: unknown = new Error("down")) => pending.shift()!.reject(e),
  };
}

function makePoller(over: Partial<PollerOptions<string>> = {}) {
  const script = scriptedRequest();
  const values: string[] = [];
  const activity = new Set<(active: boolean) => void>();
  const poller = new Poller<string>({
    request: script.request,
    onValue: (v) => values.push(v),
    onFailure: () => "retry",
    intervalMs: 3000,
    // Returns an unsubscribe function, so an empty `activity` set shows that the poller has let go
    // of its listener.
    onActiveChange: (l) => {
      activity.add(l);
      return () => activity.delete(l);
    },
    ...over,
  });
  // Plays the app going to the background (false) or coming back (true). It calls the listeners
  // synchronously and does not move the clock.
  const setActive = (a: boolean) => {
    for (const l of activity) l(a);
  };
  return { poller, script, values, setActive, activity };
}

/**
 * Runs promise callbacks and timers already due while the clock stays where it is, so a settled
 * answer is handled and the next wait counts from the present moment.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

describe("Poller", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(0);
  });
  afterEach(() => vi.useRealTimers());

  it("waits 1 s, then keeps the interval between the end of one answer and the next request", async () => {
    const { poller, script, values } = makePoller();
    poller.start();
    await vi.advanceTimersByTimeAsync(999);
    expect(script.askedAt).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.askedAt).toEqual([1000]);

    // A slow answer: the next request counts from its arrival, never overlapping it.
    await vi.advanceTimersByTimeAsync(5000);
    // The clock is at 6000 and the request of 1000 is still open. Answered now, it puts the next
    // one at 6000 + 3000 = 9000.
    expect(script.inFlight()).toBe(1);
    script.answer("a");
    await flush();
    await vi.advanceTimersByTimeAsync(2999);
    expect(script.askedAt).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.askedAt).toEqual([1000, 9000]);
    expect(values).toEqual(["a"]);
    poller.stop();
  });

  it("keeps the busy pace for a minute after activity, then the idle pace", async () => {
    const { poller, script, setActive } = makePoller({ idleIntervalMs: 15_000 });
    const answerAll = async (untilMs: number) => {
      while (Date.now() < untilMs) {
        // Requests are answered only at the end of a 500 ms step. One that a timer sends on a
        // step's end is answered at that same time, but one sent before the loop starts waits 500
        // ms. That is why a `pollNow` at 120 000 is followed by 123 500 and not 123 000.
        await vi.advanceTimersByTimeAsync(500);
        while (script.inFlight() > 0) {
          script.answer();
          await flush();
        }
      }
    };
    poller.start();
    await answerAll(61_000);
    // Busy minute: 1 s, then every 3 s; the answer at 61 s comes after the minute.
    expect(script.askedAt).toEqual(Array.from({ length: 21 }, (_, i) => 1000 + 3000 * i));
    const idleFrom = script.askedAt.length;
    await answerAll(120_000);
    expect(script.askedAt.slice(idleFrom)).toEqual([76_000, 91_000, 106_000]);

    // Points changed: at once, and the busy pace again.
    poller.pollNow();
    await answerAll(127_000);
    expect(script.askedAt.slice(idleFrom + 3)).toEqual([120_000, 123_500, 126_500]); // each 3 s after its answer

    // Back from the background after idling: within the busy pace, not the idle wait.
    await answerAll(200_000);
    setActive(false);
    const before = script.askedAt.length;
    await answerAll(260_000);
    expect(script.askedAt.length).toBe(before);
    setActive(true);
    await answerAll(263_500);
    // A wait of at most 15 s planned before 200 000 has run out by the return, so the first
    // request goes out at 260 000. Its answer comes at 260 500, and the next request follows 3 s
    // later instead of 15 s: the return has opened a new busy time.
    expect(script.askedAt.slice(before)).toEqual([260_000, 263_500]);
    poller.stop();
  });

  it("doubles the wait after each failure up to 60 s and returns to the interval after a success", async () => {
    const { poller, script } = makePoller();
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    const gaps: number[] = [];
    for (let i = 0; i < 6; i++) {
      const before = script.askedAt.length;
      const failedAt = Date.now();
      script.fail();
      await flush();
      // The request stays unanswered while the loop steps, so just one is added per round. The gap
      // is read from its recorded time, not from where the loop stops.
      while (script.askedAt.length === before) await vi.advanceTimersByTimeAsync(500);
      gaps.push(script.askedAt[script.askedAt.length - 1]! - failedAt);
    }
    // The first failure already doubles the 3 s interval: 6, 12, 24, 48 s. The fifth doubling
    // would give 96 s and is held at 60 s.
    expect(gaps).toEqual([6000, 12000, 24000, 48000, 60000, 60000]);
    script.answer();
    await flush();
    const answeredAt = Date.now();
    await vi.advanceTimersByTimeAsync(3000);
    expect(script.askedAt.at(-1)).toBe(answeredAt + 3000);
    poller.stop();
  });

  it("stops when the failure says so, and when the screen has gone", async () => {
    const stopping = makePoller({ onFailure: () => "stop" });
    stopping.poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    stopping.script.fail();
    // Twice the longest back-off, so a retry would have shown up by now.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(stopping.script.askedAt).toHaveLength(1);
    expect(stopping.poller.isStopped).toBe(true);

    let mounted = true;
    const leaving = makePoller({ shouldContinue: () => mounted });
    leaving.poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    leaving.script.answer();
    // Resolving only queues the poller's callbacks, so this runs before them and the answer is
    // handled with the screen already gone.
    mounted = false;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(leaving.script.askedAt).toHaveLength(1);
    expect(leaving.activity.size).toBe(0);
  });

  // The busy time counts from the start at 0 and excludes its last instant. The request leaves at
  // 1000 in both rows, so it is the time of the answer that picks the pace: 9999 + 3000 = 12 999,
  // but 10 000 + 15 000 = 25 000.
  it.each([
    ["just before the busy time ends: the busy pace", 9_999, 12_999],
    ["exactly when it ends: the idle pace", 10_000, 25_000],
  ])("an answer %s", async (_what, answerAt, nextAt) => {
    const { poller, script } = makePoller({ idleIntervalMs: 15_000, busyForMs: 10_000 });
    poller.start();
    await vi.advanceTimersByTimeAsync(answerAt);
    script.answer();
    await flush();
    await vi.advanceTimersByTimeAsync(nextAt - answerAt - 1);
    expect(script.askedAt).toEqual([1000]);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.askedAt).toEqual([1000, nextAt]);
    poller.stop();
  });

  it("back from the background during an idle wait, asks at the busy pace", async () => {
    // With no busy time at all, the answer at 1000 is followed by the idle wait, which makes the
    // shortened wait after the return visible.
    const { poller, script, setActive } = makePoller({ idleIntervalMs: 15_000, busyForMs: 0 });
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    script.answer();
    await flush(); // planned at 16 000, the idle pace
    await vi.advanceTimersByTimeAsync(1000);
    setActive(false);
    await vi.advanceTimersByTimeAsync(1000);
    // Back at 3000, the poller asks one busy interval later, at 6000, and drops the plan for 16
    // 000.
    setActive(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(script.askedAt).toEqual([1000]);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.askedAt).toEqual([1000, 6000]);
    poller.stop();
  });

  it("tells a screen that has gone of no failure that arrives after stop", async () => {
    const failures: unknown[] = [];
    const { poller, script } = makePoller({
      onFailure: (error) => {
        failures.push(error);
        // Asks for a retry on purpose: if the late failure were still handled, a second request
        // would follow within the advanced time.
        return "retry";
      },
    });
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    poller.stop();
    script.fail(new Error("late"));
    await vi.advanceTimersByTimeAsync(120_000);
    expect(failures).toEqual([]);
    expect(script.askedAt).toHaveLength(1);
  });

  it("polls and stops without a report of the foreground", async () => {
    // The overrides are spread last, so an explicit undefined replaces the default listener hook
    // instead of leaving it in place.
    const { poller, script } = makePoller({ onActiveChange: undefined });
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    script.answer();
    await vi.advanceTimersByTimeAsync(3000);
    expect(script.askedAt).toEqual([1000, 4000]);
    poller.stop();
    script.answer();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(script.askedAt).toEqual([1000, 4000]);
  });

  it("a report of the foreground while already in it keeps the planned idle wait", async () => {
    const { poller, script, setActive } = makePoller({ idleIntervalMs: 15_000, busyForMs: 0 });
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    script.answer();
    await vi.advanceTimersByTimeAsync(1000);
    // No switch to the background came before this, so it does not count as a return. The plan
    // stays at 1000 + 15 000 = 16 000, where a real return would have brought it forward.
    setActive(true);
    await vi.advanceTimersByTimeAsync(13_999);
    expect(script.askedAt).toEqual([1000]);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.askedAt).toEqual([1000, 16_000]);
    poller.stop();
  });

  it("drops an answer that arrives after stop", async () => {
    const { poller, script, values } = makePoller();
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    poller.stop();
    // The request cannot be called back once sent; its value has to be discarded on arrival, and
    // no further wait planned from it.
    script.answer("late");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(values).toEqual([]);
    expect(script.askedAt).toHaveLength(1);
  });

  it("asks nothing in the background and resumes at the planned time", async () => {
    const { poller, script, setActive } = makePoller();
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    script.answer();
    await flush(); // next due at 4000
    await vi.advanceTimersByTimeAsync(1000);
    setActive(false);
    await vi.advanceTimersByTimeAsync(600_000);
    expect(script.askedAt).toHaveLength(1);
    setActive(true);
    await flush();
    expect(script.askedAt).toHaveLength(2); // the planned time has long passed

    script.answer();
    await flush();
    const answeredAt = Date.now();
    // Both switches happen at the moment of the answer, so the full 3 s are still to run.
    setActive(false);
    setActive(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(script.askedAt).toHaveLength(2); // a quick trip to the background does not hurry it
    await vi.advanceTimersByTimeAsync(1);
    expect(script.askedAt.at(-1)).toBe(answeredAt + 3000);
    poller.stop();
  });

  it("pollNow asks at once, or right after the request in flight, never two at a time", async () => {
    const { poller, script } = makePoller();
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    script.answer();
    await vi.advanceTimersByTimeAsync(500);
    // The planned time is 4000; asking at 1500 shows that the wait was cut short.
    poller.pollNow();
    await flush();
    expect(script.askedAt).toEqual([1000, 1500]);

    // Calls made while a request runs send nothing themselves. The follow-up leaves as soon as the
    // answer is in, and since the clock has not moved it is recorded at 1500 as well.
    poller.pollNow();
    poller.pollNow();
    await flush();
    expect(script.inFlight()).toBe(1);
    script.answer();
    await flush();
    expect(script.askedAt).toEqual([1000, 1500, 1500]);
    poller.stop();
  });

  it("pollNow asks within the same turn, before any timer runs; in the background only on return", async () => {
    const { poller, script, setActive } = makePoller();
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    script.answer();
    await flush();
    poller.pollNow();
    // No timer advanced, not even a zero one: the request is already out.
    expect(script.askedAt).toEqual([1000, 1000]);
    script.answer();
    await flush();

    setActive(false);
    // Paused, so the wish cannot be met at once. The clock moves from 1000 to 11 000 before the
    // return, which is when the request goes out.
    poller.pollNow();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(script.askedAt).toHaveLength(2);
    setActive(true);
    await flush();
    expect(script.askedAt).toEqual([1000, 1000, 11_000]);
    poller.stop();
  });

  it("a zero interval setting does not turn into a hot loop", async () => {
    const { poller, script } = makePoller({ intervalMs: 0 });
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    script.answer();
    // Taken literally, an interval of 0 would ask again right after the answer; here nothing more
    // is sent for at least 2999 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(script.askedAt).toHaveLength(1);
    poller.stop();
  });

  // Two different values, so a fixed wait in place of the setting could not pass both.
  it.each([5000, 7000])("keeps an interval of %i ms as set, not the default", async (intervalMs) => {
    const { poller, script } = makePoller({ intervalMs });
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    script.answer();
    await flush();
    await vi.advanceTimersByTimeAsync(intervalMs - 1);
    expect(script.askedAt).toEqual([1000]);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.askedAt).toEqual([1000, 1000 + intervalMs]);
    poller.stop();
  });

  it("drops the planned timer once pollNow, pause or resume plans anew", async () => {
    const { poller, script, setActive } = makePoller();
    const answerNow = async () => {
      script.answer();
      await flush();
    };
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    await answerNow(); // planned at 4000
    await vi.advanceTimersByTimeAsync(1000);
    poller.pollNow(); // asks at 2000, answered at once: planned at 5000, and 4000 is gone
    await flush();
    await answerNow();
    await vi.advanceTimersByTimeAsync(2500);
    expect(script.askedAt).toEqual([1000, 2000]);

    // Each return has to plan the remaining 500 ms afresh and each pause has to cancel it. A timer
    // left over from one of these switches could send an extra request.
    setActive(false); // at 4500, planned at 5000
    setActive(true);
    setActive(false);
    setActive(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(script.askedAt).toEqual([1000, 2000, 5000]);
    await answerNow(); // planned at 8000
    await vi.advanceTimersByTimeAsync(20_000);
    // One request per plan, never a second one from a timer that should have gone.
    expect(script.inFlight()).toBe(1);
    expect(script.askedAt).toEqual([1000, 2000, 5000, 8000]);
    poller.stop();
  });

  // Each call is made at 2000, midway through the wait that ends at 4000; only the null row acts
  // before the start instead. The last column lists every request expected up to 6999.
  it.each([
    ["start twice", (p: Poller<string>) => p.start(), [1000, 4000]],
    ["pollNow before the start", null, [1000, 4000]],
    ["resume without a pause", (p: Poller<string>) => p.resume(), [1000, 4000]],
    [
      "pause twice, then one resume",
      (p: Poller<string>) => {
        // Pauses are not counted: a single resume undoes both, and the planned time is kept.
        p.pause();
        p.pause();
        p.resume();
      },
      [1000, 4000],
    ],
    ["pause alone", (p: Poller<string>) => p.pause(), [1000]],
    [
      "stop twice, then pollNow and resume",
      (p: Poller<string>) => {
        // Stopping is final, so neither of the later calls may bring the poller back.
        p.stop();
        p.stop();
        p.pollNow();
        p.resume();
      },
      [1000],
    ],
  ] as const)("%s changes nothing it should not", async (_, call, asked) => {
    const { poller, script } = makePoller();
    // Asking early must not replace the first wait: the first request still leaves at 1000.
    if (call === null) poller.pollNow();
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    script.answer();
    await flush(); // planned at 4000
    await vi.advanceTimersByTimeAsync(1000);
    call?.(poller);
    await vi.advanceTimersByTimeAsync(2000);
    // The paused and stopped rows have nothing open at 4000, and `answer` would throw on the empty
    // list.
    if (script.inFlight() > 0) script.answer();
    // Ends at 6999, 1 ms before a running poller would rightly ask again at 7000.
    await vi.advanceTimersByTimeAsync(2999);
    expect(script.askedAt).toEqual(asked);
    poller.stop();
  });

  it("a return to the foreground while a request runs adds no second one, and keeps a back-off", async () => {
    const { poller, script, setActive } = makePoller();
    poller.start();
    await vi.advanceTimersByTimeAsync(1000);
    setActive(false);
    setActive(true);
    await flush();
    expect(script.inFlight()).toBe(1);
    script.fail();
    await flush(); // the back-off after one failure: 6 s, planned at 7000
    // A return may shorten an idle wait to the busy pace, but not a back-off: asking 3 s from
    // here, at 4000, would undo the delay that the failure earned.
    setActive(false);
    setActive(true);
    await vi.advanceTimersByTimeAsync(5999);
    expect(script.askedAt).toEqual([1000]);
    await vi.advanceTimersByTimeAsync(1);
    expect(script.askedAt).toEqual([1000, 7000]);
    poller.stop();
  });
});
