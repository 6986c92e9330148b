import type { Locator } from "playwright-core";

export interface BarLines {
  /** Lines of the text drawn inside the box. */
  shown: number;
  /** Lines the whole text takes. */
  needed: number;
  /** Some of the text lies outside the box (clamped or clipped). */
  cut: boolean;
}

/** How the text of a message bar (the element holding its words) lies in its box. */
export function barLines(text: Locator): Promise<BarLines> {
  return text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    // Lines are counted within the content box: a line reaching into the padding is not drawn whole.
    const style = getComputedStyle(element);
    const bottom =
      element.getBoundingClientRect().bottom -
      Number.parseFloat(style.paddingBottom) -
      Number.parseFloat(style.borderBottomWidth);
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    const linesOf = (list: DOMRect[]) => new Set(list.map((r) => Math.round(r.top))).size;
    return {
      shown: linesOf(rects.filter((r) => r.bottom <= bottom + 1)),
      needed: linesOf(rects),
      cut: element.scrollHeight > element.clientHeight + 1,
    };
  });
}
