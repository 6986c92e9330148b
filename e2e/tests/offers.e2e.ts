import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "../accessibility";
import { withFault } from "../faults";
import { openPhone, snap, useBackendAndBrowser } from "../harness";
import { DEMO, homeOn } from "../members";
import { screenOf, settled } from "../screens";

// The demo settings of app/.env.example.
const LINKS = {
  facebook: "https://www.facebook.com/torvanel",
  instagram: "https://www.instagram.com/torvanel",
  youtube: "https://www.youtube.com/@torvanel",
  tel: "tel:+918001234567",
  mail: "mailto:care@torvanel.example",
};
const NO_OFFERS =
  "At this time, we don't have any available offers to share with you . we'll be sure to keep you updated when new offers arise.";

// These journeys rewrite the server's answers in flight and read every dashboard answer, so they need
// whole answers every time, not a 304 to the tag the app names.
const servers = useBackendAndBrowser({ RATE_LIMIT_SCALE: "5", ANSWER_TAGS: "off" });

/** A signed-in phone that also records which offer pictures it asked for. */
async function home(phone: string, mpin: string) {
  const session = await openPhone(servers.browser, servers.backend.url);
  const pictures: string[] = [];
  session.page.on("request", (r) => {
    const path = new URL(r.url()).pathname;
    if (path.startsWith("/files/offers/")) pictures.push(path);
  });
  const signedIn = await homeOn(session, servers.backend, phone, mpin);
  return { ...session, ...signedIn, pictures };
}

/** The offers of the next dashboard answer (the Offers tile opens with those). */
async function nextDashboardOffers(page: Page): Promise<number[]> {
  const answer = await page.waitForResponse((r) => r.url().endsWith("/api/auth/homeSliderData") && r.ok());
  return ((await answer.json()) as { offers: number[] }).offers;
}

async function openOffers(page: Page) {
  await page.getByTestId("tile-Offers").click();
  await screenOf(page, "OffersScreen").waitFor();
  await settled(page);
  return screenOf(page, "OffersScreen");
}

/** Serves `offers` in every dashboard answer from now on, the rest of the answer as the server gave it. */
/** The offers each phone's dashboard answers are rewritten to. */
const rewrittenOffers = new WeakMap<Page, { offers: number[] }>();

/**
 * Dashboard answers carry `offers` from now on. One route per phone whose list changes: removing and
 * adding routes would answer a poll already in the old handler twice.
 */
async function dashboardWith(page: Page, offers: number[]) {
  const rewrite = rewrittenOffers.get(page);
  if (rewrite !== undefined) rewrite.offers = offers;
  else {
    const current = { offers };
    rewrittenOffers.set(page, current);
    await page.route("**/api/auth/homeSliderData", async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...body, offers: current.offers } });
    });
  }
  // An answer already on its way may still carry the list before.
  while (JSON.stringify(await nextDashboardOffers(page)) !== JSON.stringify(offers));
}

describe("offers", () => {
  it("show one banner per offer id of the dashboard, each from its offers address", async () => {
    const { page, context, pictures } = await home(DEMO.pending.phone, DEMO.pending.mpin);
    const offers = await nextDashboardOffers(page);
    expect(offers.length).toBeGreaterThan(1);
    const screen = await openOffers(page);
    const banners = screen.getByTestId("offer-banner");
    await expect(
      banners.evaluateAll((nodes) => nodes.map((n) => Number(n.getAttribute("data-offer-id")))),
    ).resolves.toEqual(offers);
    await expect(screen.locator(".image-slider__dot").count()).resolves.toBe(offers.length);
    await expect
      .poll(() =>
        screen
          .getByRole("img", { name: /^Offer \d+$/ })
          .evaluateAll((imgs) =>
            imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
          ),
      )
      .toBe(true);
    expect([...new Set(pictures)].sort()).toEqual(offers.map((id) => `/files/offers/${id}/2500/500`).sort());
    const bannerBox = await screen.getByTestId("offer-carousel").boundingBox();
    expect(Math.round(bannerBox?.height ?? 0)).toBe(Math.round(844 * 0.25));
    await expectAccessible(page, "the offers screen");
    await snap(page, "offers");

    // Offline: the notice in place of the screen; back online: the same offers again.
    await context.setOffline(true);
    await screen.getByText("Slow or no internet connection.").waitFor();
    await expect(screen.getByTestId("offer-banner").count()).resolves.toBe(0);
    await snap(page, "offers-offline");
    await context.setOffline(false);
    await screen.getByTestId("offer-banner").first().waitFor();
    await expect(screen.getByTestId("offer-banner").count()).resolves.toBe(offers.length);

    await screen.getByRole("button", { name: "Back" }).click();
    await screen.waitFor({ state: "detached" });
    await context.close();
  });

  it("with no offers: the exact text; with one that will not load: one still banner with the no-image picture", async () => {
    const { page, context } = await home(DEMO.waiting.phone, DEMO.waiting.mpin);
    await dashboardWith(page, []);
    let screen = await openOffers(page);
    await expect(screen.getByText(/^At this time/).textContent()).resolves.toBe(NO_OFFERS);
    await expect(screen.getByTestId("offer-carousel").count()).resolves.toBe(0);
    await expectAccessible(page, "the offers screen without offers");
    await snap(page, "offers-none");
    await screen.getByRole("button", { name: "Back" }).click();
    await screen.waitFor({ state: "detached" });

    // Offer 7 does not exist, and its picture fails with a server error.
    await withFault(page, "**/files/offers/7/2500/500", "500");
    await dashboardWith(page, [7]);
    screen = await openOffers(page);
    await expect(screen.getByTestId("offer-banner").count()).resolves.toBe(1);
    await expect(screen.locator(".image-slider__dot").count()).resolves.toBe(1);
    const picture = screen.getByRole("img", { name: "Offer 7" });
    await expect.poll(() => picture.getAttribute("src")).toBe("assets/images/no_image.jpeg");
    // It stands still: no move across the next dashboard answer (which comes seconds later).
    const track = screen.locator(".image-slider__track");
    const before = await track.evaluate((t) => getComputedStyle(t).transform);
    await nextDashboardOffers(page);
    await expect(track.evaluate((t) => getComputedStyle(t).transform)).resolves.toBe(before);
    await snap(page, "offers-one-missing");
    await context.close();
  });
});

describe("social media and contact", () => {
  it("each card opens its page: Facebook through its web address when there is no app", async () => {
    const { page, context } = await home(DEMO.verified.phone, "4321");
    // The pages stand in for the networks' sites; the phone has no internet beyond the servers.backend.
    await context.route(/^https:\/\/www\.(facebook|instagram|youtube)\.com\//, (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>page</title>" }),
    );
    await page.getByTestId("tile-Social Media").click();
    const screen = screenOf(page, "SocialMediaScreen");
    await screen.waitFor();
    await settled(page);
    await expect(screen.getByRole("heading").textContent()).resolves.toBe("Social Media");
    await expect(screen.locator(".social-card").allTextContents()).resolves.toEqual([
      "Facebook",
      "Instagram",
      "Youtube",
    ]);
    await expectAccessible(page, "the social-media screen");
    await snap(page, "social-media");

    for (const [card, address] of [
      ["Facebook", LINKS.facebook],
      ["Instagram", LINKS.instagram],
      ["Youtube", LINKS.youtube],
    ] as const) {
      const opened = context.waitForEvent("page");
      await screen.getByRole("button", { name: card }).click();
      const tab = await opened;
      await tab.waitForLoadState("domcontentloaded");
      expect(tab.url()).toBe(address);
      await tab.close();
      // The member is still on the screen.
      await screen.waitFor();
    }
    await context.close();
  });

  it('"Call Now" and "Email Us" hand the helpline and the contact address to the phone', async () => {
    const { page, context, consoleLines } = await home(DEMO.verified.phone, "4321");
    const tab = (p: Page) =>
      p.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: "Contact Us" });
    await tab(page).click();
    const call = page.waitForRequest((r) => r.url().startsWith("tel:"));
    await page.getByRole("button", { name: "Call Now" }).click();
    expect((await call).url()).toBe(LINKS.tel);

    // The browser keeps one outside app at a time per page: the mail app is asked from a second one.
    const second = await context.newPage();
    second.on("console", (m) => consoleLines.push(m.text()));
    await second.goto(servers.backend.url);
    const pin = second.locator('[data-screen="MpinScreen"] input[autocomplete="one-time-code"]');
    await pin.pressSequentially("4321");
    await second.getByRole("button", { name: "Submit" }).click();
    await second.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
    await tab(second).click();
    const mail = second.waitForRequest((r) => r.url().startsWith("mailto:"));
    await second.getByRole("button", { name: "Email Us" }).click();
    expect((await mail).url()).toBe(LINKS.mail);
    await context.close();
  });
});
