/*
 * Exercises the History tab in a real browser, with the backend's own answers in some steps and
 * staged ones in others. Each test signs a member in on a page of its own, opens the tab, reads
 * the total line and the cards, and closes its context. A staged answer has to be in place before
 * the click that triggers the read, and a fault must be stopped before the step that expects the
 * backend again. The scanning test adds records for one member; the rest use another, whose single
 * earned record of 900 points they rely on.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SEED_HISTORY, SEED_PRODUCT_CODES } from "../../backend/src/db/seedData";
import { expectAccessible } from "../accessibility";
import { json, offlineAndBack, passRequestLimit, withFault } from "../faults";
import { snap, useBackendAndBrowser } from "../harness";
import { DEMO, openHomeAs, scanTyped } from "../members";
import { noInternet } from "../messages";
import { settled, slides, tab } from "../screens";

const servers = useBackendAndBrowser();

// With or without paging parameters; never the Redeemed page's own read.
const HISTORY = /\/api\/auth\/getRedeem(\?|$)/;
/**
 * The two patterns never match the same URL: after getRedeem, HISTORY accepts only a question mark
 * or the end, so getRedeemed fails it. That lets a test break one read while the other still
 * works.
 */
const REDEEMED = /\/api\/auth\/getRedeemed(\?|$)/;
/**
 * Locators query the page anew at each use. count() and allTextContents() do not wait, so a test
 * first waits for a card or a text that shows the load is over.
 */
const cards = (page: Page) => page.getByTestId("history-card");
const total = (page: Page) => page.getByTestId("history-total");
/**
 * Earned and Redeemed are tabs by role inside the History tab, unlike the bar entries that tab()
 * finds. The name matches as a substring, which is fine here because neither label contains the
 * other.
 */
const pageTab = (page: Page, label: string) => page.getByRole("tab", { name: label });

/**
 * Waits for the answer and then for the total line, but not for cards, since an empty history has
 * none. It suits only reads that end with a total; the tests whose first read fails click the tab
 * themselves.
 */
async function openHistory(page: Page) {
  // The wait is set up before the click, because an answer that arrived before anyone listened
  // would be missed and the wait would time out.
  const loaded = page.waitForResponse((r) => HISTORY.test(r.url()));
  await tab(page, "History").click();
  await loaded;
  await total(page).waitFor();
}

describe("transaction history", () => {
  it("two scanned codes show as two cards above the earlier one with their total, never doubled; Redeemed shows its empty state", async () => {
    const { page, context } = await openHomeAs(
      servers.browser,
      servers.backend,
      DEMO.pending.phone,
      DEMO.pending.mpin,
    );
    const [first, second] = [SEED_PRODUCT_CODES[2]!, SEED_PRODUCT_CODES[3]!];
    // The order of the scans matters: the second code is the newer record, so it is expected on
    // top.
    await scanTyped(page, first.code);
    await scanTyped(page, second.code);

    // The member's one earlier scan, seeded.
    const [earlier] = SEED_HISTORY.filter((entry) => entry.phone === DEMO.pending.phone);
    await openHistory(page);
    await cards(page).first().waitFor();
    // Two scans plus one seeded record. A scan stored twice or a list appended twice would give
    // more.
    await expect(cards(page).count()).resolves.toBe(3);
    const sum = (first.points + second.points + earlier!.points).toFixed(2);
    await expect(total(page).textContent()).resolves.toBe(`Total Points : ${sum} Points`);
    const texts = await cards(page).allTextContents();
    // Holds only the year, the first four characters of the ISO date. The new cards are matched on
    // the year and the shape of the date, so a day's difference between UTC and the backend's zone
    // within a year does not matter.
    const today = new Date().toISOString().slice(0, 4);
    // Newest first, as the backend sends them; the date is the part before the time.
    expect(texts.map((t) => t.replace(/\d{4}-\d{2}-\d{2}$/, ""))).toEqual([
      `+ ${second.points} Points`,
      `+ ${first.points} Points`,
      `+ ${earlier!.points} Points`,
    ]);
    for (const t of texts.slice(0, 2)) expect(t).toMatch(new RegExp(`${today}-\\d{2}-\\d{2}$`));
    // The seeded card has a known date, so it is compared in full: the first ten characters of the
    // seed's timestamp, following the points without a space.
    expect(texts[2]).toBe(`+ ${earlier!.points} Points${earlier!.at.slice(0, 10)}`);
    await settled(page);
    await snap(page, "history-earned");
    await expectAccessible(page, "the History tab", page.getByTestId("history-tab"));

    await pageTab(page, "Redeemed").click();
    await page.getByText("No Redeemed History").waitFor();
    await expect(total(page).textContent()).resolves.toBe("Total Points : 0.00 Points");
    // Means something only after the wait for the empty text above; before the load ended there
    // could be no cards either.
    expect(await cards(page).count()).toBe(0);
    await snap(page, "history-redeemed");
    await expectAccessible(page, "the History tab", page.getByTestId("history-tab"));

    // Back on Earned the page loads afresh; leaving the tab and coming back does too. Same total each time.
    const again = page.waitForResponse((r) => HISTORY.test(r.url()));
    await pageTab(page, "Earned").click();
    // The old total could still satisfy the text check below, so the new response is what proves a
    // fresh load.
    await again;
    await page.getByText(`Total Points : ${sum} Points`).waitFor();
    await tab(page, "Home").click();
    await page.getByTestId("member-card").waitFor();
    await openHistory(page);
    await expect(total(page).textContent()).resolves.toBe(`Total Points : ${sum} Points`);
    await expect(cards(page).count()).resolves.toBe(3);

    await context.close();
  });

  it("a member without records sees 0.00 and No Earned History", async () => {
    const { page, context } = await openHomeAs(
      servers.browser,
      servers.backend,
      DEMO.waiting.phone,
      DEMO.waiting.mpin,
    );
    // This member does have a record on the backend, so the empty list must be staged, and before
    // the tab is opened.
    await withFault(page, HISTORY, json([]));
    await openHistory(page);
    await page.getByText("No Earned History").waitFor();
    await expect(total(page).textContent()).resolves.toBe("Total Points : 0.00 Points");
    await snap(page, "history-empty");
    await expectAccessible(page, "the History tab", page.getByTestId("history-tab"));
    await context.close();
  });

  it("server error, bad answer, time-out and offline each end in a word and a way back", async () => {
    const { page, context } = await openHomeAs(
      servers.browser,
      servers.backend,
      DEMO.waiting.phone,
      DEMO.waiting.mpin,
    );
    // Reassigned through the test as one fault on this read follows another. Each is stopped
    // before the next is set, so that two never compete for the same request.
    let history = await withFault(page, HISTORY, "500");
    await tab(page, "History").click();
    await page.getByText("Internal server error").waitFor();
    await snap(page, "history-retry");
    await expectAccessible(page, "the History tab", page.getByTestId("history-tab"));
    // Stopped before the tap on Retry, or the second attempt would get the 500 as well.
    await history.stop();
    await page.getByRole("button", { name: "Retry" }).click();
    await cards(page).first().waitFor();
    await expect(cards(page).count()).resolves.toBe(1);
    await expect(total(page).textContent()).resolves.toBe("Total Points : 900.00 Points");

    // An answer that is no JSON: the Earned page says so. The Redeemed page has a read of its own that
    // a server may lack: there the same answer leaves its empty state, without a word.
    await pageTab(page, "Redeemed").click();
    await cards(page).first().waitFor();
    // Set while Redeemed is showing: going back to Earned makes a new read, and that read meets
    // the fault.
    history = await withFault(page, HISTORY, "non-JSON");
    await pageTab(page, "Earned").click();
    await page.getByText("Data format exception").waitFor();
    const redeemed = await withFault(page, REDEEMED, "non-JSON");
    await pageTab(page, "Redeemed").click();
    await page.getByText("No Redeemed History").waitFor();
    // Checked after the empty state has appeared, so the earlier message from Earned has had its
    // chance to go.
    expect(await page.getByText("Data format exception").count()).toBe(0);
    await history.stop();
    await redeemed.stop();

    // A record whose points are no number is left out; the rest shows and adds up.
    history = await withFault(
      page,
      HISTORY,
      json([
        { redeem_points: 10, updated_at: "2024-01-05 10:22:33" },
        { redeem_points: "ten", updated_at: "2024-01-06 10:22:33" },
        { redeem_points: 2.5, updated_at: "2024-01-07T10:22:33.000000Z" },
        { redeem_points: 5 },
      ]),
    );
    await pageTab(page, "Earned").click();
    // 10 + 2.5 + 5 = 17.50; the record with "ten" adds nothing, and the one without a date still
    // counts.
    await page.getByText("Total Points : 17.50 Points").waitFor();
    // The date is cut at the space, so "2024-01-05 10:22:33" becomes 2024-01-05, while the form
    // with a T has no space and shows whole. A missing date reads null. The cards keep the order
    // of the answer, here oldest first.
    await expect(cards(page).allTextContents()).resolves.toEqual([
      "+ 10 Points2024-01-05",
      "+ 2.5 Points2024-01-07T10:22:33.000000Z",
      "+ 5 Pointsnull",
    ]);
    await history.stop();

    // Never answered: the time limit ends the wait with its message.
    // Timers made from here on run on the test's clock: the time limit is reached with a jump.
    await page.clock.install();
    history = await withFault(page, HISTORY, "no answer");
    // Leaving Earned and returning is what starts a new read, now with the unanswered fault in
    // place.
    await pageTab(page, "Redeemed").click();
    await pageTab(page, "Earned").click();
    await page.getByRole("progressbar", { name: "Loading" }).waitFor();
    // The clock jumps only once the request is on its way: its time limit starts with it.
    await history.hit(1);
    await passRequestLimit(page);
    await page.getByText("Request timeout").waitFor();
    await history.stop();

    // Offline: the notice stands in for the tab; back online the page is as it was.
    await page.getByRole("button", { name: "Retry" }).click();
    await cards(page).first().waitFor();
    await expect(cards(page).count()).resolves.toBe(1);
    await offlineAndBack(context, async () => {
      await noInternet(page).waitFor();
      // isVisible() gives false both for a hidden card and for none, so this holds whether the
      // notice covers the tab or replaces it.
      expect(await cards(page).isVisible()).toBe(false);
      await snap(page, "history-offline");
    });
    // Without first() the locator must match a single element, so a card that came back doubled
    // fails here too.
    await cards(page).waitFor();
    await expect(total(page).textContent()).resolves.toBe("Total Points : 900.00 Points");

    await context.close();
  });

  it("a 401 while loading ends the session on the introductory slides", async () => {
    const { page, context } = await openHomeAs(
      servers.browser,
      servers.backend,
      DEMO.waiting.phone,
      DEMO.waiting.mpin,
    );
    await withFault(page, HISTORY, "401");
    await tab(page, "History").click();
    await slides(page).waitFor();
    await context.close();
  });

  it("a long history comes a page at a time: the first with the server's total, the next as the member scrolls", async () => {
    const { page, context } = await openHomeAs(
      servers.browser,
      servers.backend,
      DEMO.waiting.phone,
      DEMO.waiting.mpin,
    );
    // Query strings in the order the requests reach the route below; they show which pages were
    // asked for and how often.
    const asked: string[] = [];
    await page.route(HISTORY, (route) => {
      const url = new URL(route.request().url());
      asked.push(url.search);
      // The cursor is simply the index of the next record, and a request without one starts at 0.
      const from = Number(url.searchParams.get("cursor") ?? "0");
      // Caps the last page: from 100, min(50, 20) gives 20 records.
      const count = Math.min(50, 120 - from);
      const records = Array.from({ length: count }, (_, i) => ({
        code: `C${from + i}`,
        redeem_points: 1,
        updated_at: "2024-01-01 10:00:00",
      }));
      // The records are worth 120 points together, so a total of 12345 can only come from this
      // header.
      const headers: Record<string, string> = { "X-Total-Points": "12345" };
      // Sent while records remain: 50 after the first page, 100 after the second, none after the
      // third, which ends the paging.
      if (from + count < 120) headers["X-Next-Cursor"] = String(from + count);
      return route.fulfill({
        status: 200,
        contentType: "application/json",
        headers,
        body: JSON.stringify(records),
      });
    });
    await openHistory(page);
    await expect(total(page).textContent()).resolves.toBe("Total Points : 12345.00 Points");
    // The set size counts the records loaded so far, not the 120 that exist; later steps use it to
    // tell which pages are in.
    await expect(page.locator("li[aria-posinset]").first().getAttribute("aria-setsize")).resolves.toBe("50");
    expect(asked).toEqual(["?limit=50"]);

    const list = page.getByRole("region", { name: "Earned points" });
    // The second page fails once: the cards stay, the end of the list says why and offers a retry.
    const fault = await withFault(page, HISTORY, "500", {
      times: 1,
      // Only requests with a cursor are hit, so a reload of the first page would pass.
      when: (r) => r.url().includes("cursor="),
    });
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await fault.hit(1);
    await list.getByText("Internal server error").waitFor();
    await expect(page.locator("li[aria-posinset]").first().getAttribute("aria-setsize")).resolves.toBe("50");
    await expectAccessible(page, "a failed next page", page.getByTestId("history-tab"));
    // The end of the list scrolls clear of the shell's KYC reminder over the foot of the tab.
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    await list.getByRole("button", { name: "Retry" }).click();
    await fault.stop();
    // Scrolled on, the next pages come until the last.
    for (const setSize of ["100", "120"]) {
      // The new size must show before the scroll, otherwise scrollHeight would still be that of
      // the shorter list and the jump would fall short.
      await page.locator(`li[aria-setsize="${setSize}"]`).first().waitFor();
      await list.evaluate((el) => {
        el.scrollTop = el.scrollHeight;
      });
    }
    await page.locator('li[aria-posinset="120"]').waitFor();
    // The page at cursor 50 was requested twice but is listed once: the fault, registered later,
    // answered the first attempt before this route saw it.
    expect(asked).toEqual(["?limit=50", "?limit=50&cursor=50", "?limit=50&cursor=100"]);
    await expect(total(page).textContent()).resolves.toBe("Total Points : 12345.00 Points");
    await context.close();
  });

  it("10,000 records: only the cards on screen are drawn, and the last one is reached by scrolling", async () => {
    const { page, context } = await openHomeAs(
      servers.browser,
      servers.backend,
      DEMO.waiting.phone,
      DEMO.waiting.mpin,
    );
    // Points run 1 to 7 and days 1 to 28, both repeating. For the last index, 9999 % 7 and 9999 %
    // 28 are both 3, which gives the 4 points and the 4th of January expected at the end.
    const records = Array.from({ length: 10_000 }, (_, i) => ({
      redeem_points: (i % 7) + 1,
      updated_at: `2024-01-${String((i % 28) + 1).padStart(2, "0")} 10:00:00`,
      code: `C${i}`,
    }));
    await withFault(page, HISTORY, json(records));
    await openHistory(page);
    // Summed over all the records, so the total must include those without a drawn card.
    const sum = records.reduce((s, r) => s + r.redeem_points, 0);
    await expect(total(page).textContent()).resolves.toBe(`Total Points : ${sum.toFixed(2)} Points`);
    const drawn = await cards(page).count();
    // The lower bound rules out a nearly empty list passing as a short one; the upper bound fails
    // if cards are drawn for the whole list.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);

    const list = page.getByRole("region", { name: "Earned points" });
    await list.evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    // Positions start at 1, so index 9999 sits at 10000.
    const last = page.locator('li[aria-posinset="10000"]');
    await last.waitFor();
    await expect(last.textContent()).resolves.toBe("+ 4 Points2024-01-04");
    // Counted again at the end of the list, because cards that were added on scrolling but never
    // removed would show up here.
    expect(await cards(page).count()).toBeLessThan(40);
    await context.close();
  });
});
