import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "../accessibility";
import { type FaultKind, offlineAndBack, passRequestLimit, withFault } from "../faults";
import { openPhone, type PhoneSession, useBackendAndBrowser } from "../harness";
import { DEMO } from "../members";

// Sign-in, code check and MPIN creation with the server failing in each way the demo server never does.

const servers = useBackendAndBrowser({ RATE_LIMIT_SCALE: "20" });

const PHONE = DEMO.pending.phone;
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });
const failedBar = (page: Page) => page.getByTestId("toast-failed");

/** The faults a sign-in request meets here (an answer lost on the way is the scan's concern). */
type Kind = Exclude<FaultKind, "lost answer">;

/** What the member is told for each fault, by the sign-in requests' own status handling. */
const LOGIN_TEXT: Record<Exclude<Kind, "no answer">, string | null> = {
  "500": "Something Went Wrong. Pls try again later",
  "401": "Something Went Wrong", // a 401 is read as an answer; this one is not a sign-in answer
  "non-JSON": "Data format exception",
  "no network": "No internet connection",
};
const VERIFY_TEXT: Record<Exclude<Kind, "no answer">, string | null> = {
  "500": "Something Went Wrong .",
  "401": "Something Went Wrong .",
  "non-JSON": "Data format exception",
  "no network": "No internet connection",
};

/**
 * A fresh phone on the sign-in screen with the number typed; the page clock runs under the test's hand.
 * `before` runs before the first screen (to route requests).
 */
async function onSignIn(before?: (page: Page) => Promise<unknown>): Promise<PhoneSession> {
  const session = await openPhone(servers.browser, servers.backend.url);
  const { page } = session;
  await page.clock.install();
  await before?.(page);
  await page.getByRole("button", { name: /Skip/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByLabel("Mobile Number").fill(PHONE);
  return session;
}

/** Waits for the red bar of a failure: its exact text, or any text when the words are the decoder's. */
async function told(page: Page, text: string | null): Promise<void> {
  const bar = failedBar(page);
  if (text === null) await bar.first().waitFor();
  else await bar.filter({ hasText: text }).first().waitFor();
  expect(((await bar.first().textContent()) ?? "").trim()).not.toBe("");
}

/** For "no answer": the button shows its spinner until the app's time limit, then the time-out is told. */
async function waitOutHang(page: Page, busyButton: string): Promise<void> {
  await page.locator(`button[aria-busy="true"]`).waitFor();
  await expectAccessible(page, `${busyButton} while waiting`);
  await passRequestLimit(page);
  await told(page, "Request timeout");
}

async function notBusy(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('button[aria-busy="true"]'));
}

/** Presses `name` while `url` fails with `kind`, until the member is told why and the button is free. */
async function pressUnderFault(
  page: Page,
  url: string,
  kind: Kind,
  name: string,
  texts: Record<Exclude<Kind, "no answer">, string | null>,
) {
  const fault = await withFault(page, url, kind);
  await button(page, name).click();
  if (kind === "no answer") await waitOutHang(page, name);
  else await told(page, texts[kind]);
  await notBusy(page);
  return fault;
}

const KINDS: Kind[] = ["500", "no answer", "non-JSON", "401", "no network"];

describe("sign-in under failure", () => {
  it.each(KINDS)(
    "Login answered %s: told, the number kept, and Login works once the server does",
    async (kind) => {
      const session = await onSignIn();
      const { page, context } = session;
      const fault = await pressUnderFault(page, "**/api/login", kind, "Login", LOGIN_TEXT);
      await expectAccessible(page, `sign-in after ${kind}`);
      await expect(page.getByLabel("Mobile Number").inputValue()).resolves.toBe(PHONE);
      await fault.stop();
      const code = servers.backend.nextOtp(PHONE);
      await button(page, "Login").click();
      await page.getByText("Verification Code").waitFor();
      await code;
      await context.close();
    },
  );

  it("offline and back: the notice in place of the screen, then the screen as it was", async () => {
    const session = await onSignIn();
    const { page, context } = session;
    await offlineAndBack(context, async () => {
      await page.getByText("Slow or no internet connection.").waitFor();
      await expectAccessible(page, "offline notice on sign-in");
    });
    await expect(page.getByLabel("Mobile Number").inputValue()).resolves.toBe(PHONE);
    await button(page, "Login").click();
    await page.getByText("Verification Code").waitFor();
    await context.close();
  });
});

/** Signed in up to the code screen, with the texted code typed into the boxes. */
async function onCodeScreen(
  before?: (page: Page) => Promise<unknown>,
): Promise<PhoneSession & { code: string }> {
  const session = await onSignIn(before);
  const { page } = session;
  const code = servers.backend.nextOtp(PHONE);
  await button(page, "Login").click();
  await page.getByText("Verification Code").waitFor();
  const otp = await code;
  await page.getByLabel("OTP", { exact: true }).click();
  await page.keyboard.type(otp);
  return { ...session, code: otp };
}

describe("code check under failure", () => {
  it.each(KINDS)(
    "Confirm answered %s: told, still on the code screen, and the same code works after",
    async (kind) => {
      const session = await onCodeScreen();
      const { page, context } = session;
      const fault = await pressUnderFault(page, "**/api/verify", kind, "Confirm", VERIFY_TEXT);
      await page.getByText("Verification Code").waitFor();
      await fault.stop();
      // The code typed before the failure is still there: Confirm alone signs in.
      const verified = page.waitForResponse((r) => r.url().endsWith("/api/verify"));
      await button(page, "Confirm").click();
      expect((await verified).ok()).toBe(true);
      await page.getByText("Enter Your M-PIN").waitFor();
      await context.close();
    },
  );
});

describe("MPIN creation under failure", () => {
  /** On the creation screen: the code answer is rewritten to carry no MPIN, as for a first sign-in. */
  async function onCreation(): Promise<PhoneSession> {
    const session = await onCodeScreen((page) =>
      page.route("**/api/verify", async (route) => {
        const answer = await (await route.fetch()).json();
        answer.mPin = null;
        await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(answer) });
      }),
    );
    const { page } = session;
    await button(page, "Confirm").click();
    await page.getByText("Create Your M-PIN").waitFor();
    // The same MPIN as the seed, so that the other journeys of this file still sign in with it.
    await page.getByLabel("M-PIN", { exact: true }).click();
    await page.keyboard.type(DEMO.pending.mpin);
    return session;
  }

  it.each(KINDS)("Submit answered %s: told, the digits kept, and Submit works after", async (kind) => {
    const session = await onCreation();
    const { page, context } = session;
    const fault = await pressUnderFault(page, "**/api/auth/updateMpin", kind, "Submit", VERIFY_TEXT);
    await page.getByText("Create Your M-PIN").waitFor();
    await expect(page.locator(".pin-field__star").count()).resolves.toBe(4);
    await fault.stop();
    await button(page, "Submit").click();
    await page.locator('[data-screen="HomeScreenPage"]').waitFor();
    await context.close();
  });

  it("offline at Submit: told, and Submit works once back", async () => {
    const session = await onCreation();
    const { page, context } = session;
    await offlineAndBack(context, async () => {
      await button(page, "Submit").click();
      await told(page, null);
      await notBusy(page);
    });
    await button(page, "Submit").click();
    await page.locator('[data-screen="HomeScreenPage"]').waitFor();
    await context.close();
  });
});
