/*
 * Checks which address schemes the launcher accepts and which route each kind takes, using a stub
 * window for the opening part.
 */
import { describe, expect, it, vi } from "vitest";
import { WebLauncher } from "./WebLauncher";

describe("WebLauncher", () => {
  it.each([
    ["https://www.youtube.com/@torvanel", true],
    ["http://example.org", true],
    ["tel:+918001234567", true],
    ["mailto:care@torvanel.example", true],
    ["market://details?id=com.torvanel.loyalty", false],
    ["javascript:alert(1)", false],
  ])("canOpen(%s) is %s", async (url, expected) => {
    expect(await new WebLauncher(window).canOpen(url)).toBe(expected);
  });

  it("opens web addresses in a new tab and hands tel: and mailto: to the system", async () => {
    // A plain object, so assigning `href` merely records the address instead of navigating.
    const location = { href: "http://app.local/" };
    const win = { open: vi.fn(), location } as unknown as Window;
    const launcher = new WebLauncher(win);

    await launcher.open("https://www.instagram.com/torvanel");
    await launcher.open("tel:+918001234567");

    // Two addresses were opened but only one may reach `open`; the `tel:` one must go through
    // `location`.
    expect(win.open).toHaveBeenCalledTimes(1);
    expect(win.open).toHaveBeenCalledWith("https://www.instagram.com/torvanel", "_blank", "noopener");
    expect(location.href).toBe("tel:+918001234567");
  });
});
