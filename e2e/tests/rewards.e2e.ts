import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "../accessibility";
import { json, offlineAndBack, passRequestLimit, withFault } from "../faults";
import { snap, useBackendAndBrowser } from "../harness";
import { DEMO, openHomeAs } from "../members";
import { noInternet, toast } from "../messages";
import { settled, slides, tab } from "../screens";

// These journeys rewrite the server's answers in flight and read every dashboard answer, so they need
// whole answers every time, not a 304 to the tag the app names.
const servers = useBackendAndBrowser({ ANSWER_TAGS: "off" });

const PROFILE = "**/api/auth/profile";
const RATE = "**/api/getConversionPointValue";
const CONVERT = "**/api/auth/convertToWalletCash";

const balance = (page: Page, title: string) => page.getByTestId(`balance-${title}-value`);
const pointsField = (page: Page) => page.getByRole("textbox", { name: "Points" });
const cashField = (page: Page) => page.getByRole("textbox", { name: "Rs." });
const sheet = (page: Page) => page.getByRole("dialog", { name: "Confirm conversion" });

/** The retailer waiting for the admin: 640 points, 130 in the wallet, 900 earned. */
async function openRewards() {
  const session = await openHomeAs(servers.browser, servers.backend, DEMO.waiting.phone, DEMO.waiting.mpin);
  const converts: string[] = [];
  session.page.on("request", (r) => {
    if (r.url().endsWith("/api/auth/convertToWalletCash")) converts.push(r.postData() ?? "");
  });
  // The tab's load (the profile, then the rate) starts a frame after the form first shows: the tab is
  // ready once the rate has come.
  const rate = session.page.waitForResponse((r) => r.url().endsWith("/api/getConversionPointValue"));
  await tab(session.page, "Rewards").click();
  await session.page.getByRole("button", { name: "Convert", exact: true }).waitFor();
  await rate;
  await settled(session.page);
  return { ...session, converts };
}

async function confirmConversion(page: Page, points: string) {
  await pointsField(page).fill(points);
  await page.getByRole("button", { name: "Convert", exact: true }).click();
  await sheet(page).waitFor();
  await sheet(page).getByRole("button", { name: "Yes" }).click();
}

describe("reward points and wallet conversion", () => {
  it("shows the balances, prices typed points and converts 100 of them into wallet cash", async () => {
    const { page, context, converts } = await openRewards();
    await expect(balance(page, "Points").textContent()).resolves.toBe("640");
    await expect(balance(page, "Wallet").textContent()).resolves.toBe("130");
    await expect(balance(page, "Total").textContent()).resolves.toBe("900");
    await snap(page, "rewards-tab");
    await expectAccessible(page, "the Rewards tab", page.getByTestId("rewards-tab"));

    await page.getByRole("button", { name: "About Wallet" }).click();
    await page.getByRole("tooltip").filter({ hasText: "Total money you have in your Wallet." }).waitFor();
    await snap(page, "rewards-tooltip");

    // The cash follows every edit; more than the balance warns and keeps the last amount.
    for (const [typed, cash] of [
      ["1", "0.5"],
      ["10", "5.0"],
      ["100", "50.0"],
    ]) {
      await pointsField(page).fill(typed!);
      await expect(cashField(page).inputValue()).resolves.toBe(cash);
    }
    await pointsField(page).fill("641");
    await toast(page, "You don't have enough points.").waitFor();
    await expect(cashField(page).inputValue()).resolves.toBe("50.0");
    await pointsField(page).fill("");
    await expect(cashField(page).inputValue()).resolves.toBe("");
    await pointsField(page).pressSequentially("123456789");
    await expect(pointsField(page).inputValue()).resolves.toBe("1234567");

    // Empty: "*Required" and no sheet. Not a whole number: refused with a word.
    await pointsField(page).fill("");
    await page.getByRole("button", { name: "Convert", exact: true }).click();
    await page.getByText("*Required").waitFor();
    expect(await sheet(page).count()).toBe(0);
    await snap(page, "rewards-required");
    // The first digit takes the marker away; the button below stays where the finger expects it.
    const convertButton = page.getByRole("button", { name: "Convert", exact: true });
    const convertAt = (await convertButton.boundingBox())?.y;
    await pointsField(page).pressSequentially("1");
    await page.getByRole("alert").filter({ hasText: "*Required" }).waitFor({ state: "detached" });
    expect((await convertButton.boundingBox())?.y).toBe(convertAt);
    await pointsField(page).fill("1.5");
    await expect(cashField(page).inputValue()).resolves.toBe("");
    await page.getByRole("button", { name: "Convert", exact: true }).click();
    await toast(page, "Please enter the points as a whole number.").waitFor();
    expect(await sheet(page).count()).toBe(0);

    // "No" closes the question and sends nothing.
    await pointsField(page).fill("100");
    await page.getByRole("button", { name: "Convert", exact: true }).click();
    await expect(sheet(page).textContent()).resolves.toContain(
      "Are you sure you want to convert your 100 Points to 50.0 Cash.",
    );
    await settled(page);
    await snap(page, "rewards-confirm");
    await expectAccessible(page, "the conversion question", sheet(page));
    await sheet(page).getByRole("button", { name: "No" }).click();
    await sheet(page).waitFor({ state: "detached" });
    expect(converts).toEqual([]);

    await page.getByRole("button", { name: "Convert", exact: true }).click();
    await sheet(page).getByRole("button", { name: "Yes" }).click();
    await expect(pointsField(page).inputValue()).resolves.toBe("");
    await toast(page, "100 points converted to Rs. 50 wallet cash.").waitFor();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="balance-Wallet-value"]')?.textContent === "180",
    );
    await expect(balance(page, "Points").textContent()).resolves.toBe("540");
    expect(converts).toEqual(["point=100"]);
    await snap(page, "rewards-converted");

    // The dashboard shows the new balance too.
    await tab(page, "Home").click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="performance-Points*"]')?.textContent === "540",
    );
    await context.close();
  });

  it("below the minimum the sheet still opens and the backend's objection shows as a warning", async () => {
    const { page, context, converts } = await openRewards();
    const reloaded = page.waitForResponse((r) => r.url().endsWith("/api/getConversionPointValue"));
    await confirmConversion(page, "50");
    await toast(page, "Minimum 100 points are required to convert.").waitFor();
    await expect(
      page
        .getByTestId("toast-warning")
        .filter({ hasText: "Minimum 100" })
        .evaluate((e) => e.className),
    ).resolves.toContain("app-toast--warning");
    await reloaded;
    await balance(page, "Points").waitFor();
    expect(converts).toEqual(["point=50"]);
    await context.close();
  });

  it("the transfer screen moves its highlight between the two methods and sends nothing", async () => {
    const { page, context } = await openRewards();
    const requests: string[] = [];
    page.on("request", (r) => requests.push(r.url()));
    await page.getByRole("button", { name: "Convert Wallet Cash to Real Money" }).click();
    const screen = page.locator('[data-screen="ConversionScreen"]');
    await screen.getByText("Select method for transfer your points.").waitFor();
    const upi = screen.getByRole("button", { name: "UPI Transfer" });
    const bank = screen.getByRole("button", { name: "Bank Transfer" });
    await upi.click();
    await expect(upi.getAttribute("aria-pressed")).resolves.toBe("true");
    await bank.click();
    await expect(upi.getAttribute("aria-pressed")).resolves.toBe("false");
    await expect(bank.getAttribute("aria-pressed")).resolves.toBe("true");
    await expect(bank.evaluate((e) => getComputedStyle(e).borderTopWidth)).resolves.toBe("3px");
    await settled(page);
    await snap(page, "rewards-conversion-screen");
    await expectAccessible(page, "the transfer screen", screen);
    expect(requests.filter((u) => u.includes("/api/") && !u.endsWith("/api/auth/profile"))).toEqual([]);

    await context.setOffline(true);
    await screen.getByText("Slow or no internet connection.").waitFor();
    await context.setOffline(false);
    await expect(bank.getAttribute("aria-pressed")).resolves.toBe("true");
    await screen.getByRole("button", { name: "Back" }).click();
    await screen.waitFor({ state: "detached" });
    await context.close();
  });

  it("load failures offer a retry; a failed conversion gives the typed points back; offline keeps them", async () => {
    const { page, context, converts } = await openRewards();
    const points = await balance(page, "Points").textContent();

    let convert = await withFault(page, CONVERT, "500");
    await confirmConversion(page, "100");
    await toast(page, "Internal server error").waitFor();
    await expect.poll(() => pointsField(page).inputValue()).toBe("100");
    await expect(cashField(page).inputValue()).resolves.toBe("50.0");
    expect(await page.getByTestId("loading-overlay").count()).toBe(0);
    await convert.stop();

    // Offline and back: the typed points are still there.
    await offlineAndBack(context, async () => {
      await noInternet(page).waitFor();
      await snap(page, "rewards-offline");
    });
    await expect(pointsField(page).inputValue()).resolves.toBe("100");

    // A conversion that is never answered ends at the time limit, with the points given back.
    // Timers made from here on run on the test's clock: the time limit is reached with a jump.
    await page.clock.install();
    convert = await withFault(page, CONVERT, "no answer");
    await confirmConversion(page, "100");
    await page.getByTestId("loading-overlay").waitFor();
    // The clock jumps only once the request is held: its time limit starts with it.
    await convert.hit(1);
    await passRequestLimit(page);
    await toast(page, "Request timeout").waitFor();
    await expect.poll(() => pointsField(page).inputValue()).toBe("100");
    await convert.stop();

    // The profile fails, then the rate is unreadable, then both load.
    const profile = await withFault(page, PROFILE, "500");
    await tab(page, "Home").click();
    await tab(page, "Rewards").click();
    // In the tab: the earlier conversion's toast with the same text may still be on its way out.
    await page.getByTestId("rewards-tab").getByText("Internal server error").waitFor();
    await snap(page, "rewards-retry");
    await expectAccessible(page, "the Rewards retry", page.getByTestId("rewards-tab"));
    await profile.stop();
    let rate = await withFault(page, RATE, "non-JSON");
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByText("Data format exception").waitFor();
    await rate.stop();
    rate = await withFault(page, RATE, json({ value: "a lot" }));
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByText("Something Went Wrong.").waitFor();
    await rate.stop();
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByRole("button", { name: "Convert", exact: true }).waitFor();
    await expect(balance(page, "Points").textContent()).resolves.toBe(points);

    // A balance that is not a number: the conversion is refused with a word.
    // Switched off rather than removed: a poll already in the handler when the rewrite ends still gets
    // its answer, where removing the route under it would answer that request twice.
    let rewriting = true;
    await page.route(PROFILE, async (route) => {
      if (!rewriting) return route.fallback();
      const profile = await (await route.fetch()).json();
      await route.fulfill({ json: { ...profile, points: "many" } });
    });
    await tab(page, "Home").click();
    await tab(page, "Rewards").click();
    await page.getByTestId("balance-Points-value").filter({ hasText: "many" }).waitFor();
    await pointsField(page).fill("100");
    await expect(cashField(page).inputValue()).resolves.toBe("");
    await page.getByRole("button", { name: "Convert", exact: true }).click();
    await toast(page, "Your points balance could not be read. Please try again later.").waitFor();
    expect(await sheet(page).count()).toBe(0);
    rewriting = false;

    expect(converts).toEqual(["point=100", "point=100"]);
    await context.close();
  });

  it("a 401 in the middle of a conversion ends the session on the introductory slides", async () => {
    const { page, context } = await openRewards();
    await withFault(page, CONVERT, "401");
    await confirmConversion(page, "100");
    await slides(page).waitFor();
    expect(await page.getByTestId("loading-overlay").count()).toBe(0);
    await context.close();
  });
});
