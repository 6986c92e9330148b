import { useSyncExternalStore } from "react";
import { i18n } from "../core/i18n";

const subscribe = (onChange: () => void) => i18n.onChange(onChange);
const currentLocale = () => i18n.locale;

/**
 * Re-renders the calling component when the member picks another language, and returns the language
 * now shown. Every component that writes a text with `t` calls it, so a choice applies at once
 * without losing what is on screen.
 */
export function useLanguage(): string {
  return useSyncExternalStore(subscribe, currentLocale, currentLocale);
}
