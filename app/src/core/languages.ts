import type { ChangeNotifier } from "./ChangeNotifier";

/** The writing systems of the app's languages; each has its own font, loaded with its language. */
export type Script =
  | "latin"
  | "devanagari"
  | "bengali"
  | "telugu"
  | "tamil"
  | "gujarati"
  | "kannada"
  | "malayalam"
  | "gurmukhi"
  | "oriya";

export interface Language {
  /** The catalogue's code (src/locales/<code>) and the language of the page. */
  code: string;
  /** The language's name in its own script, as the drawer lists it. */
  name: string;
  script: Script;
}

/** English first: the default, and the source of every text. */
export const LANGUAGES = [
  { code: "en", name: "English", script: "latin" },
  { code: "hi", name: "हिन्दी", script: "devanagari" },
  { code: "bn", name: "বাংলা", script: "bengali" },
  { code: "mr", name: "मराठी", script: "devanagari" },
  { code: "te", name: "తెలుగు", script: "telugu" },
  { code: "ta", name: "தமிழ்", script: "tamil" },
  { code: "gu", name: "ગુજરાતી", script: "gujarati" },
  { code: "kn", name: "ಕನ್ನಡ", script: "kannada" },
  { code: "ml", name: "മലയാളം", script: "malayalam" },
  { code: "pa", name: "ਪੰਜਾਬੀ", script: "gurmukhi" },
  { code: "or", name: "ଓଡ଼ିଆ", script: "oriya" },
] as const satisfies readonly Language[];

export type LanguageCode = (typeof LANGUAGES)[number]["code"];

export const DEFAULT_LANGUAGE: LanguageCode = "en";

export function isLanguageCode(code: string | null | undefined): code is LanguageCode {
  return LANGUAGES.some((language) => language.code === code);
}

export function languageOf(code: LanguageCode): (typeof LANGUAGES)[number] {
  return LANGUAGES.find((language) => language.code === code) ?? LANGUAGES[0];
}

/**
 * The app's language for the phone's preferred languages (BCP 47 tags, most preferred first): the first
 * one the app speaks, whatever its region ("hi-IN" is Hindi), else English.
 */
export function languageForPhone(tags: readonly string[]): LanguageCode {
  for (const tag of tags) {
    const primary = tag.trim().split(/[-_]/)[0]?.toLowerCase() ?? "";
    if (isLanguageCode(primary)) return primary;
  }
  return DEFAULT_LANGUAGE;
}

/**
 * The member's language, as the screens see it: the one shown, and the way to pick another. It
 * notifies when the language shown changes.
 */
export interface LanguageChoice extends ChangeNotifier {
  readonly current: LanguageCode;
  /** Shows the app in `code` at once (once its texts and font are in) and keeps the choice. */
  choose(code: LanguageCode): Promise<void>;
  /** Loads the face every language's own name needs, for the list that shows them all. */
  loadNameFonts(): Promise<void>;
}
