import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { type Backend, openPhone } from "./harness";

/**
 * Signs a seeded member in through the screens, from a fresh browser profile: skip the slides, go forward, type
 * the number, Login, type the code the backend printed, Confirm, type the MPIN, Submit. Resolves once
 * the home shell shows.
 */
export async function signIn(page: Page, backend: Backend, phone: string, mpin: string): Promise<SignedIn> {
  await page.getByText("Skip").click();
  // Skip lands on the last slide; its forward button opens the sign-in screen.
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByRole("textbox").first().fill(phone);
  const otp = backend.nextOtp(phone);
  await page.getByRole("button", { name: "Login" }).click();
  const code = await otp;
  await page.locator('[data-screen="OtpScreen"] input[autocomplete="one-time-code"]').pressSequentially(code);
  const verified = page.waitForResponse((r) => r.url().endsWith("/api/verify"));
  await page.getByRole("button", { name: "Confirm" }).click();
  const token = String(((await (await verified).json()) as { access_token?: string }).access_token ?? "");
  const pin = page.locator('[data-screen="MpinScreen"] input[autocomplete="one-time-code"]');
  await pin.waitFor();
  await pin.pressSequentially(mpin);
  await page.getByRole("button", { name: "Submit" }).click();
  await page.locator('[data-screen="HomeScreenPage"]').waitFor();
  return { token, otp: code, secrets: [token, code, mpin] };
}

export interface SignedIn {
  token: string;
  otp: string;
  /** What must never appear in the page's console. */
  secrets: string[];
}

/** Fails when any of `secrets` shows up in what the page printed. */
export function leakedSecrets(consoleLines: string[], secrets: string[]): string[] {
  const text = consoleLines.join("\n");
  return secrets.filter((s) => s.length > 0 && text.includes(s));
}

/** The seeded demo members (see the backend's seed). */
export const DEMO = {
  /** KYC verified ("V"), no MPIN yet: the first sign-in creates one. */
  verified: { phone: "9876500001", name: "Ramesh Kumar Yadav" },
  /** KYC pending ("P"), MPIN 1234. */
  pending: { phone: "9876500002", mpin: "1234", name: "Suresh Dattatray Patil" },
  /** A retailer waiting for the admin ("A"), MPIN 5678. */
  waiting: { phone: "9876500003", mpin: "5678", name: "Anita Sharma" },
} as const;

/** Resolves once no CSS animation or transition runs on the page (entrances, slides, dialogs). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

export interface HomeSession extends SignedIn {
  page: Page;
  context: BrowserContext;
  consoleLines: string[];
}

/**
 * A fresh phone signed in as `phone` (with `mpin`), the announcement closed, the dashboard and the
 * first profile answer in, and the entrance animations done.
 */
export async function openHomeAs(
  browser: Browser,
  backend: Backend,
  phone: string,
  mpin: string,
  options: { onAnnouncement?: (announcement: Locator) => Promise<void> } = {},
): Promise<HomeSession> {
  const session = await openPhone(browser, backend.url);
  const { page } = session;
  const profile = page.waitForResponse((r) => r.url().endsWith("/api/auth/profile") && r.ok(), {
    timeout: 20_000,
  });
  const signedIn = await signIn(page, backend, phone, mpin);
  const announcement = page.getByTestId("popup-announcement");
  await options.onAnnouncement?.(announcement);
  await announcement.getByRole("button", { name: "Close" }).click();
  await page.getByTestId("member-card").waitFor();
  await profile;
  await settled(page);
  return { ...session, ...signedIn };
}

/**
 * Answers the platform date picker that a tap on a date field opened (headless Chromium shows none):
 * the picked day goes into its date input as the member's choice would, `null` dismisses it.
 */
export async function answerDatePicker(page: Page, isoDate: string | null): Promise<void> {
  const input = page.locator("input.platform-date-input");
  await input.waitFor({ state: "attached" });
  await input.evaluate((element, value) => {
    const field = element as HTMLInputElement;
    if (value === null) {
      field.dispatchEvent(new Event("cancel"));
      return;
    }
    field.value = value;
    field.dispatchEvent(new Event("input", { bubbles: true }));
    field.dispatchEvent(new Event("change", { bubbles: true }));
  }, isoDate);
  await input.waitFor({ state: "detached" });
}
