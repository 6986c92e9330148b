import { describe, expect, it } from "vitest";
import { snap, useBackendAndBrowser } from "../harness";
import { DEMO, openHomeAs } from "../members";

const servers = useBackendAndBrowser();

interface Move {
  start: number;
  end: number;
  /** Share of the move's distance covered at half its time. */
  atHalfTime: number;
}

/** Splits samples of the track's position into moves: runs of frames in which it changed. */
function movesOf(samples: Array<[number, number]>): Move[] {
  const moves: Array<{ steps: Array<[number, number]> }> = [];
  let current: { steps: Array<[number, number]> } | null = null;
  for (let i = 1; i < samples.length; i++) {
    const [t, x] = samples[i]!;
    const [tBefore, xBefore] = samples[i - 1]!;
    const dx = Math.abs(x - xBefore);
    if (dx > 0.01) {
      if (!current) {
        current = { steps: [[tBefore, 0]] };
        moves.push(current);
      }
      // A lap of the endless loop shifts the track by whole pages in one frame: not movement.
      current.steps.push([t, dx > 100 ? 0 : dx]);
    } else if (current && t - current.steps.at(-1)![0] > 250) {
      current = null;
    }
  }
  return moves.map(({ steps }) => {
    const start = steps[0]![0];
    const end = steps.at(-1)![0];
    const total = steps.reduce((sum, [, d]) => sum + d, 0);
    const half = steps.filter(([t]) => t <= (start + end) / 2).reduce((sum, [, d]) => sum + d, 0);
    return { start, end, atHalfTime: half / total };
  });
}

describe("banner carousel", () => {
  it("moves every 3 s in a 1.5 s fast-out, slow-in move, then rests; the current dot keeps a white ring", async () => {
    const { page, context } = await openHomeAs(
      servers.browser,
      servers.backend,
      DEMO.pending.phone,
      DEMO.pending.mpin,
    );
    const track = page.getByTestId("banner-carousel").locator(".image-slider__track");
    await track.waitFor();

    // Where the track stands on every frame for 9 s.
    const samples = await track.evaluate(
      (element, ms) =>
        new Promise<Array<[number, number]>>((resolve) => {
          const out: Array<[number, number]> = [];
          const begin = performance.now();
          const frame = (now: number) => {
            out.push([now, new DOMMatrixReadOnly(getComputedStyle(element).transform).m41]);
            if (now - begin < ms) requestAnimationFrame(frame);
            else resolve(out);
          };
          requestAnimationFrame(frame);
        }),
      9000,
    );
    // Only moves seen whole: one under way when the sampling began or ended tells nothing.
    const [first, last] = [samples[0]![0], samples.at(-1)![0]];
    const moves = movesOf(samples).filter((m) => m.start > first && m.end < last - 250);
    expect(moves.length).toBeGreaterThanOrEqual(2);
    for (const move of moves) {
      // Timing on a loaded machine wobbles by a frame or two; a creeping spring is off by seconds.
      expect(move.end - move.start).toBeGreaterThan(1300);
      expect(move.end - move.start).toBeLessThan(1700);
      // Fast out, slow in: three quarters of the way at half time.
      expect(move.atHalfTime).toBeGreaterThan(0.65);
      expect(move.atHalfTime).toBeLessThan(0.9);
    }
    for (let i = 1; i < moves.length; i++) {
      const [before, after] = [moves[i - 1]!, moves[i]!];
      expect(after.start - before.start).toBeGreaterThan(2700);
      expect(after.start - before.start).toBeLessThan(3400);
      // At rest in between: not a pixel of creep.
      expect(after.start - before.end).toBeGreaterThan(1000);
    }

    const dot = page.locator(".image-slider__dot--active");
    await expect(
      dot.evaluate((e) => [getComputedStyle(e).backgroundColor, getComputedStyle(e).borderTopColor]),
    ).resolves.toEqual(["rgb(25, 40, 165)", "rgb(255, 255, 255)"]);
    // The ring reaches outside the dot's own border, wide enough to stand out on a dark banner.
    await expect(dot.evaluate((e) => getComputedStyle(e).boxShadow)).resolves.toMatch(
      /^rgb\(255, 255, 255\) 0px 0px 0px 1\.5px$/,
    );
    await snap(page, "home-carousel");
    await context.close();
  });

  it("stands still under a covering screen and moves again once it shows", async () => {
    const { page, context } = await openHomeAs(
      servers.browser,
      servers.backend,
      DEMO.pending.phone,
      DEMO.pending.mpin,
    );
    const home = page.locator(".screen", { has: page.getByTestId("banner-carousel") }).first();
    const track = home.locator(".image-slider__track");
    await track.waitFor();
    await page.getByTestId("tile-Offers").click();
    await page.locator('[data-screen="OffersScreen"]').waitFor();
    await expect.poll(() => home.getAttribute("class")).toContain("screen--covered");

    // Two autoplay periods under the offers screen: every style change below the covered screen and
    // the track's position on every frame, with the animations still running there.
    const watched = await home.evaluate(
      (screen, ms) =>
        new Promise<{ changes: number; positions: number[]; running: number }>((resolve) => {
          const trackOf = screen.querySelector(".image-slider__track") as HTMLElement;
          const positions = new Set<number>();
          let changes = 0;
          const observer = new MutationObserver((records) => {
            changes += records.length;
          });
          observer.observe(screen, { attributes: true, subtree: true, attributeFilter: ["style", "class"] });
          const begin = performance.now();
          const frame = (now: number) => {
            positions.add(new DOMMatrixReadOnly(getComputedStyle(trackOf).transform).m41);
            if (now - begin < ms) requestAnimationFrame(frame);
            else {
              observer.disconnect();
              const running = screen
                .getAnimations({ subtree: true })
                .filter((animation) => animation.playState === "running").length;
              resolve({ changes, positions: [...positions], running });
            }
          };
          // The move under way when the screen was covered has been cut short already.
          requestAnimationFrame(frame);
        }),
      7000,
    );
    expect(watched).toEqual({ changes: 0, positions: [watched.positions[0]], running: 0 });

    await page.locator('[data-screen="OffersScreen"]').getByRole("button", { name: "Back" }).click();
    await expect.poll(() => home.getAttribute("class")).not.toContain("screen--covered");
    const before = watched.positions[0];
    await page.waitForFunction(
      ([element, at]) => new DOMMatrixReadOnly(getComputedStyle(element as Element).transform).m41 !== at,
      [await track.elementHandle(), before] as const,
      { timeout: 10_000 },
    );
    await context.close();
  });
});
