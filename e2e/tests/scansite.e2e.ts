/*
 * Checks how product codes are kept and sent when the phone has no signal, and how many codes are
 * read in one camera session. Codes typed offline go into the page's localStorage under the
 * member's number. They leave it when the connection returns, when the member presses Send now or
 * when the owner signs in again, and a summary dialog then sorts them by outcome. The tests steer
 * this with the context's offline switch and with faults on the redeem route, and the order
 * matters: a fault has to be in place before the phone goes online, or the codes are already on
 * their way. Each test uses its own slice of the seed codes, since a used code is refused.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SEED_PRODUCT_CODES } from "../../backend/src/db/seedData";
import { makeScanVideo } from "../../scripts/make-scan-video.mjs";
import { expectAccessible } from "../accessibility";
import { withFault } from "../faults";
import { launchBrowser, repoRoot, snap, useBackendAndBrowser } from "../harness";
import { DEMO, openHomeAs, signIn } from "../members";
import { settled } from "../screens";

const servers = useBackendAndBrowser();

// Codes no other journey of this file uses, so each test starts from fresh codes.
const [A, B, C, D] = SEED_PRODUCT_CODES.slice(10, 14) as [Code, Code, Code, Code];
/**
 * The slices must not overlap. Indexes 10 to 19 are taken here, and the tests below take 20 to 21,
 * 22 to 27 and 28 to 29. A new test needs codes outside these ranges, and the casts would hide a
 * seed list that is too short.
 */
const MANY = SEED_PRODUCT_CODES.slice(14, 18) as Code[];
const [X, Y] = SEED_PRODUCT_CODES.slice(18, 20) as [Code, Code];
type Code = (typeof SEED_PRODUCT_CODES)[number];

const REDEEM = "**/api/auth/redeem";
const SAVED_NOTE = "The code is saved and will be sent when the phone is back online.";
const OFFLINE_LINE = "Offline: scans are saved and sent later.";

/** Every code that reached the server, in order. */
function watchRedeems(page: Page): string[] {
  // Listens to responses, so a request that dies without an answer is not listed. The order is
  // that of the answers. The form body is decoded, and a missing code becomes an empty string. The
  // array keeps growing after it is returned.
  const codes: string[] = [];
  page.on("response", (r) => {
    if (r.url().endsWith("/api/auth/redeem")) {
      codes.push(new URLSearchParams(r.request().postData() ?? "").get("code") ?? "");
    }
  });
  return codes;
}

const points = async (page: Page) => Number(await page.getByTestId("performance-Points*").textContent());

/**
 * The card catches up with a credit at some later refresh, so this polls the text for up to ten
 * seconds. It compares strings, so the card must show the number without separators.
 */
async function pointsReach(page: Page, expected: number) {
  await page.waitForFunction(
    (value) => document.querySelector('[data-testid="performance-Points*"]')?.textContent === value,
    String(expected),
    { timeout: 10_000 },
  );
}

/**
 * Stops at Submit without waiting for a result, because the outcome depends on the connection. The
 * caller waits for the saved or the success dialog.
 */
async function typeCode(page: Page, code: string) {
  await page.getByTestId("tile-Scan").click();
  await page.getByTestId("scan-choice-sheet").getByRole("button", { name: "Add Barcode Number" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Barcode" });
  await dialog.getByPlaceholder("Barcode").fill(code);
  await dialog.getByRole("button", { name: "Submit" }).click();
}

/** The dialog of a code kept on the phone: never the red cross of a failure. */
async function savedResult(page: Page) {
  const kept = page.getByTestId("scan-result-saved");
  await kept.waitFor();
  // `count()` does not wait, which is enough here because the saved dialog is already on screen.
  expect(await page.getByTestId("scan-result-error").count()).toBe(0);
  return kept;
}

/** The codes this phone keeps, by the number they wait for. */
async function storedCodes(page: Page): Promise<Record<string, { codes: string[] }>> {
  // Finds the storage key by its ending, so whatever prefix the app puts before it does not
  // matter. With no such key the result is an empty object.
  return page.evaluate(() => {
    const key = Object.keys(localStorage).find((k) => k.endsWith("SAVED_CODES"));
    return key ? JSON.parse(localStorage.getItem(key) ?? "{}") : {};
  });
}

describe("codes scanned without signal", () => {
  it("wait on the phone, go once online, and a code used meanwhile is refused and leaves", async () => {
    const { page, context } = await openHomeAs(
      servers.browser,
      servers.backend,
      DEMO.pending.phone,
      DEMO.pending.mpin,
    );
    const redeems = watchRedeems(page);
    const before = await points(page);

    // Offline applies to the whole context, so it cuts off each page opened in it.
    await context.setOffline(true);
    await page.getByText(OFFLINE_LINE).waitFor();
    // The dashboard it had stays.
    expect(await points(page)).toBe(before);

    await typeCode(page, A.code);
    const first = await savedResult(page);
    // Our line first, then the request's own words.
    const told = (await first.textContent()) ?? "";
    expect(told).toContain("No internet connection");
    // A missing note would give index -1, which would pass the "less than" check below, so its
    // presence is asserted first.
    expect(told.indexOf(SAVED_NOTE)).toBeGreaterThan(-1);
    expect(told.indexOf(SAVED_NOTE)).toBeLessThan(told.indexOf("No internet connection"));
    await settled(page);
    await snap(page, "scansite-saved-dialog");
    await expectAccessible(page, "scan result saved", '[data-testid="scan-result-saved"]');
    await first.getByRole("button", { name: "Ok" }).click();

    // A is typed a second time. It gets the saved dialog again, yet the notice counts 2 codes and
    // not 3, so a repeat is stored once.
    for (const code of [B.code, A.code]) {
      await typeCode(page, code);
      await (await savedResult(page)).getByRole("button", { name: "Ok" }).click();
    }
    await page.getByText("2 codes waiting to be sent").waitFor();
    await settled(page);
    await snap(page, "scansite-home-offline");
    await expectAccessible(page, "saved codes notice", '[data-testid="saved-codes-notice"]');

    for (const code of [C.code, D.code]) {
      await typeCode(page, code);
      await (await savedResult(page)).getByRole("button", { name: "Ok" }).click();
    }
    await page.getByRole("button", { name: /4 codes waiting to be sent/ }).click();
    const list = page.getByRole("dialog", { name: "Saved codes" });
    // The text has no separators, so the joined codes must match as one run. This also proves the
    // order A, B, C, D: the repeated A kept its first place.
    await expect(list.getByTestId("saved-codes").textContent()).resolves.toContain(
      [A, B, C, D].map((c) => c.code).join(""),
    );
    await settled(page);
    await snap(page, "scansite-saved-list");
    await expectAccessible(page, "saved codes", '[data-testid="saved-codes"]');
    // D is deleted before anything is sent, so it must be missing from the redeems at the end of
    // the test.
    await list.getByRole("button", { name: `Delete ${D.code}` }).click();
    await list.getByText(D.code).waitFor({ state: "detached" });
    await list.getByRole("button", { name: "Close" }).click();
    await page.getByText("3 codes waiting to be sent").waitFor();

    // Meanwhile another member scans C with signal.
    const other = await openHomeAs(servers.browser, servers.backend, DEMO.waiting.phone, DEMO.waiting.mpin);
    // The other member has a context of their own, so this page is online while the first one is
    // still offline. Using up C here is what makes it the refused code later.
    await typeCode(other.page, C.code);
    await other.page.getByTestId("scan-result-success").waitFor();
    await other.context.close();

    // The app starts again on Wi-Fi that does not reach the server yet: the codes are still there.
    const unreachable = await withFault(page, REDEEM, "no network");
    // The phone goes online only after the redeem route is blocked, and it has to be online for
    // the reload to fetch the app at all.
    await context.setOffline(false);
    await page.reload();
    // After a reload the app still knows the member and asks for the MPIN alone, so `signIn` is
    // not used here.
    const pin = page.locator('[data-screen="MpinScreen"] input[autocomplete="one-time-code"]');
    await pin.waitFor();
    await pin.pressSequentially(DEMO.pending.mpin);
    await page.getByRole("button", { name: "Submit" }).click();
    await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
    await page.getByText("3 codes waiting to be sent").waitFor();
    // The blocked requests never got an answer, so the list is still empty and the three codes are
    // still waiting.
    expect(redeems).toEqual([]);

    // The connection comes back for real.
    await unreachable.stop();
    // Lifting the fault does not change the browser's online state. Going offline and back gives
    // the app a fresh change to react to, and waiting for the offline line makes sure it noticed
    // the first half.
    await context.setOffline(true);
    await page.getByText(OFFLINE_LINE).waitFor();
    await context.setOffline(false);
    const summary = page.getByRole("dialog", { name: "Scan summary" });
    await summary.waitFor({ timeout: 15_000 });
    // A summary row's text is its label, its count and then its entries with no space between
    // label and count, so two credited codes read "Credited2".
    await expect(summary.getByTestId("summary-Credited").textContent()).resolves.toBe("Credited2");
    await expect(summary.getByTestId("summary-Refused").textContent()).resolves.toBe(
      `Refused1${C.code} This code has already been used.`,
    );
    await settled(page);
    await snap(page, "scansite-sent-summary");
    await expectAccessible(page, "scan summary", '[data-testid="scan-summary"]');
    await summary.getByRole("button", { name: "Ok" }).click();

    // C is left out of the sum because its points went to the other member.
    await pointsReach(page, before + A.points + B.points);
    await page.getByTestId("saved-codes-notice").waitFor({ state: "detached" });
    // Both sides are sorted, so the sending order is not checked here. An extra entry would still
    // fail, which rules out D and a second A.
    expect(redeems.sort()).toEqual([A.code, B.code, C.code].sort());
    await context.close();
  });

  it("under server trouble: a failed answer leaves, an unreadable one stays, a refused sign-in keeps it for the next", async () => {
    const { page, context } = await openHomeAs(
      servers.browser,
      servers.backend,
      DEMO.pending.phone,
      DEMO.pending.mpin,
    );
    await context.setOffline(true);
    for (const code of [X.code, Y.code]) {
      await typeCode(page, code);
      await (await savedResult(page)).getByRole("button", { name: "Ok" }).click();
    }
    await page.getByText("2 codes waiting to be sent").waitFor();

    // The two faults are met in turn: X gets the 500 and Y the body that is not JSON. Both are set
    // while the phone is still offline.
    let trouble = await withFault(page, REDEEM, ["500", "non-JSON"]);
    await context.setOffline(false);
    const summary = page.getByRole("dialog", { name: "Scan summary" });
    await summary.waitFor({ timeout: 15_000 });
    await expect(summary.getByTestId("summary-Refused").textContent()).resolves.toBe(
      `Refused1${X.code} Internal server error`,
    );
    // An unreadable answer does not tell whether Y was credited, so Y has to stay on the phone,
    // while the clear failure of X takes it off the list.
    await expect(summary.getByTestId("summary-Still waiting").textContent()).resolves.toBe("Still waiting1");
    await summary.getByRole("button", { name: "Ok" }).click();
    await page.getByText("1 code waiting to be sent").waitFor();

    await trouble.stop();
    // The earlier fault is stopped first, so that the 401 is the one the next request meets.
    trouble = await withFault(page, REDEEM, "401");
    await page.getByRole("button", { name: "1 code waiting to be sent" }).click();
    // The connection does not change at this point, so the round is started by hand.
    await page.getByRole("dialog", { name: "Saved codes" }).getByRole("button", { name: "Send now" }).click();
    // This text belongs to the signed-out app. Waiting for it makes sure the 401 has ended the
    // session before the storage is read.
    await page.getByText("Skip").waitFor();
    // Signed out, the code waits for this number; nothing else of the sign-in is left.
    expect(await storedCodes(page)).toEqual({ [DEMO.pending.phone]: { codes: [Y.code], sending: [] } });
    expect(
      await page.evaluate(() => Object.keys(localStorage).filter((k) => /TOKEN|MPIN|MOBILE/.test(k))),
    ).toEqual([]);

    // The same member signs in again: the code goes and is credited.
    await trouble.stop();
    // The watcher starts here so that the earlier failed attempts with Y are not in the list.
    const redeems = watchRedeems(page);
    await signIn(page, servers.backend, DEMO.pending.phone, DEMO.pending.mpin);
    // The round's summary comes over the announcement.
    const sent = page.getByRole("dialog", { name: "Scan summary" });
    await sent.waitFor({ timeout: 15_000 });
    await expect(sent.getByTestId("summary-Credited").textContent()).resolves.toBe("Credited1");
    expect(redeems).toEqual([Y.code]);
    await context.close();
  });

  it("wait through a Logout for their own number: never sent under another member, sent at the owner's return", async () => {
    const [P, Q] = SEED_PRODUCT_CODES.slice(20, 22) as [Code, Code];
    const { page, context } = await openHomeAs(
      servers.browser,
      servers.backend,
      DEMO.pending.phone,
      DEMO.pending.mpin,
    );
    const redeems = watchRedeems(page);
    await context.setOffline(true);
    for (const code of [P.code, Q.code]) {
      await typeCode(page, code);
      await (await savedResult(page)).getByRole("button", { name: "Ok" }).click();
    }
    await page.getByText("2 codes waiting to be sent").waitFor();
    // Back on a network that does not reach the server yet: the codes stay waiting.
    const unreachable = await withFault(page, REDEEM, "no network");
    await context.setOffline(false);
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    const line = page.getByTestId("drawer-waiting-codes");
    // The whole line is compared, so the drawer has to give the right count and the number of the
    // member who owns the codes.
    await expect(line.textContent()).resolves.toBe(
      `Logout: 2 saved codes wait for the next sign-in of ${DEMO.pending.phone}.`,
    );
    await settled(page);
    await snap(page, "scansite-drawer-waiting");
    await expectAccessible(page, "drawer", '[data-testid="drawer"]');
    await page.getByTestId("drawer").getByRole("button", { name: "Logout" }).click();
    await page.getByText("Skip").waitFor();
    await unreachable.stop();
    // Marks how much of the list belongs to the time before the Logout. The later checks slice
    // from here, so they see just what was sent afterwards.
    const attempted = redeems.length;

    // Another member on the same phone: their shell neither shows nor sends the first member's codes.
    const profile = page.waitForResponse((r) => r.url().endsWith("/api/auth/profile") && r.ok());
    // The other member signs in on the same page, and so with the same localStorage, which still
    // holds P and Q.
    await signIn(page, servers.backend, DEMO.waiting.phone, DEMO.waiting.mpin);
    await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
    await page.getByTestId("member-card").waitFor();
    // "Nothing was sent" would pass trivially if checked too early. Waiting for the profile and
    // then for a dashboard answer gives the new session time to send something if it were going
    // to.
    await profile;
    await page.waitForResponse((r) => r.url().endsWith("/api/auth/homeSliderData"));
    expect(redeems.slice(attempted)).toEqual([]);
    expect(await page.getByTestId("saved-codes-notice").count()).toBe(0);
    await page.getByRole("button", { name: "Menu", exact: true }).click();
    // The Logout button shows that the drawer is open. Without this wait, the count of zero could
    // simply mean that the drawer had not been drawn yet.
    await page.getByTestId("drawer").getByRole("button", { name: "Logout" }).waitFor();
    expect(await page.getByTestId("drawer-waiting-codes").count()).toBe(0);
    await page.getByTestId("drawer").getByRole("button", { name: "Logout" }).click();
    await page.getByText("Skip").waitFor();

    // The owner signs in again: both go under their own sign-in.
    const tokens: string[] = [];
    // Added after the other member has left, so it collects the sign-in tokens of the owner's
    // round and no others.
    page.on("request", (r) => {
      if (r.url().endsWith("/api/auth/redeem")) tokens.push(r.headers().authorization ?? "");
    });
    const owner = await signIn(page, servers.backend, DEMO.pending.phone, DEMO.pending.mpin);
    // The round's summary comes over the announcement.
    const summary = page.getByRole("dialog", { name: "Scan summary" });
    await summary.waitFor({ timeout: 15_000 });
    await expect(summary.getByTestId("summary-Credited").textContent()).resolves.toBe("Credited2");
    // This list is not sorted: P has to go before Q, the order in which they were scanned.
    expect(redeems.slice(attempted)).toEqual([P.code, Q.code]);
    // Both requests must carry the token from the new sign-in, not the one that was valid when the
    // codes were saved.
    expect(tokens).toEqual([`Bearer ${owner.token}`, `Bearer ${owner.token}`]);
    await context.close();
  });
});

describe("one sender for the saved codes", () => {
  it("two open pages of the app send each saved code once", async () => {
    const codes = SEED_PRODUCT_CODES.slice(22, 28) as Code[];
    const { page, context, consoleLines } = await openHomeAs(
      servers.browser,
      servers.backend,
      DEMO.waiting.phone,
      DEMO.waiting.mpin,
    );
    // A second page in the same context shares localStorage and the offline switch with the first,
    // so both pages see the same saved codes and both come online together.
    const second = await context.newPage();
    second.on("console", (msg) => consoleLines.push(msg.text()));
    await second.goto(servers.backend.url);
    const pin = second.locator('[data-screen="MpinScreen"] input[autocomplete="one-time-code"]');
    await pin.pressSequentially(DEMO.waiting.mpin);
    await second.getByRole("button", { name: "Submit" }).click();
    await second.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
    await second.getByTestId("member-card").waitFor();
    // Response events belong to a single page, so each page needs its own watcher.
    const redeems = watchRedeems(page);
    const secondRedeems = watchRedeems(second);

    await context.setOffline(true);
    for (const code of codes) {
      await typeCode(page, code.code);
      await (await savedResult(page)).getByRole("button", { name: "Ok" }).click();
    }
    await context.setOffline(false);
    const summaryOf = (p: Page) => p.getByRole("dialog", { name: "Scan summary" });
    // Either page may become the sender, so the first summary to appear decides. The other wait
    // may still time out later, but `race` already handles its rejection, so it does not surface
    // as an unhandled error.
    await Promise.race([
      summaryOf(page).waitFor({ timeout: 20_000 }),
      summaryOf(second).waitFor({ timeout: 20_000 }),
    ]);
    const shown = (await summaryOf(page).count()) > 0 ? summaryOf(page) : summaryOf(second);
    await expect(shown.getByTestId("summary-Credited").textContent()).resolves.toBe(
      `Credited${codes.length}`,
    );
    await expect(shown.getByTestId("summary-Refused").textContent()).resolves.toBe("Refused0");
    // The key itself has to disappear once the last code has gone. An empty object left in storage
    // would keep this waiting.
    await page.waitForFunction(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith("SAVED_CODES"));
      return key === undefined;
    });
    // The two lists are joined before comparing, so it does not matter which page sent what. A
    // code sent by both pages would appear twice and fail.
    expect([...redeems, ...secondRedeems].sort()).toEqual(codes.map((c) => c.code).sort());
    await context.close();
  });

  it("a code whose answer was lost with its page is shown as probably credited, not refused", async () => {
    const [R, S] = SEED_PRODUCT_CODES.slice(28, 30) as [Code, Code];
    const { page, context, consoleLines } = await openHomeAs(
      servers.browser,
      servers.backend,
      DEMO.waiting.phone,
      DEMO.waiting.mpin,
    );
    await context.setOffline(true);
    for (const code of [R.code, S.code]) {
      await typeCode(page, code);
      await (await savedResult(page)).getByRole("button", { name: "Ok" }).click();
    }
    // The first code reaches the server and is credited, but its page is gone before the answer.
    const lost = await withFault(page, REDEEM, "lost answer");
    await context.setOffline(false);
    // The page may close only after the first request has gone out. Closed sooner, R would still
    // be an ordinary waiting code and the case under test would not arise.
    await lost.hit(1);
    await page.close();

    // The new page opens in the same context, so it finds what the closed page left in
    // localStorage.
    const again = await context.newPage();
    again.on("console", (msg) => consoleLines.push(msg.text()));
    // Attached before the page loads, so that nothing it sends after the MPIN is missed.
    const redeems = watchRedeems(again);
    await again.goto(servers.backend.url);
    const pin = again.locator('[data-screen="MpinScreen"] input[autocomplete="one-time-code"]');
    await pin.pressSequentially(DEMO.waiting.mpin);
    await again.getByRole("button", { name: "Submit" }).click();
    const summary = again.getByRole("dialog", { name: "Scan summary" });
    await summary.waitFor({ timeout: 15_000 });
    await expect(summary.getByTestId("summary-Probably credited").textContent()).resolves.toBe(
      `Probably credited1${R.code} Probably credited: check History.`,
    );
    await expect(summary.getByTestId("summary-Credited").textContent()).resolves.toBe("Credited1");
    await expect(summary.getByTestId("summary-Refused").textContent()).resolves.toBe("Refused0");
    await settled(again);
    await snap(again, "scansite-probably-credited");
    await expectAccessible(again, "scan summary", '[data-testid="scan-summary"]');
    // The new page sends R again, ahead of S. R is listed as probably credited and not as refused,
    // although its first request had already used it up.
    expect(redeems).toEqual([R.code, S.code]);
    await context.close();
  });
});

describe("Scan many", () => {
  it("a video of four different codes, one shown twice, credits four and lists them", async () => {
    // Five pictures carry four codes. The first code returns after another one has been shown, so
    // skipping only the immediately preceding code would not be enough to count it once.
    const sequence = [MANY[0]!, MANY[1]!, MANY[0]!, MANY[2]!, MANY[3]!].map((c) => c.code);
    const video = await makeScanVideo(
      sequence,
      path.join(repoRoot, "e2e", "artifacts", "scan-video", "many.y4m"),
    );
    // The video is fixed by the launch flags, so this test needs its own browser, started after
    // the file is made.
    const cameraBrowser = await launchBrowser([
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ]);
    try {
      const { page, context } = await openHomeAs(
        cameraBrowser,
        servers.backend,
        DEMO.waiting.phone,
        DEMO.waiting.mpin,
      );
      const redeems = watchRedeems(page);
      const before = await points(page);

      await page.getByTestId("tile-Scan").click();
      const sheet = page.getByTestId("scan-choice-sheet");
      await sheet.waitFor();
      await settled(page);
      await snap(page, "scansite-choice-sheet");
      await expectAccessible(page, "scan choice sheet", '[data-testid="scan-choice-sheet"]');
      await sheet.getByRole("button", { name: "Scan many" }).click();

      const overlay = page.getByRole("dialog", { name: "Scan many" });
      // Waits for the element to be present, not visible, because a camera picture may not count
      // as visible to the browser driver.
      await page.getByTestId("live-scan-camera").waitFor({ state: "attached" });
      // The `null` fills the place of the page function's argument, so that the timeout is read as
      // an option. Thirty seconds leave time for the pictures to be shown and the four codes to be
      // credited.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="scan-many-total"]')?.textContent === "4 scanned · 4 credited",
        null,
        { timeout: 30_000 },
      );
      await settled(page);
      await snap(page, "scansite-scan-many");
      await expectAccessible(page, "scan many", '[data-testid="scan-many"]');
      const lines = await overlay.locator(".scan-many__line").allTextContents();
      expect(lines).toHaveLength(4);
      // Each code must have a line that starts with it and names its own points. `some` leaves the
      // order of the lines open.
      for (const code of MANY) {
        expect(
          lines.some((l) => l.startsWith(code.code) && l.includes(`${code.points} points have been added`)),
        ).toBe(true);
      }

      await overlay.getByRole("button", { name: "Done" }).click();
      const summary = page.getByRole("dialog", { name: "Scan summary" });
      await summary.waitFor();
      await expect(summary.getByTestId("summary-Credited").textContent()).resolves.toBe("Credited4");
      // Done has to take down both the camera element and the class on the root element, and the
      // page is checked for each of them separately.
      expect(await page.getByTestId("live-scan-camera").count()).toBe(0);
      expect(await page.evaluate(() => document.documentElement.classList.contains("live-scan"))).toBe(false);
      await settled(page);
      await snap(page, "scansite-scan-many-summary");
      await expectAccessible(page, "scan summary", '[data-testid="scan-summary"]');
      await summary.getByRole("button", { name: "Ok" }).click();

      // The repeated code adds its points once, because the sum runs over the four distinct codes
      // and not over the five pictures.
      await pointsReach(page, before + MANY.reduce((sum, c) => sum + c.points, 0));
      expect(redeems.sort()).toEqual(MANY.map((c) => c.code).sort());
      await context.close();
    } finally {
      // Closes the browser launched for this test, even when a check above fails.
      await cameraBrowser.close();
    }
  });
});
