/*
 * Checks the wrapper that stands in for `AppLanguage` until its code has loaded. The tests pass
 * their own `load`, which holds back or fails the import and otherwise hands over the real
 * language module, so start, pick and notification run through the actual class.
 */
import { i18n, type Messages } from "@lingui/core";
import { afterEach, describe, expect, it } from "vitest";
import { FakeDeviceInfo } from "../platform/fake/FakeDeviceInfo";
import { memoryPreferences } from "../test/kit";
import * as languageModule from "./language";
import { LanguageService } from "./languageService";

const catalogue = (code: string): Messages => ({ greeting: `hello in ${code}` });

function service(load: () => Promise<typeof languageModule>) {
  const { prefs } = memoryPreferences();
  return new LanguageService(
    {
      prefs,
      deviceInfo: new FakeDeviceInfo("Pixel 7", ["hi-IN"]),
      page: { documentElement: { lang: "en-US" } },
      loadCatalogue: async (code) => catalogue(code),
      loadFont: async () => undefined,
      loadNameFonts: async () => undefined,
    },
    load,
  );
}

afterEach(() => {
  i18n.loadAndActivate({ locale: "en", messages: {} });
});

describe("LanguageService", () => {
  it("counts as English until its code and the first catalogue are in, then follows the language shown", async () => {
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The import stays pending until `release()`, which keeps the service in the state before its
    // code is in.
    const language = service(async () => {
      await held;
      return languageModule;
    });
    const ready = language.ready();
    expect(language.current).toBe("en");
    const seen: string[] = [];
    // The listener sits on the service, which copies `current` from the real object before passing
    // the notification on. Start and pick give one entry each: "hi", then "ml".
    language.subscribe(() => seen.push(language.current));
    release();
    await ready;
    expect(language.current).toBe("hi");
    expect(i18n._("greeting")).toBe("hello in hi");
    await language.choose("ml");
    expect(seen).toEqual(["hi", "ml"]);
    expect(i18n._("greeting")).toBe("hello in ml");
  });

  it("lets the start go on when its code does not load, and tries again on the next pick", async () => {
    let attempts = 0;
    const language = service(async () => {
      attempts++;
      if (attempts === 1) throw new Error("chunk failed");
      return languageModule;
    });
    // Resolves although the import failed: the service turns the failure into `undefined` and
    // forgets the attempt, so the next call imports again.
    await language.ready();
    expect(language.current).toBe("en");
    // This goes straight to the pick without running the start, so the phone's Hindi is not loaded
    // first.
    await language.choose("bn");
    expect(language.current).toBe("bn");
    expect(attempts).toBe(2);
  });
});
