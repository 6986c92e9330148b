/** Messages: the message bars (toasts) and the offline notice that stands in for a screen. */
import type { Page } from "playwright-core";

export type ToastKind = "success" | "failed" | "warning";

/** A message bar showing `text`; of one kind when `kind` is given. */
export const toast = (page: Page, text: string, kind?: ToastKind) =>
  (kind ? page.getByTestId(`toast-${kind}`) : page.getByRole("status")).filter({ hasText: text });

/** Waits until every message bar has gone, so the next one is not confused with an earlier one. */
export async function noToasts(page: Page): Promise<void> {
  // The toast library holds its bars while the pointer rests on them, and a bar that comes up under the
  // spot of the last tap (the menu button, at the top) would stay: the pointer moves off to mid-screen.
  await page.mouse.move(195, 422);
  const bars = page.locator('[data-testid^="toast-"]');
  while ((await bars.count()) > 0) await bars.first().waitFor({ state: "detached", timeout: 10_000 });
}

/** The notice that stands in for a screen while the phone is offline. */
export const noInternet = (page: Page) => page.getByText("Slow or no internet connection.");
