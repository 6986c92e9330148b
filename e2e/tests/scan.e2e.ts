/*
 * Signs a demo member in on a phone-sized page against a running backend and checks what happens
 * to a product code, whether it is typed or held to a camera. The tests go from the Scan tile
 * through the choice sheet to a result dialog. They then compare the points on the member card
 * with the figure read beforehand, and the redeem requests with what should have been sent. The
 * request list has to be attached before the action it records, and the points have to be read
 * before the code is submitted. The camera tests need a browser or context of their own, because
 * the camera is replaced before the app loads.
 */
import path from "node:path";
import type { Browser, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SEED_PRODUCT_CODES } from "../../backend/src/db/seedData";
import { makeScanVideo } from "../../scripts/make-scan-video.mjs";
import { expectAccessible } from "../accessibility";
import { withFault } from "../faults";
import { launchBrowser, openPhone, repoRoot, snap, useBackendAndBrowser } from "../harness";
import { DEMO, signIn } from "../members";
import { settled } from "../screens";
import { watchPhone } from "../secrets";

const servers = useBackendAndBrowser();

/**
 * The tests that earn points take seed codes 0, 1 and 2, one each. A code is refused on its second
 * use, so a test that borrowed another's code could meet the error dialog instead of the credit.
 */
const typedCode = SEED_PRODUCT_CODES[0]!;
const cameraCode = SEED_PRODUCT_CODES[1]!;

/**
 * Returns once the home screen is usable: announcement closed, member card present, screen
 * settled. The default browser is looked up when the function is called, and the camera test
 * passes its own instead. The returned `redeems` array is live, so a test that holds it sees later
 * requests appear in it.
 */
async function openHome(on: Browser = servers.browser) {
  const session = await openPhone(on, servers.backend.url);
  const redeems: string[] = [];
  // Attached before sign-in so that a redeem sent at any later moment is recorded. It listens to
  // requests rather than answers, so a submission counts even if its answer is replaced or fails.
  session.page.on("request", (r) => {
    if (r.url().endsWith("/api/auth/redeem")) redeems.push(r.postData() ?? "");
  });
  const signedIn = await signIn(session.page, servers.backend, DEMO.pending.phone, DEMO.pending.mpin);
  await session.page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
  await session.page.getByTestId("member-card").waitFor();
  await settled(session.page);
  return { ...session, ...signedIn, redeems };
}

/**
 * The text must be a plain number for this to work: "1250" gives 1250, while "1,250" would give
 * NaN.
 */
const points = async (page: Page) => Number(await page.getByTestId("performance-Points*").textContent());

async function openCodeDialog(page: Page) {
  await page.getByTestId("tile-Scan").click();
  await page.getByTestId("scan-choice-sheet").getByRole("button", { name: "Add Barcode Number" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Barcode" });
  await dialog.waitFor();
  return dialog;
}

/**
 * Waits for the one kind of result the caller expects. If the other kind appears, the wait times
 * out and the test fails here, so a returned locator already proves the outcome.
 */
async function resultDialog(page: Page, kind: "success" | "error") {
  const result = page.getByTestId(`scan-result-${kind}`);
  await result.waitFor();
  expect(await result.getByText("Scan Result").isVisible()).toBe(true);
  return result;
}

describe("product code scanning", () => {
  it("a typed code is credited once: success text, points up; again: the error", async () => {
    const session = await openHome();
    const { page, context, redeems } = session;
    // The expected total is worked out from this reading, so the test does not depend on the
    // balance the member starts with.
    const before = await points(page);

    await page.getByTestId("tile-Scan").click();
    await page.getByTestId("scan-choice-sheet").waitFor();
    await settled(page);
    await snap(page, "scan-choice-sheet");
    await expectAccessible(page, "scan choice sheet", page.getByTestId("scan-choice-sheet"));
    await page.getByTestId("scan-choice-sheet").getByRole("button", { name: "Add Barcode Number" }).click();
    const dialog = page.getByRole("dialog", { name: "Add Barcode" });
    await dialog.getByPlaceholder("Barcode").fill(typedCode.code);
    await snap(page, "scan-code-dialog");
    await settled(page);
    await expectAccessible(page, "code dialog", dialog);
    await dialog.getByRole("button", { name: "Submit" }).click();

    const success = await resultDialog(page, "success");
    await expect(success.textContent()).resolves.toContain(
      `Congratulations! ${typedCode.points} points have been added to your account.`,
    );
    // How soon they show is a speed goal, measured by the bench (`npm run bench:poll`), not here.
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid="performance-Points*"]')?.textContent === expected,
      String(before + typedCode.points),
    );
    await snap(page, "scan-result-success");
    await settled(page);
    await expectAccessible(page, "success dialog", success);
    await success.getByRole("button", { name: "Ok" }).click();
    // The first result has to be gone before the Scan tile is used again for the repeat.
    await success.waitFor({ state: "detached" });

    const again = await openCodeDialog(page);
    await again.getByPlaceholder("Barcode").fill(typedCode.code);
    await again.getByRole("button", { name: "Submit" }).click();
    const error = await resultDialog(page, "error");
    await expect(error.textContent()).resolves.toContain("This code has already been used.");
    await snap(page, "scan-result-error");
    await settled(page);
    await expectAccessible(page, "error dialog", error);
    // Two dashboard answers after the refusal: neither shows a second credit.
    const dashboard = () => page.waitForResponse((r) => r.url().endsWith("/api/auth/homeSliderData"));
    // Nothing here asks for the dashboard, so both waits rely on the app polling it by itself. The
    // first answer may belong to a request already under way, which is why a second one is awaited
    // before the points are read.
    await error.getByRole("button", { name: "Ok" }).click();
    await dashboard();
    await dashboard();
    expect(await points(page)).toBe(before + typedCode.points);
    // Two equal bodies show that the repeat was really sent, and not stopped inside the app.
    expect(redeems).toEqual([`code=${typedCode.code}`, `code=${typedCode.code}`]);

    await context.close();
  });

  it("an unchanged dashboard comes back as a 304 and keeps the card; after a credit it comes whole", async () => {
    const { page, context } = await openHome();
    const before = await points(page);
    // The URL and status are matched together, so ordinary 200 answers from the polling are passed
    // over until an unchanged one comes.
    const revalidated = await page.waitForResponse(
      (r) => r.url().endsWith("/api/auth/homeSliderData") && r.status() === 304,
    );
    // The browser must have sent back a weak ETag, one that starts with W/ and a quote, for the
    // 304 to be a true revalidation.
    expect(await revalidated.request().headerValue("if-none-match")).toMatch(/^W\/"/);
    await settled(page);
    // A 304 carries no body, so the figures on screen have to survive from the earlier answer.
    expect(await points(page)).toBe(before);
    await expect(page.getByTestId("member-card").isVisible()).resolves.toBe(true);

    const code = SEED_PRODUCT_CODES[2]!;
    const dialog = await openCodeDialog(page);
    await dialog.getByPlaceholder("Barcode").fill(code.code);
    // The wait starts before Submit and is awaited later. Started after the click, it could miss
    // the full answer that follows the credit.
    const whole = page.waitForResponse(
      (r) => r.url().endsWith("/api/auth/homeSliderData") && r.status() === 200,
    );
    await dialog.getByRole("button", { name: "Submit" }).click();
    await resultDialog(page, "success");
    await whole;
    await page.waitForFunction(
      (expected) => document.querySelector('[data-testid="performance-Points*"]')?.textContent === expected,
      String(before + code.points),
    );
    await context.close();
  });

  it("an empty code shows Required* and sends nothing; the field keeps 15 characters, spaces included", async () => {
    const session = await openHome();
    const { page, context, redeems } = session;
    const dialog = await openCodeDialog(page);
    await dialog.getByRole("button", { name: "Submit" }).click();
    await dialog.getByText("Required*").waitFor();
    await snap(page, "scan-code-required");
    await expectAccessible(page, "code dialog with its error", dialog);
    // The empty list shows that the check runs in the page, before a request is made.
    expect(redeems).toEqual([]);

    const field = dialog.getByPlaceholder("Barcode");
    // Seventeen characters are typed key by key: a space and the sixteen letters A to P. Fifteen
    // stay, the space and A to N, so the leading space is counted and not trimmed.
    await field.pressSequentially(" ABCDEFGHIJKLMNOP");
    await expect(field.inputValue()).resolves.toBe(" ABCDEFGHIJKLMN");

    // An answer without entries still ends in a message, with the overlay gone.
    await withFault(page, "**/api/auth/redeem", { status: 200, body: "{}" });
    await dialog.getByRole("button", { name: "Submit" }).click();
    const error = await resultDialog(page, "error");
    await expect(error.textContent()).resolves.toContain("Something Went Wrong.");
    // `count()` does not wait, so the overlay must already be gone when the error dialog is up.
    expect(await page.getByTestId("loading-overlay").count()).toBe(0);
    // Form encoding turns the leading space into a plus sign, which shows that the space is sent
    // as part of the code.
    expect(redeems).toEqual([`code=+ABCDEFGHIJKLMN`]);
    await context.close();
  });

  it("a camera that cannot start is reported and nothing is submitted", async () => {
    const session = await openHomeWithBrokenCamera();
    const { page, context, redeems } = session;
    await page.getByTestId("tile-Scan").click();
    // `exact` is needed because a plain name matches substrings, and the sheet also offers "Scan
    // many".
    await page.getByTestId("scan-choice-sheet").getByRole("button", { name: "Scan", exact: true }).click();
    const error = await resultDialog(page, "error");
    await expect(error.textContent()).resolves.toContain("The camera scanner could not start.");
    expect(redeems).toEqual([]);
    await settled(page);
    await expectAccessible(page, "camera failure dialog", error);
    await context.close();
  });

  it("a barcode held to the camera is read and credited", async () => {
    // The video has to exist before the browser starts, because its path is one of the launch
    // flags.
    const video = await makeScanVideo(
      cameraCode.code,
      path.join(repoRoot, "e2e", "artifacts", "scan-video", "code.y4m"),
    );
    // These Chromium flags replace the camera with a fake device, grant permission without a
    // prompt and feed the file in as the picture. They apply to a whole browser, hence a separate
    // one for this test.
    const cameraBrowser = await launchBrowser([
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    try {
      const session = await openHome(cameraBrowser);
      const { page, context, redeems } = session;
      const before = await points(page);
      await page.getByTestId("tile-Scan").click();
      // The viewfinder can come and go within a frame when the first picture already holds the code,
      // so its appearance is recorded in the page rather than awaited.
      await page.evaluate(() => {
        // This runs inside the page and cannot share variables with the test, so the result is
        // left on `window` for a later `evaluate`. It is installed before Scan is clicked, and the
        // flag stays true after the overlay has gone.
        const seen = { overlay: false };
        (window as unknown as { scannerSeen: typeof seen }).scannerSeen = seen;
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="scanner-overlay"]')) seen.overlay = true;
        }).observe(document.body, { childList: true, subtree: true });
      });
      await page.getByTestId("scan-choice-sheet").getByRole("button", { name: "Scan", exact: true }).click();
      await snap(page, "scan-camera");
      const success = await resultDialog(page, "success");
      expect(
        await page.evaluate(
          () => (window as unknown as { scannerSeen: { overlay: boolean } }).scannerSeen.overlay,
        ),
      ).toBe(true);
      await expect(success.textContent()).resolves.toContain(`${cameraCode.points} points have been added`);
      expect(redeems).toEqual([`code=${cameraCode.code}`]);
      await page.waitForFunction(
        (expected) => document.querySelector('[data-testid="performance-Points*"]')?.textContent === expected,
        String(before + cameraCode.points),
      );
      await context.close();
    } finally {
      // The test launched this browser itself, so it closes it even when an assertion above fails.
      await cameraBrowser.close();
    }
  });
});

/** A member whose phone refuses the camera. */
async function openHomeWithBrokenCamera() {
  // The context is built by hand because the camera override has to be registered before the page
  // first loads. After that the steps match `openHome`.
  const context = await servers.browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  });
  // An init script runs before the page's own scripts on every load, so the app meets the replaced
  // function from the start. NotAllowedError is the name browsers give a denied camera.
  await context.addInitScript(() => {
    navigator.mediaDevices.getUserMedia = () => Promise.reject(new DOMException("denied", "NotAllowedError"));
  });
  const page = await context.newPage();
  const consoleLines = watchPhone(page, servers.backend.url);
  const redeems: string[] = [];
  page.on("request", (r) => {
    if (r.url().endsWith("/api/auth/redeem")) redeems.push(r.postData() ?? "");
  });
  await page.goto(servers.backend.url);
  const signedIn = await signIn(page, servers.backend, DEMO.pending.phone, DEMO.pending.mpin);
  await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
  await page.getByTestId("member-card").waitFor();
  return { page, context, redeems, consoleLines, ...signedIn };
}
