/*
 * Walks through the app once per language, from the slides through sign-in, the Home tabs and the
 * KYC form to the drawer, where it switches to English. At each stop it measures how much of the
 * text is in the language's script, looks for overflowing text, runs the accessibility check and
 * takes a picture. One browser and one backend serve all languages, while each language gets a
 * fresh context. The steps depend on each other, since each screen is reached from the one before.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "../accessibility";
import { type Backend, launchBrowser, snap, startBackend } from "../harness";
import { type JourneyLanguage, overflowing, SCRIPTS, scriptShare, topScreen } from "../languageChecks";
import { DEMO } from "../members";
import { settled } from "../screens";
import { watchPhone } from "../secrets";

/** The languages to go through: E2E_LANGUAGES=hi,ta, else all ten. */
const LANGUAGES = (process.env.E2E_LANGUAGES?.split(",") ?? Object.keys(SCRIPTS)) as JourneyLanguage[];
/** At least this share of a screen's letters is in the language's script (see scriptShare). */
const MIN_SHARE = 0.8;

/**
 * Filled in by beforeAll, so these may be read only inside hooks and tests, not while the suites
 * are being collected.
 */
let browser: Browser;
let backend: Backend;

beforeAll(async () => {
  // Started side by side, and assigned only if both succeed. Every language signs in with the same
  // phone number against this one backend.
  [browser, backend] = await Promise.all([launchBrowser(), startBackend({ RATE_LIMIT_SCALE: "5" })]);
});

afterAll(async () => {
  // If the start failed, both are still undefined; the optional calls keep a second error from
  // hiding the first.
  await browser?.close();
  await backend?.stop();
});

/** A fresh phone whose language is `language`: the app starts in it. */
async function phoneIn(language: JourneyLanguage) {
  // A new context has no stored session or language choice, so the English chosen at the end of
  // one run cannot reach the next. The locale is what the page sees as the browser's language.
  const context = await browser.newContext({
    serviceWorkers: "block",
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: SCRIPTS[language].locale,
  });
  const page = await context.newPage();
  // Attached before the first navigation so that the initial load is watched as well.
  watchPhone(page, backend.url);
  await page.goto(backend.url);
  return { context, page };
}

/** The checks of one screen: its script, nothing cut or overflowing, axe. */
async function inLanguage(
  page: Page,
  screen: string,
  language: JourneyLanguage,
  serverTexts: string[] = [],
  shot = screen,
) {
  // Limits the checks to the screen on top, as earlier screens may still be in the page beneath
  // it.
  const scope = topScreen(page, screen);
  await scope.waitFor();
  await settled(page);
  const { share, foreign } = await scriptShare(scope, language, serverTexts);
  // Compared as an object so that a failure explains itself: a share of 0.75 appears as 0.75
  // against "ok", with the screen's name and the foreign texts beside it. The list of foreign
  // texts matches whatever it holds and never fails the check.
  expect({ screen, share: share >= MIN_SHARE ? "ok" : share, foreign }).toEqual({
    screen,
    share: "ok",
    foreign: expect.any(Array),
  });
  expect(await overflowing(scope)).toEqual([]);
  await expectAccessible(page, `${screen} in ${language}`, scope);
  // The Home screen is visited three times under one screen name; the separate picture name keeps
  // those pictures apart.
  await snap(page, `languages-${language}-${shot}`);
}

describe.each(LANGUAGES)("the app in %s", (language) => {
  it("follows the phone's language from the slides to the drawer, and goes back to English from there", async () => {
    const { context, page } = await phoneIn(language);
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe(language);

    await inLanguage(page, "OnBoardingScreen", language);
    // Buttons are found by class or position, since their labels change with the language.
    await page.locator(".onboarding__skip").click();
    await page.locator(".onboarding__next").click();

    await inLanguage(page, "LoginScreen", language);
    await topScreen(page, "LoginScreen").getByRole("textbox").fill(DEMO.pending.phone);
    // Asked for before the tap that sends the code and awaited after it, so a code that arrives
    // quickly is not missed.
    const otp = backend.nextOtp(DEMO.pending.phone);
    await page.locator(".login-screen__button").click();
    const code = await otp;

    await inLanguage(page, "OtpScreen", language);
    // The screen is part of the selector because the OTP and MPIN inputs carry the same
    // autocomplete value.
    await page
      .locator('[data-screen="OtpScreen"] input[autocomplete="one-time-code"]')
      .pressSequentially(code);
    await page.locator(".otp-screen__confirm").click();

    await inLanguage(page, "MpinScreen", language);
    await page
      .locator('[data-screen="MpinScreen"] input[autocomplete="one-time-code"]')
      .pressSequentially(DEMO.pending.mpin);
    await page.locator(".mpin-screen__submit").click();

    await page.getByTestId("popup-announcement").waitFor();
    await page.locator(".popup-announcement__close").click();
    await page.getByTestId("member-card").waitFor();
    await page.getByTestId("performance-card").waitFor();
    // The member's name comes from the server and stays the same in every language, so it is
    // handed over as a server text.
    await inLanguage(page, "HomeScreenPage", language, [DEMO.pending.name], "dashboard");

    // Positions count from 0 in the order of the labels checked at the end: Home, Rewards,
    // History, Contact Us.
    await page.locator(".home-bar__item").nth(1).click();
    await page.getByTestId("balance-Points-value").waitFor();
    await inLanguage(page, "HomeScreenPage", language, [DEMO.pending.name], "rewards");
    await page.locator(".home-bar__item").nth(2).click();
    await page.getByTestId("history-tab").waitFor();
    await page.getByTestId("history-total").waitFor();
    await inLanguage(page, "HomeScreenPage", language, [DEMO.pending.name], "history");

    // The KYC reminder the tabs raise, a message bar that stays: in the script and nothing cut.
    const bar = page.getByTestId("kyc-reminder-pending");
    await bar.waitFor();
    // The bar is measured by itself and with no server texts, so all its wording has to meet the
    // share.
    const { share: barShare } = await scriptShare(bar, language, []);
    expect(barShare).toBeGreaterThanOrEqual(MIN_SHARE);
    expect(await overflowing(bar)).toEqual([]);
    await page.locator(".home-bar__item").nth(0).click();

    // The KYC form, opened from the reminder's own button; the member's details are the server's.
    await page.getByTestId("member-card").waitFor();
    await bar.locator(".kyc-reminder__action").click();
    await topScreen(page, "EditKYCMainScreen").getByRole("button").last().waitFor();
    await inLanguage(page, "EditKYCMainScreen", language, [DEMO.pending.name], "kyc");
    await topScreen(page, "EditKYCMainScreen").locator("button").first().click();
    // The form must be gone before the app bar of the screen beneath is tapped.
    await topScreen(page, "EditKYCMainScreen").waitFor({ state: "detached" });

    await page.locator(".custom-app-bar__drawer").click();
    const drawer = page.getByTestId("drawer");
    await drawer.getByTestId("drawer-name").waitFor();
    await settled(page);
    // The drawer is not a screen that topScreen() is asked for, so the steps of inLanguage are
    // repeated here on its own element.
    const { share } = await scriptShare(drawer, language, [DEMO.pending.name]);
    expect(share).toBeGreaterThanOrEqual(MIN_SHARE);
    expect(await overflowing(drawer)).toEqual([]);
    await expectAccessible(page, `the drawer in ${language}`, drawer);
    await snap(page, `languages-${language}-drawer`);

    // English from the drawer: at once, the screen below as it was, every text the English one.
    await drawer.getByTestId("drawer-language").click();
    // Chosen by value, which is the same in every language. The choice is "en", while the document
    // then reports "en-US".
    await drawer.locator('input[value="en"]').check();
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("en-US");
    // The drawer is still open, so these labels show that the change reached what was already
    // drawn, without a reload by the test.
    await expect(
      drawer.getByRole("navigation", { name: "Settings" }).getByRole("button").allTextContents(),
    ).resolves.toEqual(["About Us", "Privacy Policy", "Terms & Conditions", "Delete Account", "Logout"]);
    await expect(drawer.getByRole("button", { name: "My Profile" }).isVisible()).resolves.toBe(true);
    // The bar belongs to the screen under the drawer, which must have changed language along with
    // it.
    await expect(page.locator(".home-bar__label").allTextContents()).resolves.toEqual([
      "Home",
      "Rewards",
      "History",
      "Contact Us",
    ]);
    await context.close();
  });
});
