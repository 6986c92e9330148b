import { i18n } from "@lingui/core";
import { ChangeNotifier } from "../core/ChangeNotifier";
import type { LanguageChoice, LanguageCode, MarkedText } from "../core/languages";

/** The language service of component tests: English from the code; a pick is recorded and shown. */
export class TestLanguage extends ChangeNotifier implements LanguageChoice {
  current: LanguageCode = "en";
  readonly chosen: LanguageCode[] = [];
  nameFontLoads = 0;

  async loadNameFonts(): Promise<void> {
    this.nameFontLoads++;
  }

  text(text: MarkedText): string {
    return i18n._(text);
  }

  async choose(code: LanguageCode): Promise<void> {
    this.chosen.push(code);
    this.current = code;
    this.notifyListeners();
  }
}
