/*
 * Checks the easing curve by itself, then whole moves on a hand-made engine with no carousel and
 * no real time. `easeMovesOf` replaces methods on the engine's scroll body, so calling `seek` on
 * that same object plays one frame. The move tests set the target, call `start`, advance `clock`
 * and seek; the recorded calls show when the spring was reached.
 */
import { describe, expect, it } from "vitest";
import { easeMovesOf, fastOutSlowIn } from "./easedCarouselMoves";

/**
 * Takes a number or another vector, because a frame copies `location` into `previousLocation` as a
 * vector but sets `location` from a computed number.
 */
function vector(initial: number) {
  let value = initial;
  const v = {
    get: () => value,
    set: (n: number | { get(): number }) => {
      value = typeof n === "number" ? n : n.get();
    },
    add: (n: number | { get(): number }) => {
      value += typeof n === "number" ? n : n.get();
    },
    subtract: (n: number | { get(): number }) => {
      value -= typeof n === "number" ? n : n.get();
    },
  };
  return v;
}

/** The parts of the carousel engine a move touches, with a spring body that records its calls. */
function engine() {
  const calls: string[] = [];
  const location = vector(0);
  const previousLocation = vector(0);
  const target = vector(0);
  const scrollBody = {
    seek: () => {
      calls.push("spring");
      return scrollBody;
    },
    useDuration: (n: number) => {
      calls.push(`duration ${n}`);
      return scrollBody;
    },
    // Zero here, so a direction of -1 can come only from a running move.
    direction: () => 0,
    duration: () => 25,
    velocity: () => 0,
    settled: () => true,
    useBaseFriction: () => scrollBody,
    useBaseDuration: () => scrollBody,
    useFriction: () => scrollBody,
  };
  return { calls, location, target, scrollBody, engine: { scrollBody, location, previousLocation, target } };
}

describe("fastOutSlowIn", () => {
  it("starts at rest, hurries through the middle and eases into the end", () => {
    const points = Array.from({ length: 21 }, (_, i) => fastOutSlowIn(i / 20));
    expect(points[0]).toBe(0);
    expect(points[20]).toBe(1);
    for (let i = 1; i < points.length; i++) expect(points[i]).toBeGreaterThan(points[i - 1]!);
    // cubic-bezier(0.4, 0, 0.2, 1): a gentle start, three quarters of the way at half time
    expect(fastOutSlowIn(0.1)).toBeLessThan(0.05);
    expect(fastOutSlowIn(0.5)).toBeCloseTo(0.774, 2);
    expect(fastOutSlowIn(0.9)).toBeGreaterThan(0.99);
  });
});

describe("an eased move", () => {
  it("covers the distance in exactly the set time on the curve, then hands back to the spring", () => {
    const e = engine();
    let clock = 1000;
    const moves = easeMovesOf(e.engine as never, 1500, () => clock);
    // Set before `start`, which measures the distance at that moment: -390 - 0 = -390. With no
    // distance there would be no move.
    e.target.set(-390);
    moves.start();
    expect(e.scrollBody.direction()).toBe(-1);
    for (const ms of [0, 375, 750, 1125]) {
      clock = 1000 + ms;
      e.scrollBody.seek();
      expect(e.location.get()).toBeCloseTo(-390 * fastOutSlowIn(ms / 1500), 6);
    }
    // At 1500 ms after the start t is 1: this frame lands on the target and ends the move, so only
    // the next seek reaches the spring.
    clock = 2500;
    e.scrollBody.seek();
    expect(e.location.get()).toBe(-390);
    expect(e.calls).toEqual([]);
    // At rest: the spring has nothing left to do, so nothing creeps.
    clock = 4000;
    e.scrollBody.seek();
    expect(e.calls).toEqual(["spring"]);
    expect(e.location.get()).toBe(-390);
  });

  it("follows a lap of the endless loop that shifts location and target together", () => {
    const e = engine();
    let clock = 0;
    const moves = easeMovesOf(e.engine as never, 1500, () => clock);
    e.target.set(-390);
    moves.start();
    clock = 750;
    e.scrollBody.seek();
    // At half time about -88 of the -390 is left. After both shift by 1170 the target is 780, and
    // a frame at the same clock time puts the location near 868, so the gap is unchanged.
    const before = e.target.get() - e.location.get();
    e.location.add(1170);
    e.target.add(1170);
    e.scrollBody.seek();
    expect(e.target.get() - e.location.get()).toBeCloseTo(before, 6);
  });

  it("gives the move back when the member swipes (the engine changes its pace)", () => {
    const e = engine();
    let clock = 0;
    const moves = easeMovesOf(e.engine as never, 1500, () => clock);
    e.target.set(-390);
    moves.start();
    clock = 300;
    e.scrollBody.seek();
    // Drops the move, then passes the call on to the spring. The seek at 300 ms was answered by
    // the move and left no record, so the list starts here.
    e.scrollBody.useDuration(0);
    e.scrollBody.seek();
    expect(e.calls).toEqual(["duration 0", "spring"]);
  });
});
