/*
 * Checks how the phone and browser adapters report languages as a list of tags. The phone adapter
 * is fed by a mocked plugin, while the browser one gets a hand-made navigator object and must
 * leave that plugin alone.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { WebDeviceInfo } from "../web/WebDeviceInfo";
import { CapacitorDeviceInfo } from "./CapacitorDeviceInfo";

const device = vi.hoisted(() => ({
  getInfo: vi.fn(),
  getLanguageCode: vi.fn<() => Promise<{ value: string }>>(),
}));
vi.mock("@capacitor/device", () => ({ Device: device }));

describe("the phone's languages", () => {
  beforeEach(() => {
    device.getLanguageCode.mockReset();
  });

  // An empty language code means no known language, so the answer is an empty list and not a list
  // holding an empty string.
  it.each([
    ["hi", ["hi"]],
    ["", []],
  ])("on Android reads the device language %j as %j", async (value, tags) => {
    device.getLanguageCode.mockResolvedValue({ value });
    expect(await new CapacitorDeviceInfo().languages()).toEqual(tags);
  });

  it("on Android passes a plugin failure on to the caller", async () => {
    device.getLanguageCode.mockRejectedValue(new Error("not implemented"));
    await expect(new CapacitorDeviceInfo().languages()).rejects.toThrow("not implemented");
  });

  // A filled list is taken whole; an empty or undefined one falls back to the single language, and
  // if that is empty too nothing is left.
  it.each<[readonly string[] | undefined, string, string[]]>([
    [["ta-IN", "en-GB"], "ta-IN", ["ta-IN", "en-GB"]],
    [[], "bn", ["bn"]],
    [undefined, "mr-IN", ["mr-IN"]],
    [[], "", []],
  ])(
    "in a browser reads the list %j (language %j) as %j, without the plugin",
    async (languages, language, tags) => {
      const browser = { languages, language } as Pick<Navigator, "languages" | "language">;
      expect(await new WebDeviceInfo(browser).languages()).toEqual(tags);
      // Means something only because `beforeEach` wipes the calls made by the Android cases.
      expect(device.getLanguageCode).not.toHaveBeenCalled();
    },
  );
});
