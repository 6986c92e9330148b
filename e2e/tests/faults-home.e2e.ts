import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { SEED_PRODUCT_CODES } from "../../backend/src/db/seedData";
import { expectAccessible } from "../accessibility";
import { type FaultKind, offlineAndBack, passRequestLimit, withFault } from "../faults";
import { openPhone, type PhoneSession, snap, useBackendAndBrowser } from "../harness";
import { DEMO, type SignedIn, signIn } from "../members";
import { settled } from "../screens";

// The home and the scan with the server failing in each way the demo server never does.

// These journeys rewrite the server's answers in flight and read every dashboard answer, so they need
// whole answers every time, not a 304 to the tag the app names.
const servers = useBackendAndBrowser({ RATE_LIMIT_SCALE: "20", ANSWER_TAGS: "off" });

type Session = PhoneSession & SignedIn;

/** The error model's words for each fault (the member-area requests). */
const TOLD: Record<Exclude<FaultKind, "401" | "lost answer">, string> = {
  "500": "Internal server error",
  "no answer": "Request timeout",
  "non-JSON": "Data format exception",
  "no network": "No internet connection",
};

const memberCard = (page: Page) => page.getByTestId("member-card");
const slides = (page: Page) => page.getByTestId("onboarding-dots");

/** A fresh phone with its page clock under the test's hand; `before` runs before the sign-in. */
async function signedIn(before?: (page: Page) => Promise<unknown>): Promise<Session> {
  const session = await openPhone(servers.browser, servers.backend.url);
  await session.page.clock.install();
  await before?.(session.page);
  const signed = await signIn(session.page, servers.backend, DEMO.pending.phone, DEMO.pending.mpin);
  return { ...session, ...signed };
}

async function closeAnnouncement(page: Page): Promise<void> {
  await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
}

/** Signed in with the dashboard shown and settled. */
async function onHome(): Promise<Session> {
  const session = await signedIn();
  await closeAnnouncement(session.page);
  await memberCard(session.page).waitFor();
  await settled(session.page);
  return session;
}

/**
 * Moves the page clock on in steps until `event` has happened (the polling asked again, an answer came):
 * a request already on its way plans the next one only once it is answered, so after each jump the
 * API requests it set off are let finish before the next.
 */
async function advanceUntil(page: Page, event: Promise<unknown>): Promise<void> {
  let done = false;
  const finish = () => {
    done = true;
  };
  void event.then(finish, finish);
  const inFlight = new Set<Request>();
  let quiet: () => void = () => {};
  const started = (request: Request) => {
    if (new URL(request.url()).pathname.startsWith("/api/")) inFlight.add(request);
  };
  const ended = (request: Request) => {
    if (inFlight.delete(request) && inFlight.size === 0) quiet();
  };
  page.on("request", started);
  page.on("requestfinished", ended);
  page.on("requestfailed", ended);
  try {
    for (let i = 0; i < 200 && !done; i++) {
      await page.clock.fastForward(20_000);
      // One turn of the page's own loop, so what the jump set off has started.
      await page.evaluate(() => undefined);
      if (inFlight.size > 0) {
        await Promise.race([
          event,
          new Promise<void>((resolve) => {
            quiet = resolve;
          }),
        ]);
      }
    }
  } finally {
    page.off("request", started);
    page.off("requestfinished", ended);
    page.off("requestfailed", ended);
  }
  await event;
}

/** Signed out by a 401: the splash, then the slides, since the start state was cleared. */
async function endsOnSlides(page: Page): Promise<void> {
  await slides(page).waitFor({ timeout: 15_000 });
  expect(await page.locator('[data-screen="HomeScreenPage"]').count()).toBe(0);
  expect(await page.getByRole("dialog").count()).toBe(0);
}

describe("the announcement under failure", () => {
  it.each(["500", "no answer", "non-JSON", "no network"] as const)(
    "%s: told at the bottom, and the home is usable",
    async (kind) => {
      let fault!: Awaited<ReturnType<typeof withFault>>;
      const session = await signedIn(async (page) => {
        fault = await withFault(page, "**/api/popup", kind);
      });
      const { page, context } = session;
      if (kind === "no answer") {
        await fault.hit(1);
        // The shell's loader stands while the announcement is asked for; the bar stays usable.
        await page.getByRole("progressbar", { name: "Loading" }).first().waitFor();
        await passRequestLimit(page);
      }
      await page.getByTestId("toast-failed").filter({ hasText: TOLD[kind] }).waitFor();
      await memberCard(page).waitFor();
      await expectAccessible(page, `home after the announcement's ${kind}`);
      await context.close();
    },
  );

  it("401: signed out to the slides", async () => {
    const session = await signedIn((page) => withFault(page, "**/api/popup", "401"));
    await endsOnSlides(session.page);
    await session.context.close();
  });
});

describe("the dashboard under failure", () => {
  it.each(["500", "no answer", "non-JSON", "no network"] as const)(
    "first load %s: a line under the loader says why, and the dashboard comes once the server answers",
    async (kind) => {
      let fault!: Awaited<ReturnType<typeof withFault>>;
      const session = await signedIn(async (page) => {
        fault = await withFault(page, "**/api/auth/homeSliderData", kind);
      });
      const { page, context } = session;
      await closeAnnouncement(page);
      await fault.hit(1);
      if (kind === "no answer") await passRequestLimit(page);
      // The line comes once the loader has turned a few seconds on failed requests.
      await page.clock.fastForward(5_000);
      const note = page
        .getByTestId("unreachable-notice")
        .filter({ hasText: "Can't reach the server just now." });
      await note.waitFor();
      await snap(page, `faults-home-loading-${kind.replace(" ", "-")}`);
      await expectAccessible(page, `Home tab loading after ${kind}`);
      await fault.stop();
      // The next try comes after the back-off; the clock skips the wait.
      await advanceUntil(page, memberCard(page).waitFor());
      expect(await note.count()).toBe(0);
      await context.close();
    },
  );

  it("later failures keep the dashboard on screen without a word; a 401 signs out", async () => {
    const session = await onHome();
    const { page, context } = session;
    for (const kind of ["500", "non-JSON", "no network", "no answer"] as const) {
      const fault = await withFault(page, "**/api/auth/homeSliderData", kind);
      await advanceUntil(page, fault.hit(1));
      if (kind === "no answer") await passRequestLimit(page);
      await fault.stop();
      await memberCard(page).waitFor();
      expect(await page.getByRole("progressbar", { name: "Loading" }).count()).toBe(0);
      expect(await page.getByTestId("toast-failed").count()).toBe(0);
    }
    // Back to normal: the next answer arrives and is shown.
    await advanceUntil(
      page,
      page.waitForResponse((r) => r.url().endsWith("/api/auth/homeSliderData") && r.ok()),
    );
    const refused = await withFault(page, "**/api/auth/homeSliderData", "401");
    await advanceUntil(page, refused.hit(1));
    await endsOnSlides(page);
    await context.close();
  });

  it("offline and back: the dashboard stays, and refreshes once online", async () => {
    const session = await onHome();
    const { page, context } = session;
    await offlineAndBack(context, async () => {
      await advanceUntil(
        page,
        page.waitForEvent("requestfailed", (r) => r.url().endsWith("/api/auth/homeSliderData")),
      );
      await memberCard(page).waitFor();
    });
    await advanceUntil(
      page,
      page.waitForResponse((r) => r.url().endsWith("/api/auth/homeSliderData") && r.ok()),
    );
    await memberCard(page).waitFor();
    await context.close();
  });
});

async function submitCode(page: Page, code: string): Promise<void> {
  await page.getByTestId("tile-Scan").click();
  await page.getByTestId("scan-choice-sheet").getByRole("button", { name: "Add Barcode Number" }).click();
  const dialog = page.getByRole("dialog", { name: "Add Barcode" });
  await dialog.getByPlaceholder("Barcode").fill(code);
  await dialog.getByRole("button", { name: "Submit" }).click();
}

async function resultOk(page: Page, kind: "success" | "error" | "saved", text: string): Promise<void> {
  const result = page.getByTestId(`scan-result-${kind}`);
  await result.filter({ hasText: text }).waitFor();
  expect(await page.getByTestId("loading-overlay").count()).toBe(0);
  await expectAccessible(page, `scan ${kind}: ${text}`, result);
  await result.getByRole("button", { name: "Ok" }).click();
  await result.waitFor({ state: "detached" });
}

describe("the scan under failure", () => {
  const code = SEED_PRODUCT_CODES[2]!;

  it("each failure ends in the error dialog with the overlay gone; the code is then credited once", async () => {
    const session = await onHome();
    const { page, context } = session;
    const redeems: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/auth/redeem")) redeems.push(r.postData() ?? "");
    });
    for (const kind of ["500", "no answer", "non-JSON", "no network"] as const) {
      const fault = await withFault(page, "**/api/auth/redeem", kind);
      await submitCode(page, code.code);
      if (kind === "no answer") {
        const overlay = page.getByTestId("loading-overlay");
        await overlay.getByText("Please wait ...").waitFor();
        await expectAccessible(page, "scan overlay while waiting");
        // The request that shows the overlay may already be held: wait for that first one, not another.
        await fault.hit(1);
        await passRequestLimit(page);
      }
      // A dropped connection keeps the code on the phone: told as kept, not as a failure.
      await resultOk(page, kind === "no network" ? "saved" : "error", TOLD[kind]);
      await fault.stop();
    }
    await submitCode(page, code.code);
    await resultOk(page, "success", `${code.points} points have been added`);
    expect(redeems).toHaveLength(5);
    await context.close();
  });

  it("offline at Submit: told, the code kept on the phone, and credited once back online", async () => {
    const session = await onHome();
    const { page, context } = session;
    const saved = SEED_PRODUCT_CODES[3]!;
    await offlineAndBack(context, async () => {
      await submitCode(page, saved.code);
      const result = page.getByTestId("scan-result-saved");
      await result.filter({ hasText: "No internet connection" }).waitFor();
      await expect(result.textContent()).resolves.toContain("The code is saved");
      await resultOk(page, "saved", "No internet connection");
    });
    const summary = page.getByRole("dialog", { name: "Scan summary" });
    await summary.waitFor({ timeout: 20_000 });
    await expect(summary.getByTestId("summary-Credited").textContent()).resolves.toBe("Credited1");
    await expectAccessible(page, "summary of the saved code", summary);
    await summary.getByRole("button", { name: "Ok" }).click();
    await memberCard(page).waitFor();
    await context.close();
  });

  it("a 401 at Submit signs out to the slides, with no dialog left over them", async () => {
    const session = await onHome();
    const { page, context } = session;
    await withFault(page, "**/api/auth/redeem", "401");
    await submitCode(page, code.code);
    await endsOnSlides(page);
    expect(await page.getByTestId("loading-overlay").count()).toBe(0);
    await context.close();
  });
});
