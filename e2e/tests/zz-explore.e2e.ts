/*
 * Walks a signed-in pending demo member through the drawer, the account deletion question, About
 * Us, Offers and Social Media, taking a snapshot of each. It asserts nothing about content, so it
 * fails only when a step throws or times out.
 */
import { afterAll, beforeAll, it } from "vitest";
import type { Browser } from "playwright-core";
import { type Backend, launchBrowser, snap, startBackend } from "../harness";
import { DEMO, openHomeAs, settled } from "../helpers";

let backend: Backend;
let browser: Browser;
beforeAll(async () => {
  backend = await startBackend();
  browser = await launchBrowser();
});
afterAll(async () => {
  // Either variable is still unset if beforeAll failed before assigning it, hence the optional
  // calls.
  await browser?.close();
  await backend?.stop();
});

it("explore", async () => {
  const { page, context, consoleLines } = await openHomeAs(browser, backend, DEMO.pending.phone, DEMO.pending.mpin);
  await page.getByRole("button", { name: "Menu" }).click();
  await page.getByTestId("drawer-name").waitFor();
  await settled(page);
  await snap(page, "x-drawer");
  await page.getByRole("button", { name: "Delete Account" }).click();
  await settled(page);
  await snap(page, "x-delete");
  // Declines the deletion, so the account stays; About Us is then clicked without opening Menu
  // again.
  await page.getByRole("button", { name: "No" }).click();
  await page.getByRole("button", { name: "About Us" }).click();
  await settled(page);
  await snap(page, "x-about");
  await page.getByRole("button", { name: "Back" }).click();
  await page.waitForTimeout(800);
  await page.getByTestId("tile-Offers").click();
  await settled(page);
  await page.waitForTimeout(1000);
  await snap(page, "x-offers");
  await page.getByRole("button", { name: "Back" }).click();
  await page.waitForTimeout(800);
  await page.getByTestId("tile-Social Media").click();
  await settled(page);
  await snap(page, "x-social");
  // Reached only when every step above succeeded, so a failed run prints no page console output
  // here.
  console.log(consoleLines.join("\n"));
  await context.close();
});
