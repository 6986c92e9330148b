/*
 * Drives the gift catalogue in a real browser against the demo server, from opening it on the
 * Rewards tab to a redemption or a refusal. Refusals the app decides by itself are proved by an
 * empty list of recorded redemption requests, the others by the message shown. The tests share one
 * backend, so state carries over: the first sign-in of the verified member creates the MPIN that
 * the last test signs in with, and the points spent stay spent. Server failures are laid over
 * single addresses and lifted again before the next one.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SEED_GIFTS, SEED_PRODUCT_CODES } from "../../backend/src/db/seedData";
import { expectAccessible } from "../accessibility";
import { json, offlineAndBack, passRequestLimit, withFault } from "../faults";
import { snap, useBackendAndBrowser } from "../harness";
import { DEMO, openHomeAs, scanTyped } from "../members";
import { toast } from "../messages";
import { settled, slides, tab } from "../screens";

const servers = useBackendAndBrowser();

const CATALOGUE = "**/api/getOfferPrice";
const REDEEM = "**/api/auth/redeemOfferPrice";
/** The seeded verified member has no MPIN: the first sign-in of this file creates this one. */
const VERIFIED_MPIN = "2468";

/**
 * Lookups start from this screen because others can stay in the document beneath it, with buttons
 * of their own.
 */
const screen = (page: Page) => page.locator('[data-screen="ReedemGiftSection"]');
const cells = (page: Page) => screen(page).getByTestId("gift-cell");
const redeemButton = (page: Page, caption: string) =>
  screen(page).getByRole("button", { name: `Redeem ${caption}` });

/** Signs in, opens Rewards and from there the catalogue; records every redemption request. */
async function openGifts(phone: string, mpin: string) {
  const session = await openHomeAs(servers.browser, servers.backend, phone, mpin);
  const redeems: string[] = [];
  session.page.on("request", (r) => {
    // The listener is in place before the catalogue opens, so no redemption can go unrecorded. A
    // request without a body still adds an entry, as an empty string, and would break the checks
    // for an empty list.
    if (r.url().endsWith("/api/auth/redeemOfferPrice")) redeems.push(r.postData() ?? "");
  });
  await tab(session.page, "Rewards").click();
  await session.page.getByRole("button", { name: "Redeem via Gifts" }).click();
  await screen(session.page).getByRole("list", { name: "Gifts" }).waitFor();
  return { ...session, redeems };
}

/**
 * Ids are taken to run from 1 in seed order, and `price` holds the caption, not the cost. A
 * caption missing from the seed gives -1 + 1 = 0, which no gift has.
 */
const giftId = (caption: string) => SEED_GIFTS.findIndex((g) => g.price === caption) + 1;

describe("gift redemption", () => {
  it("a verified member redeems a gift with one tap, once, and lands on a fresh home", async () => {
    const { page, context, redeems } = await openGifts(DEMO.verified.phone, VERIFIED_MPIN);
    await screen(page).getByText("Available Points : 1200").waitFor();
    await screen(page).getByText("* Images are only for display purpose.").waitFor();
    await expect(cells(page).count()).resolves.toBe(SEED_GIFTS.length);
    // `textContent` joins the caption, the points and the button without spaces.
    await expect(cells(page).first().textContent()).resolves.toBe("Digital MultimeterPoints : 300Redeem");
    await settled(page);
    await snap(page, "gifts-grid");
    await expectAccessible(page, "the gift grid", screen(page));

    await redeemButton(page, "Smart Watch").click();
    await toast(page, "Ypu don't have enough points.").waitFor();
    // The refusal comes from the app itself: the message is shown and nothing was sent.
    expect(redeems).toEqual([]);

    // A double tap sends one request; the answer replaces every screen by a new home shell.
    const popUp = page.waitForResponse((r) => r.url().endsWith("/api/popup"));
    await redeemButton(page, "Digital Multimeter").dblclick();
    // The wait was set up before the tap, as the answer could otherwise arrive before anyone
    // listens. This request marks the start of the new home, whose announcement has to be closed
    // next.
    await popUp;
    await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
    // 1200 points less the 300 of the multimeter leave 900. The figure is polled because it
    // appears some time after the shell.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="performance-Points*"]')?.textContent === "900",
    );
    // A single screen in the document means that Rewards and the catalogue are gone, not merely
    // covered by the new home.
    await expect(page.locator("[data-screen]").count()).resolves.toBe(1);
    await expect(page.locator("[data-screen]").getAttribute("data-screen")).resolves.toBe("HomeScreenPage");
    expect(redeems).toEqual([`offer_price_id=${giftId("Digital Multimeter")}`]);
    await context.close();
  });

  it("a member with KYC to do is told so once the points suffice; points are checked first", async () => {
    // `openGifts` would go straight to the catalogue, but this member has to collect points first,
    // so the sign-in and the recording are done here.
    const { page, context } = await openHomeAs(
      servers.browser,
      servers.backend,
      DEMO.pending.phone,
      DEMO.pending.mpin,
    );
    const redeems: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/auth/redeemOfferPrice")) redeems.push(r.postData() ?? "");
    });
    await scanTyped(page, SEED_PRODUCT_CODES[1]!.code);
    await scanTyped(page, SEED_PRODUCT_CODES[2]!.code);
    // The member starts with 80 points. The two codes must lift the total to at least the
    // multimeter's cost but keep it below the torch's, or the two refusals below would not differ.
    const points = 80 + SEED_PRODUCT_CODES[1]!.points + SEED_PRODUCT_CODES[2]!.points;
    await tab(page, "Rewards").click();
    // The catalogue is opened only once Rewards shows the new total, so that it does not start
    // from the balance before the scans.
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid="balance-Points-value"]')?.textContent === expected,
      String(points),
    );
    await page.getByRole("button", { name: "Redeem via Gifts" }).click();
    await screen(page).getByText(`Available Points : ${points}`).waitFor();
    await cells(page).first().waitFor();

    await redeemButton(page, "Digital Multimeter").click();
    await toast(page, "First complete your KYC to redeem your points and to access other feature.").waitFor();
    await settled(page);
    await snap(page, "gifts-kyc-to-do");
    // KYC is still to do here as well, yet the message is about points: this is what proves the
    // order of the two checks.
    await redeemButton(page, "LED Rechargeable Torch").click();
    await toast(page, "Ypu don't have enough points.").waitFor();
    expect(redeems).toEqual([]);
    await context.close();
  });

  it("a member waiting for the admin is asked to wait", async () => {
    const { page, context, redeems } = await openGifts(DEMO.waiting.phone, DEMO.waiting.mpin);
    await redeemButton(page, "Digital Multimeter").click();
    await toast(page, "Wait until Admin verify your details..").waitFor();
    expect(redeems).toEqual([]);
    await context.close();
  });

  it("catalogue and redemption failures end in a word, with the screen still usable", async () => {
    const { page, context } = await openGifts(DEMO.verified.phone, VERIFIED_MPIN);
    const back = screen(page).getByRole("button", { name: "Back" });

    // The catalogue: a server error, then a wrong shape, each with a retry.
    let catalogue = await withFault(page, CATALOGUE, "500");
    await back.click();
    // Until the old screen is gone, `screen` could still match it and its grid.
    await screen(page).waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Redeem via Gifts" }).click();
    await screen(page).getByText("Internal server error").waitFor();
    await snap(page, "gifts-retry");
    await expectAccessible(page, "the catalogue retry", screen(page));
    await catalogue.stop();
    // The earlier fault is stopped first, so each retry meets exactly one. This answer is valid
    // JSON with status 200, but `data` is a string where a list is expected.
    catalogue = await withFault(page, CATALOGUE, json({ data: "gifts" }));
    await screen(page).getByRole("button", { name: "Retry" }).click();
    await screen(page).getByText("Something Went Wrong.").waitFor();
    await catalogue.stop();
    // A gift whose fields have the wrong types is left out; the others show.
    catalogue = await withFault(
      page,
      CATALOGUE,
      json({
        data: [
          { id: 1, point: 300, price: "Digital Multimeter", created_at: null },
          { id: 2, point: "450", price: "Insulated Tool Kit" },
          { id: 3, point: 600, price: "LED Rechargeable Torch", created_at: "2024-01-05T10:22:33.000000Z" },
        ],
      }),
    );
    // The second gift is dropped because its `point` is the string "450". A `created_at` that is
    // null does no harm, so two of the three remain.
    await screen(page).getByRole("button", { name: "Retry" }).click();
    await cells(page).first().waitFor();
    await expect(cells(page).allTextContents()).resolves.toEqual([
      "Digital MultimeterPoints : 300Redeem",
      "LED Rechargeable TorchPoints : 600Redeem",
    ]);
    // The grid keeps these two gifts after the fault is lifted. The counts of 2 below rely on
    // that: loading the catalogue again would bring back the longer seed list.
    await catalogue.stop();

    // Refused, failed, unreadable, never answered, offline: each says why and the grid comes back.
    const refused = await withFault(
      page,
      REDEEM,
      json({ response: false, msg: "This gift is out of stock." }, 400),
    );
    // The member's points cover the 300 of the multimeter, so each tap from here on gets past the
    // app's own checks and reaches the faulty address. None of them succeeds, so the balance is
    // not used up.
    await redeemButton(page, "Digital Multimeter").click();
    await toast(page, "This gift is out of stock.").waitFor();
    await cells(page).first().waitFor();
    await refused.stop();
    for (const [kind, message] of [
      ["500", "Internal server error"],
      ["non-JSON", "Data format exception"],
    ] as const) {
      const fault = await withFault(page, REDEEM, kind);
      await redeemButton(page, "Digital Multimeter").click();
      await toast(page, message).waitFor();
      await expect(cells(page).count()).resolves.toBe(2);
      await fault.stop();
    }
    // Timers made from here on run on the test's clock: the time limit is reached with a jump.
    await page.clock.install();
    const unanswered = await withFault(page, REDEEM, "no answer");
    await redeemButton(page, "Digital Multimeter").click();
    // The spinner shows that the tap was taken and the screen is waiting, before the clock is
    // moved.
    await screen(page).getByRole("progressbar", { name: "Loading" }).waitFor();
    // The clock jumps only once the request is held: its time limit starts with it.
    await unanswered.hit(1);
    await passRequestLimit(page);
    await toast(page, "Request timeout").waitFor();
    await expect(cells(page).count()).resolves.toBe(2);
    await unanswered.stop();

    await offlineAndBack(context, async () => {
      await redeemButton(page, "Digital Multimeter").click();
      await toast(page, "No internet connection").waitFor();
      await expect(cells(page).count()).resolves.toBe(2);
    });

    // This comes last because a 401 ends at the slides instead of a message over the grid, leaving
    // no catalogue to go on with.
    await withFault(page, REDEEM, "401");
    await redeemButton(page, "Digital Multimeter").click();
    await slides(page).waitFor();
    await context.close();
  });
});
