import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openPhone, snap, useBackendAndBrowser } from "../harness";
import { DEMO } from "../members";
import { settled } from "../screens";

const servers = useBackendAndBrowser();

const pinField = (page: Page) =>
  page.locator('[data-screen="MpinScreen"] input[autocomplete="one-time-code"]');
const submit = (page: Page) => page.getByRole("button", { name: "Submit", exact: true });

/** From a fresh profile to the MPIN screen of a member who has one; resolves the texted code. */
async function toMpinScreen(page: Page, phone: string): Promise<string> {
  await page.getByText("Skip").click();
  await page.getByRole("button", { name: "Next" }).click();
  await page.getByLabel("Mobile Number").fill(phone);
  const otp = servers.backend.nextOtp(phone);
  await page.getByRole("button", { name: "Login" }).click();
  const code = await otp;
  await page.getByLabel("OTP", { exact: true }).click();
  await page.keyboard.type(code);
  await page.getByRole("button", { name: "Confirm" }).click();
  await page.getByText("Enter Your M-PIN").waitFor();
  return code;
}

/** How the two message bars at the top lie: the newer one must hide the older one entirely. */
function barsAtTop(page: Page) {
  return page.evaluate(() => {
    const bars = [...document.querySelectorAll<HTMLElement>("[data-sonner-toast]")];
    const front = bars.find((b) => b.dataset.front === "true");
    const older = bars.find((b) => b.dataset.front === "false");
    if (!front || !older) return null;
    const [f, o] = [front.getBoundingClientRect(), older.getBoundingClientRect()];
    const points: Array<[number, number]> = [];
    for (const x of [0.02, 0.5, 0.98]) {
      for (const y of [0.05, 0.5, 0.95]) points.push([o.left + o.width * x, o.top + o.height * y]);
    }
    const bar = (b: HTMLElement) => getComputedStyle(b.querySelector(".app-toast") as HTMLElement);
    return {
      texts: [front.textContent, older.textContent],
      covers:
        f.left <= o.left + 0.5 &&
        f.top <= o.top + 0.5 &&
        f.right >= o.right - 0.5 &&
        f.bottom >= o.bottom - 0.5,
      topOfOlder: o.top,
      // What a finger (or an eye) finds anywhere on the older bar: the newer one.
      hiddenEverywhere: points.every(
        ([x, y]) => document.elementFromPoint(x, y)?.closest("[data-sonner-toast]") === front,
      ),
      backgrounds: [bar(front).backgroundColor, bar(older).backgroundColor],
      slide: [getComputedStyle(front).transitionDuration, getComputedStyle(front).transitionTimingFunction],
    };
  });
}

describe("messages and the PIN field", () => {
  it("a newer message covers the older one at its edge; PIN digits typed after a refocus follow the others", async () => {
    const { page, context } = await openPhone(servers.browser, servers.backend.url);
    const { phone, mpin } = DEMO.pending;
    await toMpinScreen(page, phone);

    // The page may be zoomed like any page.
    await expect(page.locator('meta[name="viewport"]').getAttribute("content")).resolves.not.toMatch(
      /user-scalable\s*=\s*no|maximum-scale/,
    );

    // A red bar, then at once a dark one at the same edge.
    await pinField(page).click();
    await page.keyboard.type("1111");
    await submit(page).click();
    await page.getByTestId("toast-failed").waitFor();
    await page.getByText("Forgot M-Pin ??").click();
    await page.getByTestId("toast-warning").waitFor();
    await settled(page);
    const bars = await barsAtTop(page);
    expect(bars).toMatchObject({
      texts: ["OTP sent Successfully", "Your M-Pin is Wrong"],
      covers: true,
      hiddenEverywhere: true,
      // Opaque: black at 87 % made solid, and the readable red.
      backgrounds: ["rgb(33, 33, 33)", "rgb(211, 47, 47)"],
      slide: ["0.3s, 0.3s, 0.3s", "ease-in-out, ease-in-out, ease-in-out"],
    });
    expect(bars?.topOfOlder).toBeLessThan(1);
    await snap(page, "messages-stacked");
    await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();
    await page.getByRole("dialog").waitFor({ state: "detached" });

    // Deleting empties from the right; after an error and a focus by program with the caret in
    // front, new digits still go behind the earlier ones.
    await pinField(page).click();
    for (let i = 0; i < 4; i++) await page.keyboard.press("Backspace");
    await page.keyboard.type(mpin.slice(0, 2));
    await submit(page).click();
    await page.getByText("Mpin should be 4 digit.").waitFor();
    await pinField(page).evaluate((input: HTMLInputElement) => {
      input.focus();
      input.setSelectionRange(0, 0);
    });
    await page.keyboard.type(mpin.slice(2));
    await expect(pinField(page).inputValue()).resolves.toBe(mpin);
    await submit(page).click();
    await page.locator('[data-screen="HomeScreenPage"]').waitFor();

    await context.close();
  });
});
