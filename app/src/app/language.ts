import { i18n, type Messages } from "@lingui/core";
import { ChangeNotifier } from "../core/ChangeNotifier";
import { attachRuntime } from "../core/i18n";
import type { LocalPreferences } from "../core/LocalPreferences";
import {
  DEFAULT_LANGUAGE,
  isLanguageCode,
  type LanguageChoice,
  type LanguageCode,
  languageForPhone,
  languageOf,
  type Script,
} from "../core/languages";
import { log } from "../core/log";
import type { DeviceInfo } from "../platform/DeviceInfo";
// The Latin faces every language's screens use, with the sign-in screens' chunk this module is in.
import "./fonts/latin";

export interface LanguageDeps {
  prefs: Pick<LocalPreferences, "getLanguage" | "setLanguage">;
  deviceInfo: Pick<DeviceInfo, "languages">;
  /** The compiled catalogue of one language; each is its own chunk, English comes with the sign-in screens. */
  loadCatalogue?: (code: LanguageCode) => Promise<Messages>;
  /** The faces of one script (their @font-face rules; the browser downloads a face when text needs it). */
  loadFont?: (script: Script) => Promise<void>;
  /** The page whose `lang` follows the language, so a screen reader reads it in the right voice. */
  page?: { documentElement: { lang: string } };
  /** The regular face of every script, for the list that names each language in its own script. */
  loadNameFonts?: () => Promise<unknown>;
}

const loadCatalogue = async (code: LanguageCode): Promise<Messages> =>
  ((await import(`../locales/${code}/messages.po`)) as { messages: Messages }).messages;

/** One module per script with its regular to bold faces, the weights the screens use. */
const FONTS: Record<Exclude<Script, "latin">, () => Promise<unknown>> = {
  devanagari: () => import("./fonts/devanagari"),
  bengali: () => import("./fonts/bengali"),
  telugu: () => import("./fonts/telugu"),
  tamil: () => import("./fonts/tamil"),
  gujarati: () => import("./fonts/gujarati"),
  kannada: () => import("./fonts/kannada"),
  malayalam: () => import("./fonts/malayalam"),
  gurmukhi: () => import("./fonts/gurmukhi"),
  oriya: () => import("./fonts/oriya"),
};

const loadFont = async (script: Script): Promise<void> => {
  if (script !== "latin") await FONTS[script]();
};

/** What `<html lang>` says: English keeps the page's own "en-US". */
const pageLang = (code: LanguageCode) => (code === DEFAULT_LANGUAGE ? "en-US" : code);

/**
 * The language the app is shown in. The first start follows the phone's languages (the first one the
 * app speaks, else English) until the member picks one in the drawer; the pick is kept in the plain
 * preferences. A language shows once its catalogue is in, so no screen ever shows half a language;
 * one whose catalogue does not load leaves the app in English rather than waiting.
 */
export class AppLanguage extends ChangeNotifier implements LanguageChoice {
  current: LanguageCode = DEFAULT_LANGUAGE;
  private readonly deps: Required<LanguageDeps>;
  private started: Promise<void> | null = null;
  /** Counts the requests: only the latest one's catalogue is shown. */
  private request = 0;

  constructor(deps: LanguageDeps) {
    super();
    this.deps = {
      loadCatalogue,
      loadFont,
      page: document,
      loadNameFonts: () => import("./fonts/names"),
      ...deps,
    };
  }

  /** Shows the start language; resolves once a catalogue is active (English when the chosen one failed). */
  start(): Promise<void> {
    this.started ??= this.startLanguage().then((code) => this.show(code, ++this.request));
    return this.started;
  }

  /** Resolves when the first language is in; the splash hands over only then. */
  ready(): Promise<void> {
    return this.start();
  }

  async loadNameFonts(): Promise<void> {
    try {
      await this.deps.loadNameFonts();
    } catch (error) {
      log("Language", `the language names' fonts did not load: ${String(error)}`);
    }
  }

  async choose(code: LanguageCode): Promise<void> {
    void this.deps.prefs.setLanguage(code);
    await this.show(code, ++this.request);
  }

  private async startLanguage(): Promise<LanguageCode> {
    const stored = await this.deps.prefs.getLanguage();
    if (isLanguageCode(stored)) return stored;
    try {
      return languageForPhone(await this.deps.deviceInfo.languages());
    } catch (error) {
      log("Language", `phone language unknown: ${error instanceof Error ? error.message : String(error)}`);
      return DEFAULT_LANGUAGE;
    }
  }

  private async show(code: LanguageCode, request: number): Promise<void> {
    let messages: Messages;
    try {
      [messages] = await Promise.all([
        this.deps.loadCatalogue(code),
        // Without its face the text still shows in the phone's own font: the font never holds it back.
        this.deps.loadFont(languageOf(code).script).catch((error: unknown) => {
          log("Language", `font of ${code} did not load: ${String(error)}`);
        }),
      ]);
    } catch (error) {
      log("Language", `catalogue of ${code} did not load: ${String(error)}`);
      if (code !== DEFAULT_LANGUAGE) return this.show(DEFAULT_LANGUAGE, request);
      // Not even English (no connection at a first visit): the start goes on rather than waiting.
      return;
    }
    if (request !== this.request) return;
    // Numbers keep Western digits in every language: Marathi and Bengali would otherwise write a
    // plural's count in their own digits.
    i18n.loadAndActivate({ locale: code, locales: [`${code}-u-nu-latn`], messages });
    attachRuntime(i18n);
    this.deps.page.documentElement.lang = pageLang(code);
    this.current = code;
    this.notifyListeners();
  }
}
