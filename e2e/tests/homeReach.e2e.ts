/*
 * Checks what a signed-in member sees while the server fails or cannot be reached: the waiting
 * line on Home, and the messages in Rewards and History. The Home tests put a fault on the
 * dashboard read before signing in, so no first dashboard ever arrives, and share a helper that
 * tries the controls around the loader. One of them runs in real time and ends in recovery; the
 * other moves a controlled clock to measure the pace of the retries. The last test breaks the
 * connection only after Home has loaded.
 */
import type { Locator, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "../accessibility";
import { json, offlineAndBack, withFault } from "../faults";
import { openPhone, snap, useBackendAndBrowser } from "../harness";
import { DEMO, openHomeAs, signIn } from "../members";
import { tab } from "../screens";

const servers = useBackendAndBrowser();

/**
 * Both lines are compared in full, down to the single ellipsis character at the end.
 */
const UNREACHABLE = "Can't reach the server just now. Still trying…";
const OFFLINE = "You're offline, so the server can't be reached. Still trying…";

describe("a Home tab that cannot reach the server", () => {
  it("says so calmly under the loader, offline or not, and the line goes with the first dashboard", async () => {
    const { page, context } = await openPhone(servers.browser, servers.backend.url);
    // The dashboard answers with server errors until the test lets it through.
    let asked = 0;
    // Counts every dashboard request, including those the fault answers. Attached before sign-in
    // so that the first one is counted too.
    page.on("request", (r) => {
      if (r.url().endsWith("/api/auth/homeSliderData")) asked++;
    });
    const failing = await withFault(page, "**/api/auth/homeSliderData", "500");
    await signIn(page, servers.backend, DEMO.pending.phone, DEMO.pending.mpin);
    await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();

    const home = page.getByTestId("electrician-home");
    const notice = home.getByTestId("unreachable-notice");
    // Real time runs here, and the line appears only after some seconds of failure, hence the
    // generous limit.
    await notice.waitFor({ timeout: 10_000 });
    await expect(notice.textContent()).resolves.toBe(UNREACHABLE);
    expect(await home.getByRole("progressbar", { name: "Loading" }).isVisible()).toBe(true);
    // The failure is told by the line alone; no toast may repeat it.
    expect(await page.locator('[data-testid^="toast-"]').count()).toBe(0);
    await snap(page, "home-unreachable");
    await reachableWhileWaiting(page, home, notice);

    // Offline: the line says so; back online it returns to the plain one while the server still fails.
    await offlineAndBack(context, async () => {
      // Polled, because the text changes some time after the connection does and a single read
      // could catch the old line.
      await expect.poll(() => notice.textContent()).toBe(OFFLINE);
      await snap(page, "home-unreachable-offline");
    });
    await expect.poll(() => notice.textContent()).toBe(UNREACHABLE);

    // The next quiet retry brings the dashboard; loader and line go without a tap.
    const before = asked;
    // The count was taken just before the fault is lifted, so a higher count afterwards shows that
    // a new request brought the dashboard, with no tap in between.
    await failing.stop();
    // Allows for the pause before the next retry, which may be well under way when the server
    // recovers.
    await page.getByTestId("member-card").waitFor({ timeout: 30_000 });
    expect(asked).toBeGreaterThan(before);
    expect(await notice.count()).toBe(0);
    expect(await home.getByRole("progressbar").count()).toBe(0);

    await context.close();
  });
});

/** The drawer (with Logout) and the Scan choice work above the loader, which never covers the line. */
async function reachableWhileWaiting(page: Page, home: Locator, notice: Locator): Promise<void> {
  // boundingBox() gives null for an element that is not visible; the && chain then yields null,
  // which fails toBe(true) rather than throwing.
  const loader = await home.getByRole("progressbar", { name: "Loading" }).boundingBox();
  const line = await notice.boundingBox();
  expect(loader && line && loader.y + loader.height <= line.y).toBe(true);
  await expectAccessible(page, "Home waiting for its first dashboard");
  await home.getByTestId("tile-Scan").click();
  const sheet = page.getByTestId("scan-choice-sheet");
  await sheet.getByRole("button", { name: "Add Barcode Number" }).waitFor();
  await page.keyboard.press("Escape");
  // The sheet must be gone before the Menu button is tapped, or it could take the tap.
  await sheet.waitFor({ state: "detached" });
  await home.getByRole("button", { name: "Menu", exact: true }).click();
  const drawer = page.getByRole("dialog", { name: "Menu" });
  // Only waits for Logout and does not press it: the callers still need the session.
  await drawer.getByRole("button", { name: "Logout" }).waitFor();
  // A tap beside the panel puts the drawer away.
  await page.mouse.click(370, 420);
  // Ends with the drawer shut, so the caller finds Home as it was before.
  await page.waitForFunction(() => !document.querySelector(".drawer--open"));
}

describe("a dashboard answer of nothing", () => {
  it("is a failure like the others: the line after 4 s, a slower pace, the drawer and Scan in reach", async () => {
    const { page, context } = await openPhone(servers.browser, servers.backend.url);
    // Installed before sign-in so that the retry timers, which start with Home, run on the
    // controlled clock.
    await page.clock.install();
    const nothing = await withFault(page, "**/api/auth/homeSliderData", json(null));
    await signIn(page, servers.backend, DEMO.pending.phone, DEMO.pending.mpin);
    await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
    const home = page.getByTestId("electrician-home");
    const notice = home.getByTestId("unreachable-notice");
    // Jumps past the 4 s after which the line is due.
    await page.clock.fastForward(5000);
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toBe(UNREACHABLE);

    // A minute of nothing: the asks slow down (at the busy pace of 3 s it would be some twenty).
    const before = nothing.hits;
    // Twelve jumps of 5 s rather than one of 60: fastForward fires a due timer at most once, so a
    // single jump would hide repeated retries.
    for (let s = 0; s < 60; s += 5) {
      await page.clock.fastForward(5000);
      // Gives the page a frame between jumps to take in the answer and set its next timer.
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    }
    // The retries must go on, if more slowly: none would mean the app had given up, and more than
    // five in 60 s would be quicker than one in 12 s on average.
    expect(nothing.hits - before).toBeGreaterThan(0);
    expect(nothing.hits - before).toBeLessThanOrEqual(5);
    await reachableWhileWaiting(page, home, notice);
    await context.close();
  });
});

describe("the server down while the phone is online", () => {
  it("Rewards and History say the server cannot be reached, never that there is no internet", async () => {
    const session = await openHomeAs(servers.browser, servers.backend, DEMO.waiting.phone, DEMO.waiting.mpin);
    const { page, context } = session;
    // Set once Home is in, so sign-in is unaffected. The browser itself is not put offline, which
    // is the difference the messages must respect.
    await withFault(page, "**/api/auth/**", "no network");
    for (const [label, scope] of [
      ["Rewards", "rewards-tab"],
      ["History", "history-tab"],
    ] as const) {
      await tab(page, label).click();
      const shown = page.getByTestId(scope);
      await shown.getByText("Can't reach the server just now. Please try again.").waitFor();
      // Read after the right message has appeared. This looks inside the tab, the next check at
      // the whole page, where a bar outside the tab would be found.
      expect(await shown.getByText(/No internet connection/).count()).toBe(0);
      expect(await page.getByText("Slow or no internet connection.").count()).toBe(0);
      await snap(page, `server-down-${label.toLowerCase()}`);
      await expectAccessible(page, `${label} with the server down`, shown);
    }
    await context.close();
  });
});
