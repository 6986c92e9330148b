import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "../accessibility";
import { type Fault, json, withFault } from "../faults";
import { openPhone, type PhoneSession, snap, useBackendAndBrowser } from "../harness";
import { barLines, noToasts, toast } from "../messages";
import { noteSecrets } from "../secrets";

const servers = useBackendAndBrowser();

const home = (page: Page) => page.locator('[data-screen="HomeScreenPage"]');
const loginButton = (page: Page) => page.getByRole("button", { name: "Login", exact: true });
const confirmButton = (page: Page) => page.getByRole("button", { name: "Confirm", exact: true });
const submitButton = (page: Page) => page.getByRole("button", { name: "Submit", exact: true });

/** Past the slides to the sign-in screen, on a fresh profile. */
async function openSignIn(session: PhoneSession): Promise<void> {
  const { page } = session;
  await page.getByRole("button", { name: /Skip/ }).click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByText("Mobile Number :").waitFor();
}

/** Types the number and asks for a code; returns the code the backend texted. */
async function requestCode(page: Page, phone: string): Promise<string> {
  await page.getByLabel("Mobile Number").fill(phone);
  const code = servers.backend.nextOtp(phone);
  await loginButton(page).click();
  await page.getByText("Verification Code").waitFor();
  return code;
}

/** Types into a box field (code or PIN) the way a member does: a tap, then the keys. */
async function typeInto(page: Page, label: string, digits: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).click();
  await page.keyboard.type(digits);
}

/** Taps the field again (a button may hold the focus), deletes what it holds and types anew. */
async function retype(page: Page, label: string, held: number, digits: string): Promise<void> {
  await page.getByLabel(label, { exact: true }).click();
  for (let i = 0; i < held; i++) await page.keyboard.press("Backspace");
  await page.keyboard.type(digits);
}

/** No spinner anywhere: every button is back to its label. */
async function notBusy(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('button[aria-busy="true"]'));
}

/** Keeps the access tokens the backend hands out, to check that none reaches the console. */
function watchTokens(page: Page): string[] {
  const tokens: string[] = [];
  page.on("response", async (response) => {
    if (!response.url().endsWith("/api/verify")) return;
    try {
      const body = (await response.json()) as { access_token?: string };
      if (body.access_token) tokens.push(body.access_token);
    } catch {
      // not a sign-in answer
    }
  });
  return tokens;
}

describe("sign-in against the demo backend", () => {
  it("first sign-in without an MPIN creates one; after a restart the MPIN screen checks it", async () => {
    const session = await openPhone(servers.browser, servers.backend.url);
    const { page, context } = session;
    const tokens = watchTokens(page);
    await openSignIn(session);
    await snap(page, "signin-login");
    await expectAccessible(page, "sign-in screen");

    // Login is enabled from the tenth character; the warning shows after the first change below ten.
    await expect(loginButton(page).isDisabled()).resolves.toBe(true);
    await page.getByLabel("Mobile Number").fill("987650000");
    await page.getByText("Please Enter 10 Digit Mobile Number.").waitFor();
    await expect(loginButton(page).isDisabled()).resolves.toBe(true);
    await snap(page, "signin-login-warning");
    await expectAccessible(page, "sign-in screen with its warning");

    const code = await requestCode(page, "9876500001");
    await page.getByText("Resend Otp in 30 seconds").waitFor();
    await expectAccessible(page, "code screen");
    // Fewer than six digits ever typed: no code yet.
    expect(await page.locator(".otp-screen__text").textContent()).toContain(
      "We texted you a code on  +91 9876500001.",
    );
    await typeInto(page, "OTP", "12");
    await confirmButton(page).click();
    await toast(page, "Otp field required.").waitFor();
    await expectAccessible(page, "code screen with a red bar");
    await retype(page, "OTP", 2, await code);
    await snap(page, "signin-otp");
    // Deleting a digit after all six were typed keeps the code that was complete.
    await page.keyboard.press("Backspace");
    await confirmButton(page).click();

    await page.getByText("Create Your M-PIN").waitFor();
    await expect(page.getByText("Forgot M-Pin ??").count()).resolves.toBe(0);
    await expectAccessible(page, "MPIN creation");
    await typeInto(page, "M-PIN", "24");
    // Asterisks only, never the digits.
    await expect(page.locator(".pin-field__row").innerText()).resolves.not.toMatch(/\d/);
    await expect(page.locator(".pin-field__star").count()).resolves.toBe(2);
    await submitButton(page).click();
    await page.getByText("Mpin should be 4 digit.").waitFor();
    await expectAccessible(page, "MPIN screen with the field's error");
    await retype(page, "M-PIN", 0, "68");
    await snap(page, "signin-mpin-create");
    await submitButton(page).click();
    await home(page).waitFor();
    expect(await page.locator("[data-screen]").count()).toBe(1);
    await expectAccessible(page, "home after sign-in", home(page));

    // A restart of a signed-in member goes to the MPIN screen, which now checks the created MPIN.
    await page.reload();
    await page.getByText("Enter Your M-PIN").waitFor();
    await snap(page, "signin-mpin-enter");
    await expectAccessible(page, "MPIN sign-in");
    // Checked on the phone, never sent: the check after the test looks for it too.
    noteSecrets(page, { mpins: ["1111"] });
    await typeInto(page, "M-PIN", "1111");
    await submitButton(page).click();
    await toast(page, "Your M-Pin is Wrong").waitFor();
    // The typed digits stay; clear them and type the right ones.
    await expect(page.locator(".pin-field__star").count()).resolves.toBe(4);
    await retype(page, "M-PIN", 4, "2468");
    await submitButton(page).click();
    await home(page).waitFor();

    expect(tokens).toHaveLength(1);
    await context.close();
  });

  it("a forgotten MPIN is reset by a new code: the sheet asks on opening, closing it changes nothing", async () => {
    const session = await openPhone(servers.browser, servers.backend.url);
    const { page, context } = session;
    await openSignIn(session);
    const code = await requestCode(page, "9876500002");
    await typeInto(page, "OTP", await code);
    await confirmButton(page).click();
    await page.getByText("Enter Your M-PIN").waitFor();

    // Opened and closed: the MPIN stays.
    let sheetCode = servers.backend.nextOtp("9876500002");
    await page.getByText("Forgot M-Pin ??").click();
    await page
      .getByRole("dialog")
      .getByText(/Resend Otp in \d+ seconds/)
      .waitFor();
    await sheetCode;
    // hover waits until the sheet has finished rising
    await page.getByRole("dialog").getByRole("button", { name: "Verify OTP" }).hover();
    await snap(page, "signin-forgot-sheet");
    await expectAccessible(page, "forgot-MPIN sheet", page.getByRole("dialog"));
    await expectAccessible(page, "MPIN screen under the sheet");
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.getByText("Enter Your M-PIN").waitFor();

    // A wrong MPIN typed first: its digits stay for another try, as the screen checks them.
    // Checked on the phone, never sent: the check after the test looks for it too.
    noteSecrets(page, { mpins: ["1299"] });
    await typeInto(page, "M-PIN", "1299");
    await submitButton(page).click();
    await toast(page, "Your M-Pin is Wrong").waitFor();
    const pinBoxes = page.locator('[data-screen="MpinScreen"] input[autocomplete="one-time-code"]');
    await expect(pinBoxes.inputValue()).resolves.toBe("1299");

    // Opened again: a wrong code keeps the sheet open, the texted one turns the screen to creation.
    sheetCode = servers.backend.nextOtp("9876500002");
    await page.getByText("Forgot M-Pin ??").click();
    const newCode = await sheetCode;
    const sheet = page.getByRole("dialog");
    const wrong = newCode === "000000" ? "111111" : "000000";
    // Not a code the backend texted: the check after the test looks for it too.
    noteSecrets(page, { otps: [wrong] });
    await typeInto(page, "OTP", wrong);
    await sheet.getByRole("button", { name: "Verify OTP" }).click();
    await toast(page, "Invalid OTP.").waitFor();
    await expect(sheet.isVisible()).resolves.toBe(true);
    await expectAccessible(page, "forgot-MPIN sheet with a dark bar");
    await retype(page, "OTP", 6, newCode);
    await sheet.getByRole("button", { name: "Verify OTP" }).click();
    await page.getByText("Create Your M-PIN").waitFor();
    await expect(page.getByText("Forgot M-Pin ??").count()).resolves.toBe(0);
    // The new MPIN starts from empty boxes: the wrong digits typed before are gone.
    await expect(pinBoxes.inputValue()).resolves.toBe("");
    await snap(page, "signin-create-after-forgot");

    await typeInto(page, "M-PIN", "0357");
    await submitButton(page).click();
    await home(page).waitFor();

    // The new MPIN, leading zero included, opens the app after a restart.
    await page.reload();
    await page.getByText("Enter Your M-PIN").waitFor();
    await typeInto(page, "M-PIN", "0357");
    await submitButton(page).click();
    await home(page).waitFor();

    await context.close();
  });

  it("an unknown number is told so, and the button works again", async () => {
    const session = await openPhone(servers.browser, servers.backend.url);
    const { page, context } = session;
    await openSignIn(session);
    await page.getByLabel("Mobile Number").fill("9000000001");
    await loginButton(page).click();
    await toast(page, "No Account found with this number.").waitFor();
    await expect(loginButton(page).isEnabled()).resolves.toBe(true);
    await page.getByText("Mobile Number :").waitFor();
    await expectAccessible(page, "sign-in screen with a red bar");
    await context.close();
  });
});

describe("scripted answers the demo backend does not give", () => {
  /** A phone whose sign-in requests are answered by `faults` in turn, the last one repeating. */
  async function scriptedPhone(path: string, faults: Fault[]): Promise<PhoneSession> {
    const session = await openPhone(servers.browser, servers.backend.url);
    await withFault(session.page, `**${path}`, faults);
    return session;
  }

  it("sign-in: each failure ends in its text with the Login button usable again", async () => {
    const session = await scriptedPhone("/api/login", [
      { status: 500, body: "{}" },
      { status: 403, body: '"blocked"' },
      { status: 200, body: '{"error":{"phone":"P","imei":"The imei field is required."}}' },
      { status: 200, body: '{"status":"ok"}' },
      { status: 200, body: "<html>proxy error</html>" },
      "no network",
    ]);
    const { page, context } = session;
    await openSignIn(session);
    await page.getByLabel("Mobile Number").fill("9876500009");
    const expectations: Array<[string, "toast" | "field"]> = [
      ["Something Went Wrong. Pls try again later", "toast"],
      ["Something Went Wrong. Pls try again later", "toast"],
      ["The imei field is required.", "field"],
      ["Something Went Wrong", "toast"],
      ["Data format exception", "toast"], // a body that is not JSON: the app's words, not the parser's
      ["No internet connection", "toast"], // the app's words, not the browser's
    ];
    for (const [text, where] of expectations) {
      await noToasts(page);
      await loginButton(page).click();
      if (where === "field") await page.getByRole("alert").filter({ hasText: text }).waitFor();
      else await toast(page, text).waitFor();
      await notBusy(page);
      await expect(loginButton(page).isEnabled()).resolves.toBe(true);
    }
    await snap(page, "signin-login-failures");
    await context.close();
  });

  it("verification and creation failures stay on their screen with usable buttons", async () => {
    const session = await openPhone(servers.browser, servers.backend.url);
    const { page, context } = session;
    await withFault(page, "**/api/login", { status: 200, body: '"OTP sent Successfully"' });
    await withFault(page, "**/api/verify", [
      { status: 403, body: '"Too many wrong attempts. Please request a new OTP."' },
      { status: 502, body: "Bad gateway" },
      { status: 200, body: '{"token":"x"}' },
      "no network",
      {
        status: 200,
        body: '{"success":"Login Successful","access_token":"scripted-token-1","user":"electrician","mPin":null}',
      },
    ]);
    await withFault(page, "**/api/auth/updateMpin", [
      "no network",
      { status: 500, body: "{}" },
      { status: 200, body: '{"ok":true}' },
      { status: 400, body: '{"error":"The mPin must be a 4 digit number."}' },
    ]);

    await openSignIn(session);
    await page.getByLabel("Mobile Number").fill("9876500009");
    await loginButton(page).click();
    await page.getByText("Verification Code").waitFor();
    // Not a code the backend texted: the check after the test looks for it too.
    noteSecrets(page, { otps: ["123456"] });
    await typeInto(page, "OTP", "123456");
    for (const text of [
      "Too many wrong attempts. Please request a new OTP.",
      "Something Went Wrong .",
      "Something Went Wrong.",
      "No internet connection",
    ]) {
      await noToasts(page);
      await confirmButton(page).click();
      await toast(page, text).waitFor();
      await notBusy(page);
      await page.getByText("Verification Code").waitFor();
    }
    await confirmButton(page).click();
    await page.getByText("Create Your M-PIN").waitFor();

    await typeInto(page, "M-PIN", "1234");
    for (const text of [
      "No internet connection",
      "Something Went Wrong .",
      "Something Went Wrong.",
      "The mPin must be a 4 digit number.",
    ]) {
      await noToasts(page);
      await submitButton(page).click();
      await toast(page, text).waitFor();
      await notBusy(page);
      await expect(submitButton(page).isEnabled()).resolves.toBe(true);
      await page.getByText("Create Your M-PIN").waitFor();
    }
    await context.close();
  });

  it("a long message bar wraps to three lines before anything of it is cut", async () => {
    const session = await openPhone(servers.browser, servers.backend.url);
    const { page, context } = session;
    const wraps =
      "Too many wrong attempts from this phone. Please wait a few minutes, then request a new OTP and type the six digits it brings.";
    const runsOn = `${wraps} ${wraps}`;
    await withFault(page, "**/api/login", { status: 200, body: '"OTP sent Successfully"' });
    await withFault(page, "**/api/verify", [json(wraps, 403), json(runsOn, 403)]);
    await openSignIn(session);
    await page.getByLabel("Mobile Number").fill("9876500009");
    await loginButton(page).click();
    await page.getByText("Verification Code").waitFor();
    await typeInto(page, "OTP", "123456");
    for (const [text, lines] of [
      [wraps, { shown: 3, needed: 3, partly: 0, cut: false }],
      [runsOn, { shown: 3, partly: 0, cut: true }],
    ] as const) {
      await noToasts(page);
      await confirmButton(page).click();
      const bar = toast(page, text);
      await bar.waitFor();
      await expect(barLines(bar.locator(".app-toast__text"))).resolves.toMatchObject(lines);
    }
    await context.close();
  });

  it("resend: the link comes one second after 0 and the count restarts a second after the answer", async () => {
    const session = await openPhone(servers.browser, servers.backend.url);
    const { page, context } = session;
    const logins = await withFault(page, "**/api/login", { status: 200, body: '"OTP sent Successfully"' });
    await openSignIn(session);
    await page.getByLabel("Mobile Number").fill("9876500009");
    // Timers made from here on run on the test's clock: the count starts when the code screen opens.
    await page.clock.install();
    await loginButton(page).click();
    await page.getByText("Resend Otp in 30 seconds").waitFor();
    await page.clock.runFor(29_000);
    await page.getByText("Resend Otp in 1 seconds").waitFor();
    await expect(page.getByRole("button", { name: "Resend Otp" }).count()).resolves.toBe(0);
    await page.clock.runFor(1_000);
    await page.getByText("Resend Otp in 0 seconds").waitFor();
    await page.clock.runFor(1_000);
    await page.getByRole("button", { name: "Resend Otp" }).click();
    await toast(page, "OTP sent Successfully").waitFor();
    await page.clock.runFor(1_000);
    await page.getByText("Resend Otp in 30 seconds").waitFor();
    expect(logins.hits).toBe(2);
    await context.close();
  });
});
