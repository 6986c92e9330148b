import type { Style } from "@capacitor/status-bar";
import type { StatusBarStyle, SystemUi } from "../SystemUi";

/** Loaded with the first status bar change; modules are awaited, never plugins (they answer `then`). */
const statusBarPlugin = () => import("@capacitor/status-bar");
const orientationPlugin = () => import("@capacitor/screen-orientation");

/** The plugin only takes hex colours; a fully transparent one lets the page colour show through. */
const TRANSPARENT = "#00000000";

/** Capacitor names the style after the background: `Style.Dark` means light icons on a dark bar. */
function statusBarStyleFor(lightIcons: boolean, styles: typeof Style): Style {
  return lightIcons ? styles.Dark : styles.Light;
}

export class CapacitorSystemUi implements SystemUi {
  async setStatusBar(style: StatusBarStyle): Promise<void> {
    const { StatusBar, Style } = await statusBarPlugin();
    const color = style.color === "transparent" ? TRANSPARENT : style.color;
    await StatusBar.setBackgroundColor({ color });
    await StatusBar.setStyle({ style: statusBarStyleFor(style.lightIcons, Style) });
  }

  async lockPortrait(): Promise<void> {
    // "portrait" lets the sensor choose between portrait up and upside down.
    await (await orientationPlugin()).ScreenOrientation.lock({ orientation: "portrait" });
  }
}
