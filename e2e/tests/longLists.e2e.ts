import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { expectAccessible } from "../accessibility";
import { json, withFault } from "../faults";
import { snap, useBackendAndBrowser } from "../harness";
import { DEMO, openHomeAs } from "../members";
import { tab } from "../screens";

// Lists far longer than any catalogue the maker sends today: only what is on screen is drawn, so the page
// stays as responsive as with a short one. How long its tasks take is a speed goal (no long task over
// 200 ms): the journeys note them (the browser's long-task observer reports every task over 50 ms) and
// `npm run bench:long-lists` runs them to print the table; `npm test` asserts only what is drawn.

// These journeys rewrite the server's answers in flight and read every dashboard answer, so they need
// whole answers every time, not a 304 to the tag the app names.
const servers = useBackendAndBrowser({ ANSWER_TAGS: "off" });

/** A task this long is a freeze the member feels. */
const FREEZE_MS = 200;

/** Starts noting the page's long tasks as `window.longTasks`. */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: { start: number; duration: number }[] = [];
    (window as unknown as { longTasks: typeof seen }).longTasks = seen;
    new PerformanceObserver((list) => {
      for (const task of list.getEntries()) seen.push({ start: task.startTime, duration: task.duration });
    }).observe({ type: "longtask", buffered: true });
  });
}

/** The page's clock now, to count only the tasks after it. */
const pageNow = (page: Page) => page.evaluate(() => performance.now());

async function longTasksSince(page: Page, since: number): Promise<number[]> {
  return page.evaluate(
    (from) =>
      (window as unknown as { longTasks: { start: number; duration: number }[] }).longTasks
        .filter((t) => t.start >= from)
        .map((t) => Math.round(t.duration)),
    since,
  );
}

const rows: string[] = [];

function report(name: string, tasks: number[]): void {
  const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
  rows.push(
    `| ${name.replace(/^lists of any length > /, "")} | ${tasks.length} | ${longest} ms | <= ${FREEZE_MS} ms | ${longest <= FREEZE_MS ? "met" : "**not met**"} |`,
  );
}

afterAll(() => {
  if (process.env.E2E_TASK_TIMES !== "1") return;
  console.log(
    ["| List | Long tasks (> 50 ms) | Longest | Goal | |", "|---|---|---|---|---|", ...rows].join("\n"),
  );
});

/** Waits for `count` more answers of `path`, each one handled by the page. */
async function answersOf(page: Page, path: string, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await page.waitForResponse((r) => r.url().endsWith(path));
}

describe("lists of any length", () => {
  it("10,000 banners: the Home tab draws, plays and polls on drawing only what is on screen", async () => {
    const session = await openHomeAs(servers.browser, servers.backend, DEMO.pending.phone, DEMO.pending.mpin);
    const { page, context } = session;
    await watchLongTasks(page);
    await withFault(page, "**/files/slider/**", "no network");
    await page.route("**/api/auth/homeSliderData", async (route) => {
      const real = (await (await route.fetch()).json()) as Record<string, unknown>;
      const slider = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1 }));
      await route.fulfill({ contentType: "application/json", body: JSON.stringify({ ...real, slider }) });
    });
    const since = await pageNow(page);
    // Three answers of 10,000 banners each, and the carousel moving on meanwhile.
    await answersOf(page, "/api/auth/homeSliderData", 3);
    const dots = page.getByTestId("banner-dots").locator("span");
    await page.waitForFunction(
      () => document.querySelectorAll('[data-testid="banner-carousel"] .image-slider__page').length > 0,
    );
    const moved = page.waitForFunction(
      () => {
        const active = document.querySelector(".image-slider__dot--active");
        return active !== null && active !== active.parentElement?.firstElementChild;
      },
      null,
      { timeout: 20_000 },
    );
    await moved;
    expect(
      await page.locator('[data-testid="banner-carousel"] .image-slider__page').count(),
    ).toBeLessThanOrEqual(5);
    expect(await dots.count()).toBeLessThanOrEqual(9);
    report(expect.getState().currentTestName ?? "", await longTasksSince(page, since));
    await snap(page, "long-banners");
    await expectAccessible(page, "Home with 10,000 banners", page.getByTestId("banner-carousel"));
    await context.close();
  });

  it("60,000 gifts: the catalogue opens and scrolls to its end drawing only what is on screen", async () => {
    const session = await openHomeAs(servers.browser, servers.backend, DEMO.waiting.phone, DEMO.waiting.mpin);
    const { page, context } = session;
    await watchLongTasks(page);
    await withFault(page, "**/files/offer-price/**", "no network");
    const gifts = Array.from({ length: 60_000 }, (_, i) => ({
      id: i + 1,
      point: 100 + i,
      price: `Gift ${i + 1}`,
    }));
    await withFault(page, "**/api/getOfferPrice", json({ data: gifts }));
    await tab(page, "Rewards").click();
    const since = await pageNow(page);
    await page.getByRole("button", { name: "Redeem via Gifts" }).click();
    const screen = page.locator('[data-screen="ReedemGiftSection"]');
    await screen.getByRole("button", { name: "Redeem Gift 1", exact: true }).waitFor({ timeout: 30_000 });
    expect(await screen.getByTestId("gift-cell").count()).toBeLessThan(40);
    // To the end and back, as a member flinging through the list.
    const body = screen.locator(".gifts__body");
    await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
    await screen.getByRole("button", { name: "Redeem Gift 60000", exact: true }).waitFor();
    await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight / 2 }));
    await screen.getByRole("button", { name: "Redeem Gift 30001", exact: true }).waitFor();
    expect(await screen.getByTestId("gift-cell").count()).toBeLessThan(40);
    report(expect.getState().currentTestName ?? "", await longTasksSince(page, since));
    await snap(page, "long-gifts");
    await expectAccessible(page, "a catalogue of 60,000 gifts", screen);
    await context.close();
  });
});
