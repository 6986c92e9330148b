/*
 * Pins down the ring in two stages: first the pure geometry, from a radius to a dash count, then
 * to arcs, then to SVG path text; after that the painter, which holds on to the path it built
 * until the side changes. The expected numbers follow from a step of 16, a dash of 10 plus a gap
 * of 6.
 */
import { describe, expect, it } from "vitest";
import {
  DASH_FRACTION,
  dashCount,
  dashedCircularPathFromNumber,
  dashedPathData,
  OvalPainter,
} from "./OvalPainter";

/**
 * Only the angle varies between these painters, and it is the one value shouldRepaint compares.
 */
const painterAt = (angle: number) =>
  new OvalPainter({ color: "#0D47A1", strokeWidth: 2, dashSize: 10, gapSize: 6, angle });

describe("dash geometry", () => {
  // Radius 30 has a circumference of about 188.5, which holds 11 whole steps of 16. The two rows
  // round 8 / π straddle a circumference of exactly one step.
  it.each([
    [30, 11],
    [8 / Math.PI - 0.001, 0], // side just below 16/π: circumference under one step
    [8 / Math.PI + 0.001, 1],
    [0, 0],
  ])("radius %s gives %i dashes", (radius, count) => {
    expect(dashCount(radius)).toBe(count);
  });

  it("places each dash at i × step and sweeps 0.625 of the step", () => {
    const { arcs } = dashedCircularPathFromNumber(11, 30, DASH_FRACTION);
    const step = (2 * Math.PI) / 11;
    expect(arcs).toHaveLength(11);
    arcs.forEach((arc, i) => {
      expect(arc.startAngle).toBeCloseTo(i * step, 10);
      expect(arc.sweepAngle).toBeCloseTo(step * 0.625, 10);
    });
    // About 20.45° drawn, 12.27° gap.
    expect((arcs[0].sweepAngle * 180) / Math.PI).toBeCloseTo(20.45, 2);
  });

  // A 5 by 40 area has radius 2.5 and circumference 15.7, under one step, so the path text is
  // empty.
  it("draws each dash as its own sub-path, and nothing for a tiny ring", () => {
    const painter = painterAt(0);
    expect(dashedPathData(painter.paint({ width: 60, height: 60 }).path).match(/M/g)).toHaveLength(11);
    expect(dashedPathData(painterAt(0).paint({ width: 5, height: 40 }).path)).toBe("");
  });
});

describe("OvalPainter", () => {
  it("reuses its path while the side stays the same and rebuilds it when the side changes", () => {
    const painter = painterAt(1);
    const first = painter.paint({ width: 60, height: 80 });
    // The smaller dimension is 60 both times, so swapping which one is larger must not cause a
    // rebuild.
    const again = painter.paint({ width: 90, height: 60 });
    expect(again.path).toBe(first.path);
    expect(painter.pathBuilds).toBe(1);
    expect(first.centre).toBe(30);

    const bigger = painter.paint({ width: 100, height: 100 });
    expect(bigger.path).not.toBe(first.path);
    expect(bigger.path.arcs).toHaveLength(dashCount(50));
    expect(painter.pathBuilds).toBe(2);
  });

  it("asks for a repaint exactly when the angle changed", () => {
    expect(painterAt(1).shouldRepaint(painterAt(1))).toBe(false);
    expect(painterAt(1.5).shouldRepaint(painterAt(1))).toBe(true);
  });
});
