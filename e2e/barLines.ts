import type { Locator } from "playwright-core";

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
