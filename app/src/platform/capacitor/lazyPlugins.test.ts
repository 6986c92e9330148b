import { describe, expect, it, vi } from "vitest";
import { CapacitorAppControl } from "./CapacitorAppControl";
import { CapacitorDeviceInfo } from "./CapacitorDeviceInfo";
import { CapacitorLauncher } from "./CapacitorLauncher";
import { CapacitorSecureStore } from "./CapacitorSecureStore";
import { CapacitorStoreUpdate } from "./CapacitorStoreUpdate";
import { CapacitorSystemUi } from "./CapacitorSystemUi";

/**
 * A plugin object as Capacitor makes it: it answers every property, and a method it does not have
 * throws when called. `then` is such a method, so a plugin handed over as a promise's value breaks.
 */
const plugin = vi.hoisted(
  () =>
    <T extends object>(methods: T): T =>
      new Proxy(methods, {
        get: (target, property) =>
          property in target
            ? target[property as keyof T]
            : () => {
                throw new Error(`"${String(property)}" is not implemented on web`);
              },
      }),
);

const calls = vi.hoisted(() => [] as string[]);
vi.mock("@capacitor/device", () => ({ Device: plugin({ getInfo: async () => ({ model: "Pixel 7" }) }) }));
vi.mock("@capacitor/app", () => ({
  App: plugin({
    getInfo: async () => ({ version: "1.2.0" }),
    addListener: async (event: string) => {
      calls.push(`listen ${event}`);
      return { remove: async () => void calls.push(`remove ${event}`) };
    },
  }),
}));
vi.mock("@capacitor/app-launcher", () => ({
  AppLauncher: plugin({
    canOpenUrl: async () => ({ value: true }),
    openUrl: async ({ url }: { url: string }) => {
      calls.push(`open ${url}`);
      return { completed: true };
    },
  }),
}));
vi.mock("@aparajita/capacitor-secure-storage", () => ({
  SecureStorage: plugin({
    setKeyPrefix: async (prefix: string) => void calls.push(`prefix ${prefix}`),
    getItem: async (key: string) => `value of ${key}`,
  }),
}));
vi.mock("@capacitor/status-bar", () => ({
  Style: { Dark: "DARK", Light: "LIGHT" },
  StatusBar: plugin({
    setBackgroundColor: async ({ color }: { color: string }) => void calls.push(`colour ${color}`),
    setStyle: async ({ style }: { style: string }) => void calls.push(`style ${style}`),
  }),
}));
vi.mock("@capacitor/screen-orientation", () => ({
  ScreenOrientation: plugin({ lock: async () => void calls.push("lock") }),
}));

/** The adapters load their plugins on first use and must reach them as Capacitor hands them out. */
describe("adapters that load their plugin on first use", () => {
  it("answer through plugins that answer every property", async () => {
    expect(await new CapacitorDeviceInfo().model()).toBe("Pixel 7");
    expect(await new CapacitorStoreUpdate().installedVersion()).toBe("1.2.0");
    expect(await new CapacitorSecureStore().get("MPIN")).toBe("value of MPIN");
    const launcher = new CapacitorLauncher();
    expect(await launcher.canOpen("tel:+911800")).toBe(true);
    await launcher.open("tel:+911800");
    const ui = new CapacitorSystemUi();
    await ui.setStatusBar({ color: "#1928A5", lightIcons: true });
    await ui.lockPortrait();
    expect(calls).toEqual(["prefix torvanel_", "open tel:+911800", "colour #1928A5", "style DARK", "lock"]);
  });

  it("listen once the plugin is in, and a listener removed before that is removed once it is", async () => {
    calls.length = 0;
    const control = new CapacitorAppControl();
    const stop = control.onBackButton(() => undefined);
    stop();
    await vi.waitFor(() => expect(calls).toEqual(["listen backButton", "remove backButton"]));
    // (One at a time: two imports of a mocked module racing each other may get the real one here.)
    control.onActiveChange(() => undefined);
    await vi.waitFor(() => expect(calls).toContain("listen appStateChange"));
  });
});
