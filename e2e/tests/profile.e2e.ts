/*
 * Takes one pending member's profile through the app and a running backend: reading it, opening
 * the form and leaving it unsaved, one refused save, then an accepted one with a new photo and
 * e-mail. The view has to be open before the form, because the button that leads to the form sits
 * inside the view. Request lists filled from before the first screen show how often the app asked
 * the server, and the saved record is read back over HTTP, so the result is checked apart from
 * what the screen shows.
 */
import path from "node:path";
import type { Page, Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { expectAccessible } from "../accessibility";
import { repoRoot, snap, useBackendAndBrowser } from "../harness";
import { DEMO, openHomeAs } from "../members";
import { settled } from "../screens";

const servers = useBackendAndBrowser();

const FACE = path.join(repoRoot, "app", "public", "assets", "images", "founder_image.jpg");

const view = (page: Page) => page.locator('[data-screen="EditProfileView"]');
const form = (page: Page) => page.locator('[data-screen="EditProfileScreen"]');
/**
 * Picks the row that contains the title, then that row's value. The title has to match exactly, so
 * "State" can't also pick a row whose text merely contains that word.
 */
const line = (page: Page, title: string) =>
  view(page)
    .locator(".profile-line", { has: page.getByText(title, { exact: true }) })
    .locator(".profile-line__value");

/**
 * Needs the dashboard in front and a member without Aadhaar pictures: with pictures stored, the
 * wait for the "Not Added" line would time out.
 */
async function openView(page: Page) {
  await page.getByTestId("tile-Edit Profile").click();
  await view(page).getByRole("heading", { name: "My Profile" }).waitFor();
  await view(page).getByText("Addhar Images Not Added ..").waitFor();
  await settled(page);
}

async function openForm(page: Page) {
  await view(page).getByRole("button", { name: "Edit Profile" }).click();
  await form(page).getByRole("heading", { name: "Address Details" }).waitFor();
  await settled(page);
}

async function storedProfile(token: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${servers.backend.url}/api/auth/profile`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await response.json()) as Record<string, unknown>;
}

describe("profile view and editing", () => {
  it("the view shows what is missing; a new photo and e-mail are saved and the member lands past the view", async () => {
    const session = await openHomeAs(servers.browser, servers.backend, DEMO.pending.phone, DEMO.pending.mpin);
    const { page, context } = session;
    const lookups: string[] = [];
    const uploads: Request[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/states")) lookups.push(r.url());
      if (r.url().endsWith("/api/auth/kyc")) uploads.push(r);
    });

    await openView(page);
    await snap(page, "profile-view");
    await expectAccessible(page, "profile view", view(page));
    await expect(line(page, "Email").textContent()).resolves.toBe("-");
    await expect(line(page, "Gender").textContent()).resolves.toBe("Male");
    await expect(line(page, "State").textContent()).resolves.toBe("Maharashtra");
    await view(page).getByText("Pan Card Image Not Added ..").waitFor();
    // No photo stored: its address cannot load, and the default icon shows on the brand colour.
    await view(page).getByTestId("profile-photo-fallback").waitFor();

    // Into the form and back without saving: the lists are looked up again, the details unchanged.
    await openForm(page);
    expect(await form(page).getByRole("heading", { name: "KYC Details" }).count()).toBe(0);
    await snap(page, "profile-form");
    await expectAccessible(page, "profile form", form(page));
    // Counted with the form already open, so whatever was looked up until now is included and only
    // the return to the view adds to it: from 2, say, to 3.
    const asked = lookups.length;
    await form(page).getByRole("button", { name: "Back" }).click();
    await form(page).waitFor({ state: "detached" });
    await view(page).getByText("Addhar Images Not Added ..").waitFor();
    expect(lookups.length).toBe(asked + 1);
    await expect(line(page, "Email").textContent()).resolves.toBe("-");

    // A refused pin code: the server's message in red under the field.
    await openForm(page);
    const screen = form(page);
    // Two digits break the server's six-digit rule. The request still goes out, so it counts as an
    // upload, and the form stays open for the corrected values below.
    await screen.getByRole("textbox", { name: "Pin Code :" }).fill("41");
    await screen.getByRole("button", { name: "Submit" }).click();
    await page.getByText("Please check valid details.").waitFor();
    await screen.getByText("The pincode must be 6 digits.").waitFor();
    await snap(page, "profile-form-refused");
    await expectAccessible(page, "profile form with the server's message", screen);

    await screen.getByRole("textbox", { name: "Pin Code :" }).fill("411001");
    await screen.getByRole("textbox", { name: "Email Address :" }).fill("suresh@example.com");
    await screen.getByRole("button", { name: "Change profile photo" }).click();
    const sheet = page.getByRole("dialog", { name: "Select By" });
    // The wait starts before the click, since a chooser that opened before anyone listened would
    // be missed.
    const chooser = page.waitForEvent("filechooser");
    await sheet.getByRole("button", { name: "Gallery" }).click();
    await (await chooser).setFiles(FACE);
    const cropper = page.getByRole("dialog", { name: "Crop Image" });
    await page.waitForFunction(
      () => !document.querySelector<HTMLButtonElement>('[aria-label="Done"]')?.disabled,
    );
    await cropper.getByRole("button", { name: "Done" }).click();
    // A blob: address shows that the cropped picture is held in the browser and displayed before
    // the form is submitted.
    await screen.locator(".kyc-photo__image[src^='blob:']").waitFor();

    await screen.getByRole("button", { name: "Submit" }).click();
    await page.getByText("Profile updated successfull.").waitFor();
    await screen.waitFor({ state: "detached" });
    await view(page).waitFor({ state: "detached" });
    expect(
      await page.locator("[data-screen]").evaluateAll((s) => s.map((e) => e.getAttribute("data-screen"))),
    ).toEqual(["HomeScreenPage"]);
    // One upload refused for its pin code and one accepted make 2; a third would mean that a save
    // was sent twice.
    expect(uploads).toHaveLength(2);

    const stored = await storedProfile(session.token);
    // The save changes the e-mail and pin code but leaves both identity documents empty and the
    // status at "P".
    expect([stored.email, stored.pincode, stored.aadhaar, stored.pan, stored.status]).toEqual([
      "suresh@example.com",
      "411001",
      null,
      null,
      "P",
    ]);
    expect(stored.photo).toMatch(/\.(jpe?g|png|webp)$/);
    // Polled, because the dashboard may still show the earlier picture address when the view
    // closes.
    await page.waitForFunction(
      (file) => document.querySelector('[data-testid="member-photo"]')?.getAttribute("src")?.includes(file),
      String(stored.photo),
      { timeout: 20_000 },
    );
    await context.close();
  }, 90_000);
});
