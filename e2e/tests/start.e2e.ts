/*
 * Walks the first start in a real browser: the splash, the slides, the offline notice, and the
 * hand-over from the splash in the page to what the app draws. The tests share one backend and one
 * browser through `servers`, but each works in its own context and closes it at the end. Tests
 * that must hold back or fail a script go through `phoneRouting`, which sets the route before a
 * page exists, so the first request is already caught. `gate` lets such a test decide when a held
 * request goes on.
 */
import type { BrowserContext, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "../accessibility";
import { openPhone, snap, useBackendAndBrowser } from "../harness";
import { watchPhone } from "../secrets";

const servers = useBackendAndBrowser();

describe("first start", () => {
  it("shows the splash, then the slides; Skip shows the last one and its forward button opens sign-in", async () => {
    const session = await openPhone(servers.browser, servers.backend.url);
    const { page, context } = session;
    await expect(page.getByTestId("splash").waitFor()).resolves.toBeUndefined();
    await snap(page, "start-splash");
    const dots = page.getByTestId("onboarding-dots").locator("span");
    // `count()` answers at once without waiting, so the first dot has to be there before the dots
    // are counted.
    await dots.first().waitFor();
    expect(await dots.count()).toBe(3);
    await snap(page, "start-slide-1");
    // Gives the current dot's position among its siblings, from 0 for the first slide to 2 for the
    // last of three. `evaluate` needs exactly one match, so two dots marked current would fail
    // here too.
    const current = () =>
      page.locator(".onboarding__dot--current").evaluate((el) => [...el.parentNode!.children].indexOf(el));
    expect(await current()).toBe(0);
    await expectAccessible(page, "first slide");

    await page.getByRole("button", { name: "Next" }).click();
    expect(await current()).toBe(1);
    await page.getByRole("button", { name: /Skip/ }).click();
    expect(await current()).toBe(2);
    await snap(page, "start-slide-3");
    await expectAccessible(page, "last slide");
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByText("Mobile Number :").waitFor();
    await context.close();
  });

  it("replaces the slides by the offline notice while offline and restores them after", async () => {
    const session = await openPhone(servers.browser, servers.backend.url);
    const { page, context } = session;
    // Moving to the last slide first makes the final check tell something: slides that started
    // over would stand at 0, not at 2.
    await page.getByRole("button", { name: /Skip/ }).click();
    await context.setOffline(true);
    await page.getByText("Slow or no internet connection.").waitFor();
    await page.getByText("Please check your internet and try again.").waitFor();
    await snap(page, "start-offline");
    await expectAccessible(page, "offline notice");
    await context.setOffline(false);
    await page.getByRole("button", { name: /Skip/ }).waitFor();
    // The slides come back as they were: still on the last slide.
    expect(
      await page
        .locator(".onboarding__dot--current")
        .evaluate((el) => [...el.parentNode!.children].indexOf(el)),
    ).toBe(2);
    await context.close();
  });

  it("the splash's logos stay inside the growing circle all through its animation", async () => {
    const context = await servers.browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
    });
    const page = await context.newPage();
    // The clock has to be replaced before the page loads, or timers set by the page's own scripts
    // would already run on real time.
    await page.clock.install();
    await page.goto(servers.backend.url);
    await page.getByTestId("splash").waitFor();
    // The circle starts to grow 200 ms in; its 700 ms growth is then looked at frame by frame.
    await page.clock.runFor(250);
    // The list of animations is taken once inside the page, so both the circle's and the clip's
    // must exist by then.
    await page.waitForFunction(() => document.getAnimations().length >= 2);
    const frames = await page.evaluate(async () => {
      const circle = document.querySelector(".splash__circle") as HTMLElement;
      const content = document.querySelector('[data-testid="splash-content"]') as HTMLElement;
      const logo = content.querySelector('img[alt="Torvanel"]') as HTMLElement;
      const moves = document.getAnimations();
      const seen: { circle: number; clip: number; logoHalfWidth: number }[] = [];
      for (const at of [0, 100, 250, 350, 500, 650, 700]) {
        // Pausing every animation and setting the same time on each puts circle and clip at one
        // shared instant, so the measurements don't depend on how fast the machine draws.
        for (const move of moves) {
          move.pause();
          move.currentTime = at;
        }
        await new Promise((resolve) => requestAnimationFrame(resolve));
        // A computed clip of `circle(120px at ...)` gives 120. With no such clip the value becomes
        // infinity, which fails the comparison below instead of slipping through.
        const clip = /circle\(([\d.]+)px/.exec(getComputedStyle(content).clipPath)?.[1];
        seen.push({
          circle: circle.getBoundingClientRect().width / 2,
          clip: clip === undefined ? Number.POSITIVE_INFINITY : Number(clip),
          logoHalfWidth: logo.getBoundingClientRect().width / 2,
        });
      }
      return seen;
    });
    // One pixel of slack for rounding: at a circle radius of 100 a clip of up to 101 passes.
    for (const frame of frames) expect(frame.clip).toBeLessThanOrEqual(frame.circle + 1);
    // Early on the circle is smaller than the wordmark: only the clip keeps it inside.
    expect(frames.some((f) => f.circle < f.logoHalfWidth)).toBe(true);
    await context.close();
  });

  it("the splash itself passes the accessibility check", async () => {
    // The splash moves on once the sign-in screens' chunk (with the texts) is in: held back, the app's
    // splash stays, grown, for as long as the check takes.
    const texts = gate();
    const { context, page } = await phoneRouting(SIGN_IN_CHUNK, async (route) => {
      await texts.wait;
      await route.continue();
    });
    await page.goto(servers.backend.url);
    await page.getByTestId("splash").waitFor();
    // Once the page's own splash is detached, the `splash` test id can only be the one the app
    // drew, which is the one to check here.
    await expect(page.locator("#page-splash").waitFor({ state: "detached" })).resolves.toBeUndefined();
    await expectAccessible(page, "splash", page.getByTestId("splash"));
    texts.open();
    await page.getByTestId("onboarding-dots").waitFor();
    await context.close();
  });
});

/**
 * The name must carry a suffix and end in `.js`: `/assets/run-a1_B.js` matches, while
 * `/assets/run.js` or an address with a query does not.
 */
const APP_CHUNK = /\/assets\/run-[\w-]+\.js$/;
const SIGN_IN_CHUNK = /\/assets\/signin-[\w-]+\.js$/;

/** `wait` resolves once `open` is called. */
function gate() {
  // The promise runs its function at once, so this empty function is already replaced by `resolve`
  // when `gate` returns. Opening before anyone waits is fine, as the wait then passes immediately,
  // and opening again does nothing.
  let open = () => {};
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open: () => open() };
}

/** A watched phone whose requests for `chunk` go to `handle`; it is not on its page yet. */
async function phoneRouting(chunk: RegExp, handle: (route: Route) => Promise<void>) {
  // Service workers are blocked because requests they make or answer would not reach the context's
  // route handler.
  const context: BrowserContext = await servers.browser.newContext({
    serviceWorkers: "block",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
  });
  await context.route(chunk, handle);
  const page = await context.newPage();
  // Watching starts before the caller navigates, so lines written during the very first load are
  // collected as well.
  const consoleLines = watchPhone(page, servers.backend.url);
  return { context, page, consoleLines };
}

describe("the start before the app's code is in", () => {
  it("draws the splash and runs its start from the page, and the app takes over where it stands", async () => {
    const app = gate();
    const { context, page } = await phoneRouting(APP_CHUNK, async (route) => {
      await app.wait;
      await route.continue();
    });
    await page.goto(servers.backend.url);
    // Without the app's code the start still checks, reads the flags and grows the circle, to its end.
    const circle = page.locator("#page-splash .splash__circle");
    // The circle ends at a width of 2 * 844 = 1688, a radius as long as the viewport is high. The
    // width must be exact and no animation may be left, so a circle still on its way does not
    // pass.
    await page.waitForFunction(() => {
      const grown = document.querySelector<HTMLElement>("#page-splash .splash__circle");
      return (
        grown !== null &&
        grown.getBoundingClientRect().width === 2 * 844 &&
        grown.getAnimations().length === 0
      );
    });
    await expect(page.getByAltText("Torvanel").isVisible()).resolves.toBe(true);
    await snap(page, "start-page-splash");
    await expectAccessible(page, "the page's splash", page.locator("#page-splash"));
    // An empty root shows that the app has drawn nothing yet, so the splash checked above came
    // from the page alone.
    expect(await page.locator("#root").evaluate((root) => root.childElementCount)).toBe(0);
    expect(await circle.count()).toBe(1);

    app.open();
    // The app draws the slides, the screen the start chose, and the page's splash is gone.
    await page.getByTestId("onboarding-dots").waitFor();
    expect(await page.locator("#page-splash").count()).toBe(0);
    await context.close();
  });

  it("asks for the app's code again when its first load fails, without starting the page again", async () => {
    let asked = 0;
    const { context, page, consoleLines } = await phoneRouting(APP_CHUNK, async (route) => {
      asked++;
      // Requests 1 and 2 fail as if the network were gone; from the third on they go through.
      if (asked <= 2) await route.abort("internetdisconnected");
      else await route.continue();
    });
    let loads = 0;
    // Counting starts before the navigation, so the normal load makes 1 and a reload by the retry
    // would make 2.
    page.on("load", () => loads++);
    await page.goto(servers.backend.url);
    await page.getByTestId("onboarding-dots").waitFor();
    // Both first requests failed (the preload and the import); the next try asked again and got it.
    expect(asked).toBeGreaterThan(2);
    expect(loads).toBe(1);
    // Two failed requests still make a single line, because the preload and the import belong to
    // the same try.
    expect(consoleLines.filter((line) => line.startsWith("[Start]"))).toEqual([
      expect.stringMatching(/^\[Start\] the app's code did not load \(try 1\): TypeError: /),
    ]);
    await context.close();
  });
});
