import type { StatusBarStyle, SystemUi } from "../SystemUi";

/**
 * Browsers colour their bar from `<meta name="theme-color">` and pick the icon shade themselves, so
 * `lightIcons` has nothing to act on here.
 */
export class WebSystemUi implements SystemUi {
  constructor(private readonly doc: Document = document) {}

  async setStatusBar(style: StatusBarStyle): Promise<void> {
    let meta = this.doc.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (style.color === "transparent") {
      meta?.remove();
      return;
    }
    if (!meta) {
      meta = this.doc.createElement("meta");
      meta.name = "theme-color";
      this.doc.head.appendChild(meta);
    }
    meta.content = style.color;
  }

  async lockPortrait(): Promise<void> {
    // Most browsers only lock in full-screen mode or an installed web app, and reject otherwise.
    const orientation = globalThis.screen?.orientation as
      | (ScreenOrientation & { lock?: (orientation: string) => Promise<void> })
      | undefined;
    try {
      await orientation?.lock?.("portrait");
    } catch {
      // The layout is a portrait column either way.
    }
  }
}
