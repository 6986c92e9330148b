import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type Backend, launchBrowser, openPhone, snap, startBackend } from "../harness";

let backend: Backend;
let browser: Browser;

beforeAll(async () => {
  [backend, browser] = await Promise.all([startBackend(), launchBrowser()]);
});

afterAll(async () => {
  await browser?.close();
  await backend?.stop();
});

describe("first start", () => {
  it("shows the splash, then the slides; Skip shows the last one and its forward button opens sign-in", async () => {
    const { page, context } = await openPhone(browser, backend.url);
    await expect(page.getByTestId("splash").waitFor()).resolves.toBeUndefined();
    await snap(page, "start-splash");
    const dots = page.getByTestId("onboarding-dots").locator("span");
    await dots.first().waitFor();
    expect(await dots.count()).toBe(3);
    await snap(page, "start-slide-1");
    const current = () =>
      page.locator(".onboarding__dot--current").evaluate((el) => [...el.parentNode!.children].indexOf(el));
    expect(await current()).toBe(0);

    await page.getByRole("button", { name: "Next" }).click();
    expect(await current()).toBe(1);
    await page.getByRole("button", { name: /Skip/ }).click();
    expect(await current()).toBe(2);
    await snap(page, "start-slide-3");
    await page.getByRole("button", { name: "Next" }).click();
    await page.getByText("Mobile Number :").waitFor();
    await context.close();
  });

  it("replaces the slides by the offline notice while offline and restores them after", async () => {
    const { page, context } = await openPhone(browser, backend.url);
    await page.getByRole("button", { name: /Skip/ }).click();
    await context.setOffline(true);
    await page.getByText("Slow or no internet connection.").waitFor();
    await page.getByText("Please check your internet and try again.").waitFor();
    await snap(page, "start-offline");
    await context.setOffline(false);
    await page.getByRole("button", { name: /Skip/ }).waitFor();
    // The slides come back as they were: still on the last slide.
    expect(
      await page
        .locator(".onboarding__dot--current")
        .evaluate((el) => [...el.parentNode!.children].indexOf(el)),
    ).toBe(2);
    await context.close();
  });
});
