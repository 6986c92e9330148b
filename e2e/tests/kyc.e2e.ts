/*
 * Drives the KYC form in a real browser against running backends, from an empty form to an
 * approved member, then through failures of the two endpoints the form uses. The top-level hooks
 * fill the shared `browser`, `backend` and path variables, and the helpers open the form and put
 * pictures into it. The first suite compares what the page shows with the stored profile and the
 * uploaded file on disk. The second borrows the browser but starts its own backend, and places one
 * fault at a time between page and server. Both are single long journeys in which each step builds
 * on the form state left by the previous one.
 */
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import type { Browser, Locator, Page, Request } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "../accessibility";
import { offlineAndBack, passRequestLimit, withFault } from "../faults";
import { type Backend, launchBrowser, repoRoot, snap, startBackend } from "../harness";
import { DEMO, openHomeAs, signIn } from "../members";
import { toast } from "../messages";
import { settled } from "../screens";

/**
 * The promise rejects when the command exits with a non-zero code, so a failed admin command fails
 * the test at that point.
 */
const run = promisify(execFile);

let backend: Backend;
let browser: Browser;
let dataDir: string;
let databasePath: string;

// A file database, so that the admin CLI can approve what the app submitted.
beforeAll(async () => {
  // `mkdtempSync` adds a random suffix, so two runs on one machine get separate databases and
  // upload folders.
  dataDir = mkdtempSync(path.join(tmpdir(), "torvanel-kyc-"));
  databasePath = path.join(dataDir, "kyc.db");
  // Uploads go beside the database: the test later reads a stored picture from this folder, and
  // one recursive delete clears both.
  backend = await startBackend({ DATABASE_PATH: databasePath, UPLOADS_DIR: path.join(dataDir, "uploads") });
  browser = await launchBrowser();
});

// Runs even when the setup threw halfway, when some of these variables are still undefined; hence
// the `?.` and the check on `dataDir`. The backend stops before the folder with its database is
// deleted.
afterAll(async () => {
  await browser?.close();
  await backend?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const PICTURES = path.join(repoRoot, "app", "public", "assets", "images");
const FRONT = path.join(PICTURES, "aadhaarcardfront.jpg");
const BACK = path.join(PICTURES, "aadhaarcardback.jpg");
/**
 * A portrait stands in for the PAN card. The journey expects it to be accepted, so what the
 * picture shows plays no part here.
 */
const PAN = path.join(PICTURES, "managing_director.jpg");
const FACE = path.join(PICTURES, "founder_image.jpg");

/**
 * A locator is looked up again on each use, so one obtained before the form closes still works on
 * a form opened later. The sign-in journey relies on this.
 */
const kycScreen = (page: Page) => page.locator('[data-screen="EditKYCMainScreen"]');

/** Opens the form from the member card and waits until it is filled. */
async function openKyc(page: Page): Promise<Locator> {
  // Needs Home on screen with its member card. The heading is a usable sign of success because a
  // failed profile read shows a message and Retry, and the heading is awaited again after the
  // retry that works.
  await page.getByTestId("member-card").click();
  const screen = kycScreen(page);
  await screen.getByRole("heading", { name: "Personal Details" }).waitFor();
  await settled(page);
  return screen;
}

/** "Camera or Gallery": Gallery, then the file through the web picker's file input. */
async function chooseFromGallery(page: Page, open: () => Promise<void>, file: string): Promise<void> {
  await open();
  const sheet = page.getByRole("dialog", { name: "Select By" });
  await sheet.waitFor();
  // Listening starts before the click. Awaiting the event only after the click could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles(file);
}

/**
 * Goes through the Gallery steps itself because the accessibility check must happen while the
 * sheet is open, a moment `chooseFromGallery` gives its callers no hold on. `check` turns on that
 * check and the cropper's.
 */
async function pickProfilePhoto(page: Page, screen: Locator, check = false): Promise<void> {
  await screen.getByRole("button", { name: "Change profile photo" }).click();
  const sheet = page.getByRole("dialog", { name: "Select By" });
  await sheet.waitFor();
  if (check) await expectAccessible(page, "camera or gallery sheet", sheet);
  const chooser = page.waitForEvent("filechooser");
  await sheet.getByRole("button", { name: "Gallery" }).click();
  await (await chooser).setFiles(FACE);
  const cropper = page.getByRole("dialog", { name: "Crop Image" });
  await cropper.waitFor();
  if (check) await expectAccessible(page, "cropper", cropper);
  const done = cropper.getByRole("button", { name: "Done" });
  // Must follow the wait for the cropper: with no "Done" button in the document, `!undefined` is
  // true and this would pass at once.
  await page.waitForFunction(
    () => !document.querySelector<HTMLButtonElement>('[aria-label="Done"]')?.disabled,
  );
  await done.click();
  await cropper.waitFor({ state: "detached" });
  // A `blob:` address belongs to a picture made inside the page, so this tells the newly cropped
  // photo from one loaded from the server.
  await screen.locator(".kyc-photo__image[src^='blob:']").waitFor();
}

/**
 * Expects an empty slot, since it looks for the "add photo" button. The change of name to "change
 * photo" is the sign that the picture has arrived.
 */
async function pickCard(page: Page, screen: Locator, label: string, file: string): Promise<void> {
  await chooseFromGallery(
    page,
    () => screen.getByRole("button", { name: `${label}: add photo` }).click(),
    file,
  );
  await screen.getByRole("button", { name: `${label}: change photo` }).waitFor();
}

/**
 * Without `exact`, a name matches as a case-insensitive substring, and a longer label containing
 * it could match too.
 */
const field = (screen: Locator, name: string) => screen.getByRole("textbox", { name, exact: true });

/** The member's profile as the server holds it. */
async function storedProfile(token: string): Promise<Record<string, unknown>> {
  // Called from Node, not from the page, so it shows the server's own state whatever the form
  // displays.
  const response = await fetch(`${backend.url}/api/auth/profile`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await response.json()) as Record<string, unknown>;
}

async function memberStatus(page: Page): Promise<string> {
  return (await page.getByTestId("member-status").textContent()) ?? "";
}

describe("KYC submission", () => {
  it("a pending member completes the KYC: checks, a refused field, success, then the admin approves", async () => {
    const session = await openHomeAs(browser, backend, DEMO.pending.phone, DEMO.pending.mpin);
    const { page, context } = session;
    // Collects each submission the page attempts; its length later proves when the form held back
    // and when it sent.
    const uploads: Request[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/auth/kyc")) uploads.push(r);
    });
    // Read before anything is submitted, so the state and district ids can be compared with those
    // stored afterwards.
    const before = await storedProfile(session.token);
    const screen = await openKyc(page);
    await snap(page, "kyc-form");
    await expectAccessible(page, "KYC form", screen);

    // Filled from the stored profile.
    await expect(screen.getByRole("button", { name: "Date Of Birth: 02/03/1992" }).count()).resolves.toBe(1);
    // A date button is named by its label and its value. With no anniversary to show, the label
    // appears again in the value's place.
    await expect(
      screen.getByRole("button", { name: "Anniversary Date: Anniversary Date" }).count(),
    ).resolves.toBe(1);
    await expect(screen.getByRole("combobox", { name: "State" }).inputValue()).resolves.toBe("Maharashtra");
    await expect(screen.getByRole("combobox", { name: "District" }).inputValue()).resolves.toBe("Pune");
    // Read as text, since `inputValue` throws on an element that is not a form input. The match is
    // case-sensitive, so "Female" would not pass as containing "Male".
    await expect(screen.getByRole("combobox", { name: "Gender" }).textContent()).resolves.toContain("Male");

    // Nothing picked yet: every missing item is marked and nothing is sent.
    await screen.getByRole("button", { name: "Submit" }).click();
    await page.getByText("Some fields are required.").waitFor();
    // The profile photo is not something the form insists on: the second suite submits
    // successfully without choosing one.
    await expect(screen.getByText("Required*").count()).resolves.toBe(5);
    expect(uploads).toHaveLength(0);
    await snap(page, "kyc-required");
    await expectAccessible(page, "KYC form with its markers", screen);
    // `count()` includes hidden elements, and a satisfied marker may remain in the document with
    // `visibility: hidden`. Reading the computed style counts those a member can see.
    const markersSeen = () =>
      screen
        .getByText("Required*")
        .evaluateAll((all) => all.filter((e) => getComputedStyle(e).visibility !== "hidden").length);

    // Digits only, in groups of four.
    const aadhaar = field(screen, "Aadhar Card Number");
    const below = screen.getByRole("button", { name: "Submit" });
    // Remembers where Submit lies, to show later that a disappearing marker leaves its space
    // behind and the fields below do not jump.
    const belowAt = (await below.boundingBox())?.y;
    // Sent key by key so the field's formatting runs on each one. The letters and typed spaces
    // drop out, leaving 14 digits; the first 12 stay, grouped as "1234 5678 9012", and the final
    // "99" is ignored.
    await aadhaar.pressSequentially("1234ab5678 9012 99");
    await expect(aadhaar.inputValue()).resolves.toBe("1234 5678 9012");
    // Its marker went with the first digit; the others stay until their fields change.
    await expect(markersSeen()).resolves.toBe(4);
    expect((await below.boundingBox())?.y).toBe(belowAt);

    await pickProfilePhoto(page, screen, true);
    await snap(page, "kyc-new-photo");
    await pickCard(page, screen, "Front side Aadhar Card", FRONT);
    await pickCard(page, screen, "Back side Aadhar Card", BACK);
    await pickCard(page, screen, "Front side of Pan Card", PAN);
    await field(screen, "Pan Card Number").fill("ABCDE1234F");
    await field(screen, "Email Address :").fill("suresh.patil@example.com");

    // The example of the back side opens over the form and closes again.
    await screen.getByRole("button", { name: "Watch Example" }).nth(1).click();
    const example = page.getByRole("dialog", { name: "Example (Back View)" });
    await example.getByRole("img", { name: "Example (Back View)" }).waitFor();
    await settled(page);
    await snap(page, "kyc-example");
    await expectAccessible(page, "example dialog", example);
    await example.getByRole("button", { name: "Close" }).click();
    await example.waitFor({ state: "detached" });

    // The server refuses a short pin code: its message at the field, the form kept.
    await field(screen, "Pin Code :").fill("4110");
    await screen.getByRole("button", { name: "Submit" }).click();
    await page.getByText("Please fill valid details.").waitFor();
    await screen.getByText("The pincode must be 6 digits.").waitFor();
    await expect(page.getByTestId("loading-overlay").count()).resolves.toBe(0);
    await expect(aadhaar.inputValue()).resolves.toBe("1234 5678 9012");
    // The button keeps the name "change photo" only while the slot is filled, so finding it shows
    // the picture survived the refusal.
    await screen.getByRole("button", { name: "Front side Aadhar Card: change photo" }).waitFor();
    await snap(page, "kyc-refused");
    await expectAccessible(page, "KYC form with the server's message and four pictures", screen);

    await field(screen, "Pin Code :").fill("411001");
    await screen.getByRole("button", { name: "Submit" }).click();
    await page.getByText("KYC Registration Successfull.").waitFor();
    await screen.waitFor({ state: "detached" });

    // One request for the refused pin code and one for the accepted form; the first press of
    // Submit, with items missing, sent none.
    expect(uploads).toHaveLength(2);
    // What the server stored: the number without its spaces, every picture, the place kept.
    const stored = await storedProfile(session.token);
    expect([stored.aadhaar, stored.pan, stored.pincode, stored.email, stored.status]).toEqual([
      "123456789012",
      "ABCDE1234F",
      "411001",
      "suresh.patil@example.com",
      "A",
    ]);
    for (const file of ["aadhar_front", "aadhar_back", "pan_front", "photo"] as const) {
      expect(stored[file]).toMatch(/\.(jpe?g|png|webp)$/);
    }
    // The picker re-encodes at quality 30 before anything is sent.
    const sent = statSync(path.join(dataDir, "uploads", String(stored.id), String(stored.aadhar_front)));
    expect(sent.size).toBeLessThan(statSync(FRONT).size);
    expect([stored.state_id, stored.district_id]).toEqual([before.state_id, before.district_id]);

    // The dashboard's next answer shows the submitted state; the admin's approval follows it.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="member-status"]')?.textContent?.includes("(KYC is Verifying)"),
      undefined,
      { timeout: 20_000 },
    );
    await snap(page, "kyc-verifying");
    // A separate process opens the same database file while the backend keeps running. Spreading
    // `process.env` keeps `PATH`, which is needed to find `npm`.
    await run("npm", ["run", "admin", "--", "approve-kyc", DEMO.pending.phone], {
      cwd: repoRoot,
      env: { ...process.env, DATABASE_PATH: databasePath },
    });
    // "Verifying" does not contain "Verified", so the text already on screen cannot satisfy this
    // wait.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="member-status"]')?.textContent?.includes("Verified"),
      undefined,
      { timeout: 40_000 },
    );
    expect(await memberStatus(page)).toBe("electrician (KYC Verified)");
    await context.close();
  }, 120_000);
});

describe("KYC submission when the network or the server fails", () => {
  let faults: Backend;
  beforeAll(async () => {
    // A backend of its own, because the first suite has already approved this same member in the
    // shared one.
    faults = await startBackend();
  });
  afterAll(async () => {
    await faults?.stop();
  });

  it("500, no answer, not JSON, offline and a 401: always a word, never an endless loader, nothing typed lost", async () => {
    const session = await openHomeAs(browser, faults, DEMO.pending.phone, DEMO.pending.mpin);
    const { page, context } = session;
    // Time moves on by itself; the test jumps it past the limits of requests that never end.
    await page.clock.install();
    const overlayGone = () => page.getByTestId("loading-overlay").waitFor({ state: "detached" });
    // `first()` because a message may be on screen more than once, and waiting on a locator with
    // several matches throws.
    const told = (text: string) => toast(page, text).first().waitFor();

    // The form's own profile read (the shell's polling sends no content type) fails three ways.
    const formRead = { when: (r: Request) => r.headers()["content-type"] === "application/json" };
    let profile = await withFault(page, "**/api/auth/profile", "500", formRead);
    await page.getByTestId("member-card").click();
    const screen = kycScreen(page);
    await told("Internal Server error Try again later.");
    // The message is expected twice: in a passing bar, and inside the form, where it stays beside
    // Retry.
    await screen.getByText("Internal Server error Try again later.").waitFor();
    await snap(page, "kyc-load-500");
    await expectAccessible(page, "KYC form's Retry", screen);
    await profile.stop();
    profile = await withFault(page, "**/api/auth/profile", "non-JSON", formRead);
    await screen.getByRole("button", { name: "Retry" }).click();
    await screen.getByText("Your details could not be loaded.").waitFor();
    await profile.stop();
    profile = await withFault(page, "**/api/auth/profile", "no answer", formRead);
    await screen.getByRole("button", { name: "Retry" }).click();
    await screen.getByRole("progressbar").waitFor();
    // The jump has to come after the request is under way; made sooner, it could pass before the
    // request's time limit had begun to count.
    await profile.hit(1);
    await passRequestLimit(page);
    await screen.getByText("Your details could not be loaded.").waitFor();
    await profile.stop();
    await screen.getByRole("button", { name: "Retry" }).click();
    await screen.getByRole("heading", { name: "Personal Details" }).waitFor();

    const aadhaar = field(screen, "Aadhar Card Number");
    await aadhaar.pressSequentially("123456789012");
    await field(screen, "Pan Card Number").fill("ABCDE1234F");
    await field(screen, "Address One :").fill("14 Shivaji Nagar");
    await pickCard(page, screen, "Front side Aadhar Card", FRONT);
    await pickCard(page, screen, "Back side Aadhar Card", BACK);
    await pickCard(page, screen, "Front side of Pan Card", PAN);
    // Called after each failed submission, and again after the new sign-in. Its locators look the
    // fields up afresh, so it also holds for a reopened form.
    const kept = async () => {
      await expect(aadhaar.inputValue()).resolves.toBe("1234 5678 9012");
      await expect(field(screen, "Address One :").inputValue()).resolves.toBe("14 Shivaji Nagar");
      await expect(screen.locator(".kyc-slot--filled").count()).resolves.toBe(3);
    };

    let upload = await withFault(page, "**/api/auth/kyc", "500");
    const submit = () => screen.getByRole("button", { name: "Submit" }).click();

    await submit();
    await told("Something went wrong.");
    await overlayGone();
    await kept();

    await upload.stop();
    upload = await withFault(page, "**/api/auth/kyc", "no answer");
    await submit();
    await upload.hit(1);
    await page.clock.fastForward(61_000);
    await overlayGone();
    // Intercepted requests report no upload progress, so this stall is seen before the connection.
    await told("Connection Timeout");
    await kept();

    await upload.stop();
    // An HTML body carries no messages for single fields, so the general words are what the member
    // must still get from a bare 400.
    upload = await withFault(page, "**/api/auth/kyc", {
      status: 400,
      contentType: "text/html",
      body: "<html>Bad Request</html>",
    });
    await submit();
    await told("Please fill valid details.");
    await overlayGone();
    await kept();

    await offlineAndBack(context, async () => {
      await page.getByText("Slow or no internet connection.").waitFor();
      // `isVisible` answers at once without waiting, so it is meaningful only after the offline
      // message has appeared.
      expect(await screen.getByRole("heading", { name: "KYC Details" }).isVisible()).toBe(false);
      await snap(page, "kyc-offline");
    });
    await screen.getByRole("heading", { name: "KYC Details" }).waitFor();
    await kept();

    // The sign-in is refused: the session ends, and what was typed waits for the member's return.
    await upload.stop();
    // Stopped again before the sign-in, so that the last submission of this journey reaches the
    // real server.
    upload = await withFault(page, "**/api/auth/kyc", "401");
    await submit();
    await page.getByText("Skip").waitFor();
    await upload.stop();
    await signIn(page, faults, DEMO.pending.phone, DEMO.pending.mpin);
    await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
    await page.getByTestId("member-card").waitFor();
    await settled(page);
    await openKyc(page);
    // The three pictures must come back along with the typed text, although the session ended in
    // between.
    await kept();
    await submit();
    await told("KYC Registration Successfull.");
    await screen.waitFor({ state: "detached" });
    await context.close();
  }, 120_000);
});
