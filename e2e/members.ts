/**
 * Members: the seeded demo members, signing one in through the screens, a signed-in phone on its
 * dashboard, a typed code scanned, and what the app keeps of the member on the phone.
 */
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { type Backend, openPhone, type PhoneSession } from "./harness";
import { settled } from "./screens";

/** The seeded demo members (see the backend's seed). */
export const DEMO = {
  /** KYC verified ("V"), no MPIN yet: the first sign-in creates one. */
  verified: { phone: "9876500001", name: "Ramesh Kumar Yadav" },
  /** KYC pending ("P"), MPIN 1234. */
  pending: { phone: "9876500002", mpin: "1234", name: "Suresh Dattatray Patil" },
  /** A retailer waiting for the admin ("A"), MPIN 5678. */
  waiting: { phone: "9876500003", mpin: "5678", name: "Anita Sharma" },
} as const;

export interface SignedIn {
  token: string;
  otp: string;
}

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
  return { token, otp: code };
}

/** Signs in through the screens and waits for the settled dashboard with the announcement closed. */
export async function homeOn(
  phone: PhoneSession,
  backend: Backend,
  number: string,
  mpin: string,
): Promise<SignedIn> {
  const { page } = phone;
  const signedIn = await signIn(page, backend, number, mpin);
  await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
  await page.getByTestId("member-card").waitFor();
  await settled(page);
  return signedIn;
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

/** Types a product code through the dashboard's "Scan" tile and closes the result. */
export async function scanTyped(page: Page, code: string): Promise<void> {
  await page.getByTestId("tile-Scan").click();
  await page.getByTestId("scan-choice-sheet").getByRole("button", { name: "Add Barcode Number" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Barcode" });
  await dialog.getByPlaceholder("Barcode").fill(code);
  await dialog.getByRole("button", { name: "Submit" }).click();
  const result = page.getByTestId("scan-result-success");
  await result.waitFor();
  await result.getByRole("button", { name: "Ok" }).click();
  await result.waitFor({ state: "detached" });
}

/** What the app keeps on the phone: the plain preferences and the entries of the encrypted store. */
export async function storedOnPhone(page: Page): Promise<{ plain: string[]; secure: number }> {
  return page.evaluate(async () => {
    const plain = Object.keys(localStorage).filter((k) => k.startsWith("CapacitorStorage."));
    const secure = await new Promise<number>((resolve, reject) => {
      const open = indexedDB.open("torvanel-secure");
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains("values")) return resolve(0);
        const count = db.transaction("values", "readonly").objectStore("values").count();
        count.onsuccess = () => resolve(count.result);
        count.onerror = () => reject(count.error);
      };
    });
    return { plain, secure };
  });
}
