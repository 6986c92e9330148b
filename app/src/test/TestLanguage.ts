import { ChangeNotifier } from "../core/ChangeNotifier";
import type { LanguageChoice, LanguageCode } from "../core/languages";

/** The language service of component tests: English from the code; a pick is recorded and shown. */
export class TestLanguage extends ChangeNotifier implements LanguageChoice {
  current: LanguageCode = "en";
  readonly chosen: LanguageCode[] = [];
  nameFontLoads = 0;

  async loadNameFonts(): Promise<void> {
    this.nameFontLoads++;
  }

  async choose(code: LanguageCode): Promise<void> {
    this.chosen.push(code);
    this.current = code;
    this.notifyListeners();
  }
}
