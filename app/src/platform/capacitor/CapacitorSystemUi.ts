import { ScreenOrientation } from "@capacitor/screen-orientation";
import { StatusBar, Style } from "@capacitor/status-bar";
import type { StatusBarStyle, SystemUi } from "../SystemUi";

/** The plugin only takes hex colours; a fully transparent one lets the page colour show through. */
const TRANSPARENT = "#00000000";

/** Capacitor names the style after the background: `Style.Dark` means light icons on a dark bar. */
function statusBarStyleFor(lightIcons: boolean): Style {
  return lightIcons ? Style.Dark : Style.Light;
}

export class CapacitorSystemUi implements SystemUi {
  async setStatusBar(style: StatusBarStyle): Promise<void> {
    const color = style.color === "transparent" ? TRANSPARENT : style.color;
    await StatusBar.setBackgroundColor({ color });
    await StatusBar.setStyle({ style: statusBarStyleFor(style.lightIcons) });
  }

  async lockPortrait(): Promise<void> {
    // "portrait" lets the sensor choose between portrait up and upside down.
    await ScreenOrientation.lock({ orientation: "portrait" });
  }
}
