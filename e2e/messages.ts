/** Messages: the message bars (toasts), how their lines lie, and the offline notice that stands in for a screen. */
import type { Locator, Page } from "playwright-core";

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

export interface BarLines {
  /** Lines of the text drawn whole inside the box. */
  shown: number;
  /** Lines the whole text takes. */
  needed: number;
  /** Lines drawn in part, reaching over the box's clipping edge (half a line of text peeking out). */
  partly: number;
  /** Some of the text lies outside the box (clamped or clipped). */
  cut: boolean;
}

/** How the text of a message bar (the element holding its words) lies in its box. */
export function barLines(text: Locator): Promise<BarLines> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // What overflows is clipped at the edge of the padding, not of the content.
    const edge =
      element.getBoundingClientRect().bottom - Number.parseFloat(getComputedStyle(element).borderBottomWidth);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    const linesOf = (list: DOMRect[]) => new Set(list.map((r) => Math.round(r.top))).size;
    return {
      shown: linesOf(rects.filter((r) => r.bottom <= edge + 1)),
      needed: linesOf(rects),
      partly: linesOf(rects.filter((r) => r.bottom > edge + 1 && r.top < edge - 1)),
      cut: element.scrollHeight > element.clientHeight + 1,
    };
  });
}
