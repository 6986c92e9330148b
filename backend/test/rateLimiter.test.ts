import { describe, expect, it } from "vitest";
import { RateLimiter } from "../src/rateLimiter";

describe("RateLimiter", () => {
  it("counts each key in its own window", () => {
    const clock = { now: 0 };
    const limiter = new RateLimiter(2, 1000, () => clock.now);
    expect([limiter.hit("a"), limiter.hit("a"), limiter.hit("a"), limiter.hit("b")]).toEqual([
      true,
      true,
      false,
      true,
    ]);
    clock.now = 999;
    expect(limiter.hit("a")).toBe(false);
    clock.now = 1000;
    expect(limiter.hit("a")).toBe(true);
  });

  it("stays at its cap under many distinct keys, forgetting the oldest window first", () => {
    const clock = { now: 0 };
    const limiter = new RateLimiter(1, 60_000, () => clock.now, 100);
    limiter.hit("victim");
    expect(limiter.hit("victim")).toBe(false);
    for (let i = 0; i < 99; i++) {
      clock.now += 1;
      limiter.hit(`junk-${i}`);
    }
    expect(limiter.size).toBe(100);
    // Still remembered: the table was not over its cap yet.
    expect(limiter.hit("victim")).toBe(false);
    for (let i = 99; i < 50_000; i++) {
      clock.now += 1;
      limiter.hit(`junk-${i}`);
      expect(limiter.size).toBeLessThanOrEqual(100);
    }
    expect(limiter.size).toBe(100);
    // The newest keys are the ones kept.
    expect(limiter.hit("junk-49999")).toBe(false);
    expect(limiter.hit("victim")).toBe(true);
  });

  it("moves a restarted window to the back of the queue", () => {
    const clock = { now: 0 };
    const limiter = new RateLimiter(5, 10, () => clock.now, 2);
    limiter.hit("a");
    clock.now = 1;
    limiter.hit("b");
    clock.now = 20;
    limiter.hit("a"); // a new window for "a": now "b" is the oldest
    clock.now = 21;
    limiter.hit("c"); // evicts "b"
    for (let i = 0; i < 4; i++) limiter.hit("a");
    expect(limiter.hit("a")).toBe(false);
    expect(limiter.size).toBe(2);
  });
});

describe("RateLimiter restarting a window with room left in the table", () => {
  it("counts the restarted window as the newest, so an older one is forgotten first", () => {
    const clock = { now: 0 };
    const limiter = new RateLimiter(5, 10, () => clock.now, 3);
    limiter.hit("a");
    clock.now = 1;
    limiter.hit("b");
    clock.now = 20;
    limiter.hit("a"); // a new window for "a", with room in the table: "b" is the oldest now
    limiter.hit("c");
    clock.now = 21;
    limiter.hit("d"); // the table is full: "b" goes, "a" keeps its count of one
    for (let i = 0; i < 4; i++) limiter.hit("a");
    expect([limiter.hit("a"), limiter.allows("b")]).toEqual([false, true]);
    expect(limiter.size).toBe(3);
  });
});

describe("RateLimiter.allows", () => {
  // [limit, hits already counted at 0, time asked, whether one more hit is allowed]
  const cases: [number, number, number, boolean][] = [
    [2, 0, 0, true],
    [2, 1, 0, true],
    [2, 2, 0, false],
    [2, 3, 0, false],
    [2, 2, 999, false],
    [2, 2, 1000, true],
    [2, 5, 1000, true],
    [1, 1, 500, false],
    [0, 0, 0, false],
    [0, 1, 2000, false],
  ];
  it.each(cases)("limit %i after %i hits, asked at %i: %s", (limit, hits, at, expected) => {
    const clock = { now: 0 };
    const limiter = new RateLimiter(limit, 1000, () => clock.now);
    for (let i = 0; i < hits; i++) limiter.hit("a");
    clock.now = at;
    expect(limiter.allows("a")).toBe(expected);
    // Asking counts nothing: the next hit gets the answer the question got.
    expect(limiter.allows("a")).toBe(expected);
    expect(limiter.hit("a")).toBe(expected);
  });

  it("answers for each key on its own", () => {
    const clock = { now: 0 };
    const limiter = new RateLimiter(1, 1000, () => clock.now);
    limiter.hit("a");
    expect([limiter.allows("a"), limiter.allows("b")]).toEqual([false, true]);
  });
});

describe("RateLimiter with a limit of zero", () => {
  it("refuses the first hit and every one after, in any window", () => {
    const clock = { now: 0 };
    const limiter = new RateLimiter(0, 1000, () => clock.now);
    const answers: boolean[] = [];
    for (const at of [0, 1, 1000, 5000]) {
      clock.now = at;
      answers.push(limiter.hit("a"));
    }
    expect(answers).toEqual([false, false, false, false]);
  });
});
