import type { Page } from "playwright-core";
import type { Backend } from "./harness";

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
