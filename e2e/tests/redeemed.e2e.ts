/*
 * Follows redemptions from both sides: the member redeems and reads the history in the app, while
 * an admin command run as a separate process changes the same database file. The first journey
 * moves gifts through their states and checks the points and totals after each kind of change; it
 * runs as one sequence, since every expected number builds on the steps before it. The second
 * makes the history request fail in different ways and checks which failures stay silent, which
 * offer a retry and which end the session.
 */
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { expectAccessible } from "../accessibility";
import { offlineAndBack, passRequestLimit, withFault } from "../faults";
import { repoRoot, snap, useBackendAndBrowser } from "../harness";
import { DEMO, openHomeAs } from "../members";
import { noInternet, toast } from "../messages";
import { settled, slides, tab } from "../screens";

// The admin command settles redemptions in the backend's database file, as the maker would.
const dataDir = mkdtempSync(path.join(tmpdir(), "torvanel-redeemed-"));
/**
 * Shared by the backend and the admin command; with two different files, a dispatch or rejection
 * would never show up in the app.
 */
const databasePath = path.join(dataDir, "journeys.db");
const servers = useBackendAndBrowser({ DATABASE_PATH: databasePath });
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

/** The seeded verified member has no MPIN: the first sign-in of this file creates this one. */
const VERIFIED_MPIN = "2468";
/**
 * Ends at the path's end or at a query, so getRedeemed?page=1 matches and a longer path name
 * starting the same way does not.
 */
const REDEEMED = /\/api\/auth\/getRedeemed(\?|$)/;

const cards = (page: Page) => page.getByTestId("history-card");
const total = (page: Page) => page.getByTestId("history-total");
const pageTab = (page: Page, label: string) => page.getByRole("tab", { name: label });
const gifts = (page: Page) => page.locator('[data-screen="ReedemGiftSection"]');

/**
 * Blocks until the command has exited, so its change is stored before the next step reads it.
 * DATABASE_PATH comes after the copied environment and therefore wins over an inherited value. A
 * command that could not start has a null status and throws as well.
 */
function admin(...args: string[]): string {
  const run = spawnSync(path.join(repoRoot, "node_modules", ".bin", "tsx"), ["src/admin.ts", ...args], {
    cwd: path.join(repoRoot, "backend"),
    env: { ...process.env, DATABASE_PATH: databasePath },
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`admin ${args.join(" ")} failed: ${run.stdout}${run.stderr}`);
  return run.stdout;
}

/** The id of the member's newest redemption, as the admin list shows it. */
function newestGiftId(title: string): string {
  const line = admin("redemptions", DEMO.verified.phone)
    .split("\n")
    .find((l) => l.includes(title));
  // In a row like "│ a │ 12 │ b │" the split puts an empty piece before the first border, so index
  // 2 is the second column, here 12. A missing row or an empty cell ends in the error below.
  const id = line?.split("│")[2]?.trim();
  if (!id) throw new Error(`no redemption of ${title} listed`);
  return id;
}

/** Opens the Redeemed page afresh (it loads each time it is created) and waits for its answer. */
async function openRedeemed(page: Page) {
  const loaded = page.waitForResponse((r) => REDEEMED.test(r.url()));
  // With the history already open, a click on Redeemed alone might load nothing, so the page is
  // left for Earned first. The response wait above is already running by then, which keeps a quick
  // answer from being missed.
  if (await pageTab(page, "Redeemed").isVisible()) {
    await pageTab(page, "Earned").click();
  } else {
    await tab(page, "History").click();
  }
  await pageTab(page, "Redeemed").click();
  await loaded;
  await total(page).waitFor();
}

/**
 * Ends on the dashboard with the announcement closed, which is where pointsOnDashboard has to
 * look. The announcement must appear after each redemption, or the Close click would time out.
 */
async function redeemGift(page: Page, caption: string) {
  await tab(page, "Rewards").click();
  await page.getByRole("button", { name: "Redeem via Gifts" }).click();
  await gifts(page).getByRole("list", { name: "Gifts" }).waitFor();
  const popUp = page.waitForResponse((r) => r.url().endsWith("/api/popup"));
  await gifts(page)
    .getByRole("button", { name: `Redeem ${caption}` })
    .click();
  await popUp;
  await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
  await page.getByTestId("member-card").waitFor();
}

/**
 * Keeps checking until the text equals the number exactly, so it can wait for a later dashboard
 * poll. It only succeeds while the dashboard is on the page.
 */
const pointsOnDashboard = (page: Page, points: number) =>
  page.waitForFunction(
    (expected) => document.querySelector('[data-testid="performance-Points*"]')?.textContent === expected,
    String(points),
  );

describe("redemptions a member can follow", () => {
  it("a gift goes from Requested to Delivered, a rejected one gives its points back, a conversion is credited", async () => {
    const session = await openHomeAs(servers.browser, servers.backend, DEMO.verified.phone, VERIFIED_MPIN);
    const { page, context } = session;

    await redeemGift(page, "Digital Multimeter");
    await pointsOnDashboard(page, 900);
    await openRedeemed(page);
    await expect(cards(page).allTextContents()).resolves.toEqual([
      expect.stringMatching(/^- 300 PointsDigital MultimeterRequested\d{4}-\d{2}-\d{2}$/),
      "- 300 PointsWallet cash Rs. 150Credited to wallet2025-02-05",
    ]);
    // The new gift's 300 points plus the 300 of the earlier wallet conversion.
    await expect(total(page).textContent()).resolves.toBe("Total Points : 600.00 Points");

    // The id is looked up once and used for both commands, so the dispatch and the delivery
    // concern the same redemption.
    const multimeter = newestGiftId("Digital Multimeter");
    admin("dispatch", multimeter);
    await openRedeemed(page);
    await expect(cards(page).first().textContent()).resolves.toContain("Digital MultimeterDispatched");
    admin("deliver", multimeter);
    await openRedeemed(page);
    await expect(cards(page).first().textContent()).resolves.toContain("Digital MultimeterDelivered");

    await redeemGift(page, "Insulated Tool Kit");
    // 900 less the 450 of the tool kit; the rejection below brings it back to 900.
    await pointsOnDashboard(page, 450);
    admin("reject", newestGiftId("Insulated Tool Kit"), "Out of stock");
    // Back on the dashboard, the next poll brings the points given back.
    await tab(page, "Home").click();
    await pointsOnDashboard(page, 900);
    await openRedeemed(page);
    const rejected = cards(page).first();
    await expect(rejected.textContent()).resolves.toMatch(
      /^- 450 PointsInsulated Tool KitRejected: Out of stockPoints returned\d{4}-\d{2}-\d{2}$/,
    );
    // The rejected gift's points are back, so they no longer count.
    await expect(total(page).textContent()).resolves.toBe("Total Points : 600.00 Points");
    await settled(page);
    await snap(page, "redeemed");
    await expectAccessible(page, "the Redeemed page", page.getByTestId("history-tab"));

    await tab(page, "Rewards").click();
    await page.getByRole("textbox", { name: "Points" }).fill("100");
    await page.getByRole("button", { name: "Convert", exact: true }).click();
    await page
      .getByRole("dialog", { name: "Confirm conversion" })
      .getByRole("button", { name: "Yes" })
      .click();
    await toast(page, "100 points converted to Rs. 50 wallet cash.").waitFor();
    await openRedeemed(page);
    await expect(cards(page).first().textContent()).resolves.toMatch(
      /^- 100 PointsWallet cash Rs. 50Credited to wallet\d{4}-\d{2}-\d{2}$/,
    );
    // Two gifts, the new conversion and the earlier one. The rejected gift keeps its card although
    // it adds nothing to the total, which is 300 + 300 + 100 = 700.
    await expect(cards(page).count()).resolves.toBe(4);
    await expect(total(page).textContent()).resolves.toBe("Total Points : 700.00 Points");

    await context.close();
  });

  it("a server without the read leaves the empty state without a word; the fault set", async () => {
    const session = await openHomeAs(servers.browser, servers.backend, DEMO.waiting.phone, DEMO.waiting.mpin);
    const { page, context } = session;
    // The silent outcome shared by the 404, the 500 and the non-JSON answer: empty text, zero
    // total, no Retry button and no message about the failure.
    const quiet = async () => {
      await page.getByText("No Redeemed History").waitFor();
      await expect(total(page).textContent()).resolves.toBe("Total Points : 0.00 Points");
      expect(await page.getByRole("button", { name: "Retry" }).count()).toBe(0);
      // Only the shell's KYC reminder for a member waiting for the admin, nothing about the read.
      const bars = await page.getByRole("status").allTextContents();
      expect(bars.filter((text) => text !== "Wait until Admin verify your details..")).toEqual([]);
    };

    // The maker's server: no such path.
    const missing = await withFault(page, REDEEMED, { status: 404, body: '{"message":"Not Found"}' });
    await openRedeemed(page);
    await quiet();
    await settled(page);
    await snap(page, "history-redeemed-none");
    await expectAccessible(page, "the Redeemed page without its read", page.getByTestId("history-tab"));
    // Each fault is lifted before the next is set, so two never compete for the same request.
    await missing.stop();

    for (const kind of ["500", "non-JSON"] as const) {
      const fault = await withFault(page, REDEEMED, kind);
      await openRedeemed(page);
      await quiet();
      await fault.stop();
    }

    // A time-out says so, and the retry loads again.
    await page.clock.install();
    const hang = await withFault(page, REDEEMED, "no answer", { times: 1 });
    // The tabs are clicked directly because openRedeemed waits for a response, and this request is
    // held without one.
    await pageTab(page, "Earned").click();
    await pageTab(page, "Redeemed").click();
    await page.getByRole("progressbar", { name: "Loading" }).waitFor();
    // The clock jumps only once the request is held: its time limit starts with it.
    await hang.hit(1);
    await passRequestLimit(page);
    await page.getByText("Request timeout").waitFor();
    await hang.stop();
    await page.getByRole("button", { name: "Retry" }).click();
    await cards(page).first().waitFor();
    await expect(cards(page).allTextContents()).resolves.toEqual([
      "- 260 PointsWallet cash Rs. 130Credited to wallet2025-02-01",
    ]);
    await expect(total(page).textContent()).resolves.toBe("Total Points : 260.00 Points");

    // Offline: the notice stands in for the tab; back online the page is as it was.
    await offlineAndBack(context, async () => {
      await noInternet(page).waitFor();
      expect(await cards(page).isVisible()).toBe(false);
    });
    await cards(page).first().waitFor();

    // A 401 ends the session, so the app goes to the slides and the total that openRedeemed waits
    // for would not appear.
    const refused = await withFault(page, REDEEMED, "401");
    await pageTab(page, "Earned").click();
    await pageTab(page, "Redeemed").click();
    await slides(page).waitFor();
    await refused.stop();
    await context.close();
  });
});
