import { Style } from "@capacitor/status-bar";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { CapacitorSystemUi } from "./CapacitorSystemUi";

const statusBar = vi.hoisted(() => ({ setBackgroundColor: vi.fn(), setStyle: vi.fn() }));
vi.mock("@capacitor/status-bar", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@capacitor/status-bar")>()),
  StatusBar: statusBar,
}));
vi.mock("@capacitor/screen-orientation", () => ({ ScreenOrientation: { lock: vi.fn() } }));

describe("CapacitorSystemUi.setStatusBar", () => {
  beforeEach(() => {
    statusBar.setBackgroundColor.mockReset();
    statusBar.setStyle.mockReset();
  });

  it.each([
    // Capacitor's Style names the background: Dark gives white icons, Light gives dark ones.
    [{ color: "#1928A5", lightIcons: false }, "#1928A5", Style.Light],
    [{ color: "#35438E", lightIcons: true }, "#35438E", Style.Dark],
    [{ color: "transparent", lightIcons: false }, "#00000000", Style.Light],
  ])("%o sets colour %s and style %s", async (style, color, pluginStyle) => {
    await new CapacitorSystemUi().setStatusBar(style);

    expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color });
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: pluginStyle });
  });
});
