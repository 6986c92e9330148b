import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "../accessibility";
import { withFault } from "../faults";
import { openPhone, snap, useBackendAndBrowser } from "../harness";
import { DEMO, openHomeAs, signIn } from "../members";
import { barLines } from "../messages";
import { settled, tab } from "../screens";

const servers = useBackendAndBrowser();

/** Signs in and waits until the dashboard and the first profile are in; checks the announcement on the way. */
const openHome = (phone: string, mpin: string) =>
  openHomeAs(servers.browser, servers.backend, phone, mpin, {
    onAnnouncement: async (announcement) => {
      await announcement.waitFor();
      await settled(announcement.page());
      await expectAccessible(announcement.page(), "announcement", announcement);
    },
  });

const reminder = (page: Page) => page.locator('[data-testid^="kyc-reminder-"]');

describe("member home", () => {
  it("a member with KYC to do sees their values, the Edit badge and the red reminder on every tab choice", async () => {
    const session = await openHome("9876500002", "1234");
    const { page, context } = session;
    const card = page.getByTestId("member-card");
    await expect(card.textContent()).resolves.toContain("Suresh Dattatray Patil");
    await expect(page.getByTestId("member-status").textContent()).resolves.toBe("electrician (KYC Pending)");
    await expect(page.getByTestId("member-status").evaluate((e) => getComputedStyle(e).color)).resolves.toBe(
      "rgb(255, 82, 82)",
    );
    await expect(card.textContent()).resolves.toContain("9876500002");
    expect(await page.getByTestId("edit-badge").isVisible()).toBe(true);
    for (const [title, value] of [
      ["Accumulation*", "80"],
      ["Redeemption*", "0"],
      ["Points*", "80"],
    ]) {
      await expect(page.getByTestId(`performance-${title}`).textContent()).resolves.toBe(value);
    }
    await snap(page, "home-dashboard-P");
    await expectAccessible(page, "dashboard, KYC pending");

    // The dashboard's History tile switches tabs without a reminder.
    await page.getByTestId("tile-History").click();
    await page.getByRole("heading", { name: "History" }).waitFor();
    expect(await reminder(page).count()).toBe(0);
    await page.getByTestId("history-total").waitFor();
    await expectAccessible(page, "History tab");

    // Each bar choice queues one; one shows at a time; closing it clears them all.
    await tab(page, "Rewards").click();
    // Checked once its content is in: an entrance still to come would be measured mid-fade.
    await page.getByRole("button", { name: "Convert", exact: true }).waitFor();
    await expectAccessible(page, "Rewards tab");
    // The chosen tab's label is a red that reads at 4.5:1 on the white bar, not the light accent.
    await expect(
      tab(page, "Rewards").evaluate((button) => {
        const channel = (c: number) => {
          const s = c / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        const [r, g, b] = (getComputedStyle(button).color.match(/\d+/g) ?? []).map(Number);
        const light = 0.2126 * channel(r!) + 0.7152 * channel(g!) + 0.0722 * channel(b!);
        return Math.round((1.05 / (light + 0.05)) * 100) / 100;
      }),
    ).resolves.toBeGreaterThanOrEqual(4.5);
    await tab(page, "Contact Us").click();
    await expectAccessible(page, "Contact Us tab");
    // The reminder stays until closed; the page keeps its buttons clear of it, and its text is whole.
    const bar = page.getByTestId("kyc-reminder-pending");
    await bar.waitFor();
    const under = await bar.boundingBox();
    for (const name of ["Call Now", "Email Us"]) {
      // At the end of the page's scroll, the buttons sit above the bar, in full, and a tap reaches them.
      const button = page.getByRole("button", { name, exact: true });
      await button.scrollIntoViewIfNeeded();
      const box = await button.boundingBox();
      expect(box && under && box.y + box.height <= under.y).toBe(true);
      const tapped = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x!, y!)?.closest("button")?.textContent ?? null,
        [box!.x + box!.width / 2, box!.y + box!.height / 2],
      );
      expect(tapped).toContain(name);
    }
    // Its long line wraps to three lines at this width, none of it cut.
    await expect(barLines(bar.locator(".kyc-reminder__text"))).resolves.toEqual({
      shown: 3,
      needed: 3,
      partly: 0,
      cut: false,
    });
    await snap(page, "contact-with-reminder");
    await tab(page, "Home").click();
    const red = page.getByTestId("kyc-reminder-pending");
    await red.waitFor();
    await expect(red.textContent()).resolves.toContain(
      "First complete your KYC to redeem your points and to access other feature.",
    );
    expect(await red.getByRole("button", { name: "Edit KYC" }).isVisible()).toBe(true);
    expect(await reminder(page).count()).toBe(1);
    await snap(page, "home-reminder-P");
    await expectAccessible(page, "red KYC reminder");
    await red.getByRole("button", { name: "Close" }).click();
    await reminder(page).waitFor({ state: "detached" });

    // A tap on the card opens the KYC form (not built yet, so only the request to open it is visible).
    await page.getByTestId("member-card").waitFor();
    expect(await card.getAttribute("role")).toBe("button");

    await context.close();
  });

  it("a retailer waiting for the admin sees Retailer, the amber line and the amber reminder", async () => {
    const session = await openHome("9876500003", "5678");
    const { page, context } = session;
    await expect(page.getByTestId("member-status").textContent()).resolves.toBe(
      "Retailer (KYC is Verifying)",
    );
    // Amber in the shade that keeps the line readable (4.6:1 on the white card).
    await expect(page.getByTestId("member-status").evaluate((e) => getComputedStyle(e).color)).resolves.toBe(
      "rgb(148, 111, 0)",
    );
    expect(await page.getByTestId("edit-badge").count()).toBe(0);
    expect(await page.getByTestId("member-card").getAttribute("role")).toBeNull();
    await expect(page.getByTestId("performance-Points*").textContent()).resolves.toBe("640");
    await snap(page, "home-dashboard-A");
    await expectAccessible(page, "dashboard, KYC waiting");

    await tab(page, "History").click();
    const amber = page.getByTestId("kyc-reminder-waiting");
    await amber.waitFor();
    await expect(amber.textContent()).resolves.toBe("Wait until Admin verify your details..");
    expect(await amber.getByRole("button", { name: "Edit KYC" }).count()).toBe(0);
    await page.getByRole("heading", { name: "History" }).waitFor();
    await snap(page, "home-reminder-A");
    await expectAccessible(page, "amber KYC reminder");
    await amber.getByRole("button", { name: "Close" }).click();

    // The back button asks before leaving; "No" keeps the tab.
    await page.goBack();
    const question = page.getByRole("dialog", { name: "Are you sure you want to close ??" });
    await question.waitFor();
    await expect(
      page
        .getByTestId("dialog-barrier")
        .last()
        .evaluate((e) => getComputedStyle(e).backdropFilter),
    ).resolves.toBe("blur(5px)");
    await snap(page, "home-exit-question");
    await expectAccessible(page, "exit question", question);
    await question.getByRole("button", { name: "No" }).click();
    await question.waitFor({ state: "detached" });
    await page.getByRole("heading", { name: "History" }).waitFor();
    expect(await tab(page, "History").getAttribute("aria-current")).toBe("page");

    await context.close();
  });

  it("a verified member's card reads Verified in green, without badge or tap", async () => {
    const session = await openPhone(servers.browser, servers.backend.url);
    const { page, context } = session;
    // The seeded verified member has no MPIN yet; the dashboard answer is rewritten instead.
    await page.route("**/api/auth/homeSliderData", async (route) => {
      const answer = await (await route.fetch()).json();
      answer.profile.status = "V";
      await route.fulfill({ status: 200, contentType: "application/json", body: JSON.stringify(answer) });
    });
    await signIn(page, servers.backend, DEMO.pending.phone, DEMO.pending.mpin);
    await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
    const status = page.getByTestId("member-status");
    await status.waitFor();
    await expect(status.textContent()).resolves.toBe("electrician (KYC Verified)");
    // The theme's green in the shade that keeps the line readable (5.1:1 on the white card).
    await expect(status.evaluate((e) => getComputedStyle(e).color)).resolves.toBe("rgb(46, 125, 50)");
    expect(await page.getByTestId("edit-badge").count()).toBe(0);
    expect(await page.getByTestId("member-card").getAttribute("role")).toBeNull();
    await settled(page);
    await snap(page, "home-dashboard-V");
    await expectAccessible(page, "dashboard, KYC verified");
    await context.close();
  });

  it("an answer that does not fit the dashboard shows the retry message, not an endless loader", async () => {
    const session = await openPhone(servers.browser, servers.backend.url);
    const { page, context } = session;
    await signIn(page, servers.backend, DEMO.pending.phone, DEMO.pending.mpin);
    const broken = await withFault(page, "**/api/auth/homeSliderData", {
      status: 200,
      body: '{"slider": [5], "offers": []}',
    });
    await page.getByTestId("popup-announcement").getByRole("button", { name: "Close" }).click();
    await tab(page, "Rewards").click();
    await tab(page, "Home").click();
    await page.getByText("Something Went Wrong.").waitFor();
    await expectAccessible(page, "dashboard's retry notice");
    await broken.stop();
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByTestId("member-card").waitFor({ timeout: 5000 });
    await context.close();
  });
});
