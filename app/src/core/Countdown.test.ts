/*
 * Steps a Countdown through fake time and compares the text that line() builds from canResend and
 * secondsLeft. Fake timers go in before each test and come out after it, so a second passes only
 * when a test advances the clock. The pending timer count shows whether an interval or a delayed
 * restart was left behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Countdown } from "./Countdown";

/** What the resend line shows. */
const line = (c: Countdown) => (c.canResend ? "Resend Otp" : `Resend Otp in ${c.secondsLeft} seconds`);

describe("Countdown", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("counts 30 down to 0 and allows a resend one second after showing 0", () => {
    const c = new Countdown();
    c.start();
    const shown = [line(c)];
    // The index in shown is the seconds passed: 30 ticks bring 30 down to 0, the 31st sets
    // canResend and clears the interval, and the 32nd second changes nothing.
    for (let s = 1; s <= 32; s++) {
      vi.advanceTimersByTime(1000);
      shown.push(line(c));
    }
    expect(shown.slice(0, 2)).toEqual(["Resend Otp in 30 seconds", "Resend Otp in 29 seconds"]);
    expect(shown[30]).toBe("Resend Otp in 0 seconds");
    expect(shown[31]).toBe("Resend Otp");
    expect(shown[32]).toBe("Resend Otp");
    expect(c.running).toBe(false);
  });

  it("after a resend waits one second, then starts again at 30", () => {
    const c = new Countdown();
    c.start();
    vi.advanceTimersByTime(31_000);
    expect(c.running).toBe(false);
    c.restartSoon();
    expect(line(c)).toBe("Resend Otp");
    // No interval ticks yet; running is true because the delayed restart is pending.
    expect(c.running).toBe(true);
    vi.advanceTimersByTime(999);
    expect(line(c)).toBe("Resend Otp");
    vi.advanceTimersByTime(1);
    expect(line(c)).toBe("Resend Otp in 30 seconds");
    expect(c.running).toBe(true);
    vi.advanceTimersByTime(31_000);
    expect(line(c)).toBe("Resend Otp");
  });

  it.each([
    ["while counting", 10_000],
    ["during the wait before a restart", -1],
  ])("stop() %s freezes it for good", (_name, after) => {
    const c = new Countdown();
    c.start();
    // The -1 is only a marker for the other branch, where the count has ended and a restart is
    // pending.
    if (after > 0) vi.advanceTimersByTime(after);
    else {
      vi.advanceTimersByTime(31_000);
      c.restartSoon();
    }
    const before = line(c);
    c.stop();
    const shown = new Set<string>();
    for (let s = 0; s < 60; s++) {
      vi.advanceTimersByTime(1000);
      shown.add(line(c));
    }
    expect([...shown]).toEqual([before]);
    expect(c.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a new start after leaving begins at 30 again", () => {
    const c = new Countdown();
    c.start();
    vi.advanceTimersByTime(12_000);
    c.stop();
    c.start();
    expect(line(c)).toBe("Resend Otp in 30 seconds");
    expect(vi.getTimerCount()).toBe(1);
  });

  it("a resend that finishes before any count began starts the count a second later", () => {
    const c = new Countdown();
    c.restartSoon();
    expect(c.running).toBe(true);
    // The first second fires the restart, which shows 30; the next one is its first tick, giving
    // 29.
    vi.advanceTimersByTime(1000);
    vi.advanceTimersByTime(1000);
    expect(line(c)).toBe("Resend Otp in 29 seconds");
  });

  it("a resend that finishes after its screen has gone starts no timer", () => {
    const c = new Countdown();
    c.start();
    c.dispose();
    // dispose() has set the flag that makes restartSoon() return before its setTimeout.
    c.restartSoon();
    expect(c.running).toBe(false);
    vi.advanceTimersByTime(5_000);
    expect(line(c)).toBe("Resend Otp in 30 seconds");
    vi.advanceTimersByTime(55_000);
    expect(c.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});
