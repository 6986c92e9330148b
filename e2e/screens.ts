/** Screens: which screens stand, the tab bar, the introductory slides, animations done, the date picker. */
import type { Page } from "playwright-core";

/** Resolves once no CSS animation or transition runs on the page (entrances, slides, dialogs). */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

export const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

/** The one screen left on the stack once the app has settled. */
export async function onlyScreen(page: Page): Promise<string[]> {
  await settled(page);
  return page
    .locator("[data-screen]")
    .evaluateAll((nodes) => nodes.map((n) => n.getAttribute("data-screen") ?? ""));
}

/**
 * Starts noting every change of the screens on the page (each note: the screens present, bottom first),
 * so a screen shown only briefly (the splash between two others) is seen however busy the machine is.
 */
export async function recordScreens(page: Page): Promise<() => Promise<string[][]>> {
  await page.evaluate(() => {
    const seen: string[][] = [];
    (window as unknown as { screensSeen: string[][] }).screensSeen = seen;
    const note = () => {
      const now = [...document.querySelectorAll("[data-screen]")].map(
        (n) => n.getAttribute("data-screen") ?? "",
      );
      if (seen.at(-1)?.join() !== now.join()) seen.push(now);
    };
    note();
    new MutationObserver(note).observe(document.body, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ["data-screen"],
    });
  });
  return () => page.evaluate(() => (window as unknown as { screensSeen: string[][] }).screensSeen);
}

export const tab = (page: Page, label: string) =>
  page.getByRole("navigation", { name: "Tabs" }).getByRole("button", { name: label });

/** The introductory slides: where a member lands once the session has ended. */
export const slides = (page: Page) => page.getByRole("button", { name: /Skip/ });

/**
 * Answers the platform date picker that a tap on a date field opened (headless Chromium shows none):
 * the picked day goes into its date input as the member's choice would, `null` dismisses it.
 */
export async function answerDatePicker(page: Page, isoDate: string | null): Promise<void> {
  const input = page.locator("input.platform-date-input");
  await input.waitFor({ state: "attached" });
  await input.evaluate((element, value) => {
    const field = element as HTMLInputElement;
    if (value === null) {
      field.dispatchEvent(new Event("cancel"));
      return;
    }
    field.value = value;
    field.dispatchEvent(new Event("input", { bubbles: true }));
    field.dispatchEvent(new Event("change", { bubbles: true }));
  }, isoDate);
  await input.waitFor({ state: "detached" });
}
