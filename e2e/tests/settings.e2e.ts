/*
 * Drives the app's settings in a real browser against a running backend: the menu drawer and its
 * pages, logout, account deletion and the change of MPIN. One browser serves the whole run, while
 * each describe group starts its own backend and each test opens its own phone on it and closes
 * that context at the end. Small helpers walk from the home into the drawer, a dialog or the MPIN
 * change, and they build on each other, so the home must be showing first. Failures are scripted
 * per route with withFault or by taking the whole context offline. Tests then check the toast, the
 * screens left standing and what is still stored on the phone.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { expectAccessible } from "../accessibility";
import { withFault } from "../faults";
import { type Backend, launchBrowser, openPhone, type PhoneSession, snap, startBackend } from "../harness";
import { DEMO, homeOn, storedOnPhone } from "../members";
import { noToasts, toast } from "../messages";
import { onlyScreen, recordScreens, screenOf, settled } from "../screens";

/**
 * Assigned in beforeAll, so it may be read inside tests and hooks but not while the describe
 * bodies are being collected.
 */
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // If the launch failed, browser is still undefined here; the optional call keeps the teardown
  // from adding a second error to the first.
  await browser?.close();
});

/** A backend of its own for each group: deletion and MPIN changes alter the members. */
function useBackend() {
  // The describe body runs before any hook, when no backend exists yet. Handing out this object
  // instead of the backend lets tests read server.backend later, once beforeAll has filled it;
  // destructuring it in the describe body would capture undefined.
  const holder: { backend: Backend } = { backend: undefined as unknown as Backend };
  beforeAll(async () => {
    holder.backend = await startBackend({ RATE_LIMIT_SCALE: "5" });
  });
  afterAll(async () => {
    // Stays quiet when startBackend failed and the holder was never filled.
    await holder.backend?.stop();
  });
  return holder;
}

/**
 * A locator is looked up anew on each use, so the same expression serves to wait for the drawer,
 * to act in it and to see it go.
 */
const drawerOf = (page: Page) => page.getByRole("dialog", { name: "Menu" });
const deleteDialogOf = (page: Page) => page.getByRole("dialog", { name: "Delete Account" });

/**
 * Needs a screen with the Menu button in front, and returns only once the drawer is visible and
 * settled, so callers can press its rows at once.
 */
async function openDrawer(page: Page) {
  await page.getByRole("button", { name: "Menu" }).click();
  await drawerOf(page).waitFor();
  await settled(page);
  return drawerOf(page);
}

/**
 * The drawer must already be open. The button is searched inside the drawer because the dialog
 * carries the same name, "Delete Account".
 */
async function openDeleteDialog(page: Page) {
  await drawerOf(page).getByRole("button", { name: "Delete Account" }).click();
  const dialog = deleteDialogOf(page);
  await dialog.waitFor();
  await settled(page);
  return dialog;
}

/**
 * Compared with toBe against the raw textContent, so the spaces around the line breaks, the
 * doubled question marks and the trailing space all count.
 */
const MESSAGE =
  "This will erase all your data and you cannot create your account again with this mobile number. \n\n Are you sure you want to delete your account ?? ";

describe("the drawer", () => {
  const server = useBackend();

  it("shows the member, My Profile and the five rows; the pages open by name", async () => {
    const phone = await openPhone(browser, server.backend.url);
    const { page, context } = phone;
    await homeOn(phone, server.backend, DEMO.pending.phone, DEMO.pending.mpin);
    const drawer = await openDrawer(page);
    await expect(drawer.getByTestId("drawer-name").textContent()).resolves.toBe(DEMO.pending.name);
    // The seeded member has no photo: the default icon on blue.
    expect(await drawer.getByTestId("drawer-photo-default").isVisible()).toBe(true);
    // The list is compared whole, so order and number matter too: a sixth button in this
    // navigation would fail. My Profile is therefore outside it.
    await expect(
      drawer.getByRole("navigation", { name: "Settings" }).getByRole("button").allTextContents(),
    ).resolves.toEqual(["About Us", "Privacy Policy", "Terms & Conditions", "Delete Account", "Logout"]);
    await expectAccessible(page, "the drawer", drawer);
    await snap(page, "settings-drawer");

    for (const [row, screen] of [
      ["About Us", "AboutUsScreen"],
      ["Privacy Policy", "PrivacyPolicyScreen"],
      ["Terms & Conditions", "TermsAndConditionsScreen"],
    ] as const) {
      // Every pass starts with the drawer open and ends by opening it again, which also leaves it
      // open for the Back steps after the loop.
      await drawerOf(page).getByRole("button", { name: row }).click();
      await screenOf(page, screen).waitFor();
      await drawerOf(page).waitFor({ state: "hidden" });
      await screenOf(page, screen).getByRole("button", { name: "Back" }).click();
      // Waiting for the page to leave the document, not merely to be covered, keeps the next Menu
      // click from landing while it is still closing.
      await screenOf(page, screen).waitFor({ state: "detached" });
      await openDrawer(page);
    }

    // Back puts the drawer away first; only then does it ask about closing the app.
    await page.goBack();
    await drawerOf(page).waitFor({ state: "hidden" });
    // count() looks once and does not wait. It means something here only because the drawer has
    // already been seen to go.
    await expect(page.getByText("Are you sure you want to close ??").count()).resolves.toBe(0);
    await page.goBack();
    await page.getByText("Are you sure you want to close ??").waitFor();
    await page.getByRole("button", { name: "No" }).click();
    await openDrawer(page);

    // My Profile: the drawer goes and the profile view opens with the member's profile.
    await drawerOf(page).getByRole("button", { name: "My Profile" }).click();
    await drawerOf(page).waitFor({ state: "hidden" });
    // The name may stand in more than one place, and waitFor on a locator with several matches
    // throws, hence first().
    await screenOf(page, "EditProfileView").getByText(DEMO.pending.name).first().waitFor();

    await context.close();
  });

  it("Logout asks nothing and leaves only the splash, then the slides, with no preference left", async () => {
    const phone = await openPhone(browser, server.backend.url);
    const { page, context } = phone;
    // The drawer's code and its holder's, fetched while the home shows.
    const drawerCode = Promise.all(
      ["DrawerScreen", "SettingsProvider", "SettingsRepository"].map((chunk) =>
        page.waitForResponse((r) => new RegExp(`/assets/${chunk}-[^/]*\\.js$`).test(r.url())),
      ),
    );
    // Must come after the waits above are registered: waitForResponse sees only responses that
    // arrive later. For the first name, a URL such as /assets/DrawerScreen-abc.js matches.
    await homeOn(phone, server.backend, DEMO.waiting.phone, DEMO.waiting.mpin);
    // Taken before logout, so that the zero found afterwards proves a removal and not a store that
    // was empty all along.
    const before = await storedOnPhone(page);
    expect(before.secure).toBe(2); // token and MPIN
    // Opened for the first time with no signal: the drawer is there, only its profile cannot come.
    await drawerCode;
    // Going offline before the chunks have arrived would keep the drawer itself from loading, not
    // just its profile.
    await context.setOffline(true);
    await openDrawer(page);
    await toast(page, "No internet connection", "failed").waitFor();
    await context.setOffline(false);
    // Recording starts before the click, since the splash is brief and could be gone before a
    // later look.
    const screens = await recordScreens(page);
    await drawerOf(page).getByRole("button", { name: "Logout" }).click();
    await screenOf(page, "OnBoardingScreen").waitFor();
    expect(await onlyScreen(page)).toEqual(["OnBoardingScreen"]);
    // The splash stood alone in between, with nothing of the home left under it.
    const seen = await screens();
    // Each entry lists the screens present at one moment. Joining matches only a splash that
    // stands alone: ["HomeScreenPage", "SplashScreen"] gives "HomeScreenPage,SplashScreen" and is
    // passed over.
    const splash = seen.findIndex((s) => s.join() === "SplashScreen");
    // -1 would mean the splash never stood alone, and 0 that nothing was recorded before it; both
    // fail.
    expect(splash).toBeGreaterThan(0);
    expect(seen.slice(splash).some((s) => s.includes("HomeScreenPage"))).toBe(false);
    expect(await storedOnPhone(page)).toEqual({ plain: [], secure: 0 });
    // The next start knows nobody either.
    await page.reload();
    await screenOf(page, "OnBoardingScreen").waitFor();
    await context.close();
  });
});

describe("account deletion", () => {
  // The first test deletes DEMO.waiting for good on this backend. The two after it sign in as
  // DEMO.pending and so do not depend on that deletion.
  const server = useBackend();

  it("asks with its texts; Yes hides the buttons until the answer, then the splash and the number is gone", async () => {
    const phone = await openPhone(browser, server.backend.url);
    const { page, context } = phone;
    const deletions: string[] = [];
    // Listens for the whole test. A request without a body has null postData, which becomes "", so
    // a bare POST is noted as "POST " with its trailing space.
    page.on("request", (r) => {
      if (r.url().endsWith("/api/auth/deleteAccount")) deletions.push(`${r.method()} ${r.postData() ?? ""}`);
    });
    await homeOn(phone, server.backend, DEMO.waiting.phone, DEMO.waiting.mpin);
    await openDrawer(page);
    let dialog = await openDeleteDialog(page);
    await expect(dialog.getByRole("heading").textContent()).resolves.toBe("Delete Account");
    await expect(dialog.getByText(/This will erase/).textContent()).resolves.toBe(MESSAGE);
    await expectAccessible(page, "the deletion dialog", dialog);
    await snap(page, "settings-delete-dialog");

    // No, the cross and a tap outside: the drawer stays, nothing is sent.
    await dialog.getByRole("button", { name: "No" }).click();
    await dialog.waitFor({ state: "detached" });
    dialog = await openDeleteDialog(page);
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached" });
    dialog = await openDeleteDialog(page);
    // A click goes to the middle of an element by default, where a dialog may lie over the
    // barrier. The offset, counted from the barrier's top left corner, picks a spot near the top
    // instead.
    await page.getByTestId("dialog-barrier").click({ position: { x: 370, y: 20 } });
    await dialog.waitFor({ state: "detached" });
    await drawerOf(page).waitFor();
    // Also fixes the starting point for the later check: the single entry expected there can only
    // come from Yes.
    expect(deletions).toEqual([]);

    // Yes: the request is held until the buttons are seen to be gone.
    const held = await withFault(page, "**/api/auth/deleteAccount", "no answer");
    dialog = await openDeleteDialog(page);
    await dialog.getByRole("button", { name: "Yes" }).click();
    await dialog.getByTestId("delete-in-flight").waitFor();
    // The anchored pattern matches whole names only. The in-flight mark was awaited just before,
    // so this single look falls within the wait for the answer.
    await expect(dialog.getByRole("button", { name: /^(Yes|No)$/ }).count()).resolves.toBe(0);
    await snap(page, "settings-delete-in-flight");
    await held.hit(1);
    // Released only after the button count and the snapshot, because the answer ends the state
    // they look at.
    await held.release();

    await toast(page, "Your account has been deleted successfully.", "success").waitFor();
    await screenOf(page, "OnBoardingScreen").waitFor();
    expect(await onlyScreen(page)).toEqual(["OnBoardingScreen"]);
    expect(await storedOnPhone(page)).toEqual({ plain: [], secure: 0 });
    // Exactly one request in the whole test, with an empty body: the number to delete is not sent
    // in it.
    expect(deletions).toEqual(["POST "]);

    // The number can no longer sign in, nor be registered again.
    await page.getByText("Skip").click();
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByRole("textbox").first().fill(DEMO.waiting.phone);
    await page.getByRole("button", { name: "Login" }).click();
    await toast(page, "No Account found with this number.", "failed").waitFor();
    // Asks the backend directly, past the app's screens, so the refusal is shown to be the
    // server's own.
    const registration = await page.request.post(`${server.backend.url}/api/sendOtp`, {
      form: { phone: DEMO.waiting.phone },
    });
    expect(registration.status()).toBe(400);
    expect(await registration.text()).toContain("deleted account");

    await context.close();
  });

  it('"error" keeps the dialog open with its text; another first key shows nothing and gives the buttons back', async () => {
    const phone = await openPhone(browser, server.backend.url);
    const { page, context } = phone;
    await homeOn(phone, server.backend, DEMO.pending.phone, DEMO.pending.mpin);
    // The two answers are used in turn, one per press of Yes. In the second, "message" stands
    // before "success", so the success key is present but is not the first one.
    await withFault(page, "**/api/auth/deleteAccount", [
      { status: 200, body: '{"error":"Settle your pending redemption first."}' },
      { status: 200, body: '{"message":"queued","success":"x"}' },
    ]);
    await openDrawer(page);
    const dialog = await openDeleteDialog(page);
    await dialog.getByRole("button", { name: "Yes" }).click();
    await toast(page, "Settle your pending redemption first.", "failed").waitFor();
    await dialog.getByRole("button", { name: "Yes" }).waitFor();
    // The toast from the first answer must be gone, or the count of zero further down would find
    // it.
    await noToasts(page);

    // The wait is set up before the click; a fast answer could otherwise pass unseen and leave the
    // test waiting.
    const answered = page.waitForResponse((r) => r.url().endsWith("/api/auth/deleteAccount"));
    await dialog.getByRole("button", { name: "Yes" }).click();
    await answered;
    await dialog.getByRole("button", { name: "Yes" }).waitFor();
    // The prefix selector covers toasts of every kind. It looks once, after the answer has come
    // and Yes is back.
    await expect(page.locator('[data-testid^="toast-"]').count()).resolves.toBe(0);
    await expect(screenOf(page, "HomeScreenPage").count()).resolves.toBe(1);
    await context.close();
  });

  it("a failing server, no answer, a proxy page and no network close the dialog with their text; 401 signs out", async () => {
    const phone = await openPhone(browser, server.backend.url);
    const { page, context } = phone;
    await homeOn(phone, server.backend, DEMO.pending.phone, DEMO.pending.mpin);
    await openDrawer(page);

    // Expects the drawer open and leaves it open, so calls can follow one another. Unlike the
    // "error" answer, these failures must take the dialog away.
    const tryDelete = async (expected: string) => {
      const dialog = await openDeleteDialog(page);
      await dialog.getByRole("button", { name: "Yes" }).click();
      await toast(page, expected, "failed").waitFor();
      await dialog.waitFor({ state: "detached" });
      await drawerOf(page).waitFor();
      await noToasts(page);
    };

    for (const [kind, text] of [
      ["500", "Internal server error"],
      ["non-JSON", "Data format exception"],
      ["no network", "No internet connection"],
    ] as const) {
      const fault = await withFault(page, "**/api/auth/deleteAccount", kind);
      await tryDelete(text);
      // Lifted before the next round, so one route never has two faults at once.
      await fault.stop();
    }

    // Offline: the drawer's profile cannot come, the header keeps the last one; then back online.
    await context.setOffline(true);
    // A tap beside the drawer puts it away.
    await page.mouse.click(370, 400);
    await drawerOf(page).waitFor({ state: "hidden" });
    await page.getByRole("button", { name: "Menu" }).click();
    await toast(page, "No internet connection", "failed").waitFor();
    await expect(drawerOf(page).getByTestId("drawer-name").textContent()).resolves.toBe(DEMO.pending.name);
    // The deletion tried next fails with the same words; a toast left over from the profile would
    // satisfy its wait too early.
    await noToasts(page);
    await tryDelete("No internet connection");
    await context.setOffline(false);

    // No answer at all: the member's own time limit ends the wait.
    const unanswered = await withFault(page, "**/api/auth/deleteAccount", "no answer");
    // Installed before Yes is pressed, so that the request's time limit is a timer on the test's
    // clock. A timer started earlier would not be moved by runFor.
    await page.clock.install();
    const dialog = await openDeleteDialog(page);
    await dialog.getByRole("button", { name: "Yes" }).click();
    // The page's timers are the test's now: look without waiting on them.
    await expect.poll(() => dialog.getByTestId("delete-in-flight").count()).toBe(1);
    // Moves the page 30 seconds on without spending them; the limit has to fall within that span.
    await page.clock.runFor(30_000);
    await expect.poll(() => toast(page, "Request timeout", "failed").count()).toBe(1);
    await dialog.waitFor({ state: "detached" });
    await unanswered.stop();

    // A refused session ends it.
    const refused = await withFault(page, "**/api/auth/deleteAccount", "401");
    const last = await openDeleteDialog(page);
    await last.getByRole("button", { name: "Yes" }).click();
    await screenOf(page, "OnBoardingScreen").waitFor();
    expect(await storedOnPhone(page)).toEqual({ plain: [], secure: 0 });
    await refused.stop();
    await context.close();
  });
});

/** "My Profile", then "Update Pin" of the profile view. */
async function openUpdatePin(phone: PhoneSession) {
  // Starts from the home and ends on the MPIN form, with the profile view beneath it to go back
  // to.
  const { page } = phone;
  await openDrawer(page);
  await drawerOf(page).getByRole("button", { name: "My Profile" }).click();
  await screenOf(page, "EditProfileView").getByRole("button", { name: "Update Pin" }).click();
  await screenOf(page, "UpdatePinScreen").waitFor();
  await settled(page);
  return screenOf(page, "UpdatePinScreen");
}

/**
 * The exact match is needed: by default a label matches on a part of it, and "Enter Pin." is
 * contained in "Re-Enter Pin.".
 */
const pinField = (page: Page, label: string) =>
  screenOf(page, "UpdatePinScreen").getByLabel(label, { exact: true });

/**
 * fill replaces what a field holds, so this works on a form that is already filled in.
 */
async function typePins(page: Page, current: string, next: string, again: string) {
  await pinField(page, "Enter Current Pin.").fill(current);
  await pinField(page, "Enter Pin.").fill(next);
  await pinField(page, "Re-Enter Pin.").fill(again);
}

/**
 * Gives the values in the order typePins takes them, so typePins(page, "1111", "2468", "2469")
 * should read back as those three strings.
 */
const pinValues = (page: Page) =>
  Promise.all(
    ["Enter Current Pin.", "Enter Pin.", "Re-Enter Pin."].map((l) => pinField(page, l).inputValue()),
  );

/** The MPIN screen after a restart: type `mpin`, Submit. */
async function enterMpin(page: Page, mpin: string) {
  const pin = page.locator('[data-screen="MpinScreen"] input[autocomplete="one-time-code"]');
  await pin.waitFor();
  // A wrong MPIN stays in the boxes: take it out first.
  for (let i = 0; i < 4; i++) await pin.press("Backspace");
  // Types key by key and adds to what is there, which is why the boxes are emptied first. On empty
  // boxes the Backspaces change nothing, so one helper serves the first try and later ones.
  await pin.pressSequentially(mpin);
  await page.getByRole("button", { name: "Submit" }).click();
}

describe("MPIN change", () => {
  const server = useBackend();

  it("checks the entries in order, then only the new MPIN opens the home", async () => {
    const phone = await openPhone(browser, server.backend.url);
    const { page, context } = phone;
    // This member has no MPIN yet: the first sign-in creates 4321.
    await homeOn(phone, server.backend, DEMO.verified.phone, "4321");
    const screen = await openUpdatePin(phone);
    await expect(screen.getByRole("heading").textContent()).resolves.toBe("Update Pin");
    expect(await pinValues(page)).toEqual(["", "", ""]);
    await expectAccessible(page, "the MPIN change");
    await snap(page, "update-pin");

    const update = screen.getByRole("button", { name: "Update" });
    // Only the middle field gets an entry, and a short one. The alerts then follow the fields:
    // empty is required, "24" lacks digits, empty is required.
    await pinField(page, "Enter Pin.").fill("24");
    await update.click();
    await expect(screen.getByRole("alert").allTextContents()).resolves.toEqual([
      "M-Pin is required.",
      "M-Pin should be 4 digit.",
      "M-Pin is required.",
    ]);
    await snap(page, "update-pin-errors");
    await expectAccessible(page, "the MPIN change with its errors");

    // A paste with a letter is refused as a whole.
    await pinField(page, "Enter Current Pin.").fill("11");
    await pinField(page, "Enter Current Pin.").fill("12a4");
    expect(await pinField(page, "Enter Current Pin.").inputValue()).toBe("11");

    // Two things are wrong at once: 1111 is not the current MPIN and the new entries differ. The
    // toast names the mismatch, so that check comes before the one on the current MPIN.
    await typePins(page, "1111", "2468", "2469");
    await update.click();
    await toast(page, "M-Pin not matched.", "failed").waitFor();
    await noToasts(page);
    // With the new entries equal, the check on the current MPIN is reached and turns 1111 down.
    await typePins(page, "1111", "2468", "2468");
    await update.click();
    await toast(page, "Your M-Pin didn't matched with your Current M-Pin.", "failed").waitFor();
    expect(await pinValues(page)).toEqual(["1111", "2468", "2468"]);

    // Leaving and coming back starts with empty fields.
    await screen.getByRole("button", { name: "Back" }).click();
    await screen.waitFor({ state: "detached" });
    await screenOf(page, "EditProfileView").getByRole("button", { name: "Update Pin" }).click();
    await screenOf(page, "UpdatePinScreen").waitFor();
    expect(await pinValues(page)).toEqual(["", "", ""]);

    const sent = page.waitForRequest((r) => r.url().endsWith("/api/auth/updateMpin"));
    await typePins(page, "4321", "2468", "2468");
    await screenOf(page, "UpdatePinScreen").getByRole("button", { name: "Update" }).click();
    // The body holds the new MPIN alone, as a number and not a string; neither the current one nor
    // the repeat is sent.
    expect((await sent).postDataJSON()).toEqual({ mPin: 2468 });
    await screenOf(page, "MpinScreen").waitFor();
    expect(await onlyScreen(page)).toEqual(["MpinScreen"]);
    await page.getByText("Enter Your M-PIN").waitFor();
    // The old MPIN is tried first, since a successful entry would leave this screen.
    await enterMpin(page, "4321");
    await toast(page, "Your M-Pin is Wrong", "failed").waitFor();
    await enterMpin(page, "2468");
    await screenOf(page, "HomeScreenPage").waitFor();

    await context.close();
  });

  it("a failing server, no answer, a proxy page, 401 and no network keep the entries and the stored MPIN", async () => {
    const phone = await openPhone(browser, server.backend.url);
    const { page, context } = phone;
    await homeOn(phone, server.backend, DEMO.pending.phone, DEMO.pending.mpin);
    const screen = await openUpdatePin(phone);
    // Typed once for all the failures below: each retry only presses Update, so it also relies on
    // the entries having been kept.
    await typePins(page, "1234", "1357", "1357");
    const update = screen.getByRole("button", { name: "Update" });

    const failsWith = async (text: string | null) => {
      await update.click();
      // With null, any failed toast will do and its words are not checked.
      if (text === null) await page.getByTestId("toast-failed").waitFor();
      else await toast(page, text, "failed").waitFor();
      // The button reads "Updating" during the request, which the name "Update" does not match, so
      // this waits for the request to end.
      await update.waitFor();
      expect(await update.isEnabled()).toBe(true);
      expect(await pinValues(page)).toEqual(["1234", "1357", "1357"]);
      // The 500 and 401 rounds expect the same words; without this the second could pass on the
      // first one's toast.
      await noToasts(page);
    };

    for (const [kind, text] of [
      ["500", "Something Went Wrong ."],
      ["401", "Something Went Wrong ."],
      ["non-JSON", null], // the decoder's own text
      ["no network", "No internet connection"],
    ] as const) {
      const fault = await withFault(page, "**/api/auth/updateMpin", kind);
      await failsWith(text);
      await fault.stop();
    }
    await context.setOffline(true);
    await failsWith("No internet connection");
    await context.setOffline(false);

    const unanswered = await withFault(page, "**/api/auth/updateMpin", "no answer");
    // Installed before the press, so the request's time limit runs on the clock the test moves.
    await page.clock.install();
    await update.click();
    // The page's timers are the test's now: look without waiting on them.
    await expect.poll(() => screen.getByRole("button", { name: "Updating" }).count()).toBe(1);
    await page.clock.runFor(30_000);
    await expect.poll(() => toast(page, "Request timeout", "failed").count()).toBe(1);
    expect(await pinValues(page)).toEqual(["1234", "1357", "1357"]);
    // Must be lifted before the last press, which needs a real answer from the backend.
    await unanswered.stop();

    // Back to a working server: the change goes through, and the old MPIN no longer opens the home.
    await update.click();
    await screenOf(page, "MpinScreen").waitFor();
    await enterMpin(page, "1234");
    await toast(page, "Your M-Pin is Wrong", "failed").waitFor();
    await enterMpin(page, "1357");
    await screenOf(page, "HomeScreenPage").waitFor();
    await context.close();
  });
});
