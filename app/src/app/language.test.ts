/*
 * Drives `AppLanguage` through its two entry points, the first start and the member's pick, with
 * in-memory preferences, a fake phone and loaders that record what they are asked for. A check
 * usually looks at several places that must agree: `current`, the text `i18n` gives, the page's
 * `lang` and the kept preference. `i18n` is one object shared by all tests, so whatever a test
 * activates stays until the `afterEach` puts English back.
 */
import { i18n, type Messages } from "@lingui/core";
import { afterEach, describe, expect, it } from "vitest";
import type { LanguageCode, Script } from "../core/languages";
import { FakeDeviceInfo } from "../platform/fake/FakeDeviceInfo";
import { loggedLines, memoryPreferences } from "../test/kit";
import { AppLanguage } from "./language";

/** A catalogue whose one text names its language, so a test sees which one is shown. */
const catalogue = (code: string): Messages => ({ greeting: `hello in ${code}` });

/**
 * `failing` serves both loaders: a language code such as "kn" makes the catalogue fail, a script
 * name such as "kannada" makes the font fail.
 */
function setup({
  stored,
  phone = ["en-US"],
  failing = [] as string[],
  phoneFails = false,
}: {
  /**
   * A plain string rather than a `LanguageCode`, so a test can keep a value that is no language,
   * such as "xx".
   */
  stored?: string;
  phone?: string[];
  failing?: string[];
  phoneFails?: boolean;
} = {}) {
  const { prefs, plain } = memoryPreferences();
  // Not awaited because `setup` is synchronous; the tests that pass `stored` count on the value
  // being there when `start()` reads it.
  if (stored !== undefined) void prefs.setLanguage(stored);
  const deviceInfo = new FakeDeviceInfo("Pixel 7", phone);
  if (phoneFails) deviceInfo.failWith = new Error("no plugin");
  const loaded: string[] = [];
  const fonts: Script[] = [];
  const page = { documentElement: { lang: "en-US" } };
  const language = new AppLanguage({
    prefs,
    deviceInfo,
    page,
    loadCatalogue: async (code) => {
      // Recorded before the possible failure, so `loaded` lists every attempt and not just the
      // catalogues that arrived.
      loaded.push(code);
      if (failing.includes(code)) throw new Error("chunk failed");
      return catalogue(code);
    },
    loadFont: async (script) => {
      fonts.push(script);
      if (failing.includes(script)) throw new Error("font failed");
    },
  });
  return { language, prefs, plain, loaded, fonts, page };
}

afterEach(() => {
  // Tests read English texts from the code; a test that showed another language hands English back.
  i18n.loadAndActivate({ locale: "en", messages: {} });
});

describe("AppLanguage at the first start", () => {
  // The columns are the phone's languages, the kept pick, the language expected and the page's
  // `lang`. The last two differ only for English, where the page says "en-US".
  it.each<[string, string[], string | undefined, LanguageCode, string]>([
    ["the phone's language", ["hi-IN", "en-US"], undefined, "hi", "hi"],
    ["the first of the phone's languages the app speaks", ["fr-FR", "ta"], undefined, "ta", "ta"],
    ["a region and case it does not know", ["BN_bd"], undefined, "bn", "bn"],
    ["a tag with spaces around it", ["  mr-IN ", "hi"], undefined, "mr", "mr"],
    ["English for a phone in another language", ["fr-FR", "de"], undefined, "en", "en-US"],
    ["English for a phone that names none", [], undefined, "en", "en-US"],
    ["the member's pick over the phone's language", ["hi-IN"], "ml", "ml", "ml"],
    ["the phone's language when the kept value is no language", ["pa-IN"], "xx", "pa", "pa"],
  ])("follows %s", async (_what, phone, stored, shown, pageLang) => {
    const { language, page, plain } = setup({ phone, stored });
    await language.start();
    expect(language.current).toBe(shown);
    // The tag for Western digits goes into `locales`, so `locale` stays the bare code.
    expect(i18n.locale).toBe(shown);
    expect(i18n._("greeting")).toBe(`hello in ${shown}`);
    expect(page.documentElement.lang).toBe(pageLang);
    // Only a pick is kept: until the member picks, the app follows the phone.
    expect(await plain.get("LANGUAGE")).toBe(stored ?? null);
  });

  it("starts in English when the phone cannot say its language", async () => {
    const { language } = setup({ phoneFails: true });
    await language.start();
    expect(language.current).toBe("en");
    // The line ends in the bare message because this path logs `error.message`; the loaders'
    // failures below go through `String(error)` and read "Error: ...".
    expect(loggedLines()).toEqual(["Language: phone language unknown: no plugin"]);
  });

  it("loads its language once however often the start is asked for", async () => {
    const { language, loaded } = setup({ phone: ["gu"] });
    // `ready()` returns the promise `start()` keeps, so the three calls share one load.
    await Promise.all([language.start(), language.ready(), language.ready()]);
    expect(loaded).toEqual(["gu"]);
  });

  // The two failures weigh differently. A failed catalogue sends `show` round again with English,
  // so "kn" and "en" are both asked for; a failed font is caught beside the catalogue, and Kannada
  // still shows.
  it.each<[string, string[], LanguageCode, string[], string[]]>([
    [
      "falls back to English when its catalogue does not load",
      ["kn"],
      "en",
      ["kn", "en"],
      ["Language: catalogue of kn did not load: Error: chunk failed"],
    ],
    [
      "shows the language without its face when the font does not load",
      ["kannada"],
      "kn",
      ["kn"],
      ["Language: font of kn did not load: Error: font failed"],
    ],
  ])("%s", async (_what, failing, shown, loaded, lines) => {
    const { language, loaded: asked } = setup({ phone: ["kn-IN"], failing });
    await language.start();
    expect(language.current).toBe(shown);
    expect(i18n._("greeting")).toBe(`hello in ${shown}`);
    expect(asked).toEqual(loaded);
    expect(loggedLines()).toEqual(lines);
  });

  it("never leaves the start waiting, not even when English does not load", async () => {
    // Odia fails, then the English fallback fails too. `show` then returns instead of throwing, so
    // `start()` resolves and `current` keeps its initial value.
    const { language } = setup({ phone: ["or"], failing: ["or", "en"] });
    await language.start();
    expect(language.current).toBe("en");
    expect(i18n.locale).toBe("en");
  });
});

describe("AppLanguage when the member picks", () => {
  it("shows the pick at once, keeps it and tells the screens", async () => {
    const { language, plain, page } = setup();
    await language.start();
    const seen: LanguageCode[] = [];
    // Subscribed after the start, so `seen` holds picks only. Reading `current` inside the
    // listener also checks that it is set before the listeners are told.
    language.subscribe(() => seen.push(language.current));
    await language.choose("te");
    expect(seen).toEqual(["te"]);
    expect(i18n._("greeting")).toBe("hello in te");
    expect(page.documentElement.lang).toBe("te");
    expect(await plain.get("LANGUAGE")).toBe("te");
    await language.choose("en");
    expect(page.documentElement.lang).toBe("en-US");
    // Picking the default language is a pick like any other: "en" is stored, so the phone's
    // language no longer decides at the next start.
    expect(await plain.get("LANGUAGE")).toBe("en");
  });

  it.each(["mr", "bn", "hi"] as const)("writes a plural's count in Western digits in %s", async (code) => {
    const { prefs } = memoryPreferences();
    const language = new AppLanguage({
      prefs,
      deviceInfo: new FakeDeviceInfo("Pixel 7", ["en-US"]),
      page: { documentElement: { lang: "en-US" } },
      loadCatalogue: async () => ({ waiting: "{count, plural, one {# code} other {# codes}}" }),
      loadFont: async () => undefined,
    });
    // A pick works without `start()` before it, since `choose` loads and shows its language by
    // itself.
    await language.choose(code);
    // 1234 takes the `other` branch, and `#` is written with the number format of the `locales`
    // tag, here `mr-u-nu-latn` for Marathi.
    expect(i18n._("waiting", { count: 1234 })).toBe("1,234 codes");
  });

  it("shows the last of two quick picks, whichever catalogue arrives first", async () => {
    const { prefs } = memoryPreferences();
    // Holds the resolver of each requested catalogue, so the test decides which one arrives first.
    const pending = new Map<string, (messages: Messages) => void>();
    const language = new AppLanguage({
      prefs,
      deviceInfo: new FakeDeviceInfo(),
      page: { documentElement: { lang: "" } },
      loadFont: async () => undefined,
      loadCatalogue: (code) => new Promise((resolve) => pending.set(code, resolve)),
    });
    // The first pick becomes request 1 and the second request 2; only the catalogue of the latest
    // number may be shown.
    const first = language.choose("hi");
    const second = language.choose("bn");
    await Promise.resolve();
    await Promise.resolve();
    pending.get("bn")?.(catalogue("bn"));
    await second;
    // Hindi arrives last, but its request 1 is no longer the latest, so `show` returns before
    // touching `i18n`, the page or `current`. The overtaken pick still resolves, which is why
    // `first` can be awaited.
    pending.get("hi")?.(catalogue("hi"));
    await first;
    expect(language.current).toBe("bn");
    expect(i18n._("greeting")).toBe("hello in bn");
    expect(await prefs.getLanguage()).toBe("bn");
  });
});
