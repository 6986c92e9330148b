import { ChangeNotifier } from "../core/ChangeNotifier";
import type { LanguageChoice, LanguageCode } from "../core/languages";
import type { AppLanguage, LanguageDeps } from "./language";

/**
 * The screens' language service, as the entry carries it: everything about languages (the list, the
 * phone's language, catalogues, fonts) loads after the splash's first frame, so the first screen pays
 * nothing for it. Until then the app counts as English and the splash, which shows no text, waits.
 */
export class LanguageService extends ChangeNotifier implements LanguageChoice {
  current: LanguageCode = "en";
  private loading: Promise<AppLanguage | undefined> | undefined;

  constructor(
    private readonly deps: LanguageDeps,
    private readonly load = () => import("./language"),
  ) {
    super();
  }

  /**
   * Loads the language code and shows the start language; the splash hands over once it resolves. It
   * never rejects: code that does not load (the sign-in screens' would not either) leaves the texts
   * the code carries, and the next pick tries again.
   */
  ready(): Promise<void> {
    return this.loaded().then((real) => real?.start());
  }

  choose(code: LanguageCode): Promise<void> {
    return this.loaded().then((real) => real?.choose(code));
  }

  loadNameFonts(): Promise<void> {
    return this.loaded().then((real) => real?.loadNameFonts());
  }

  private loaded(): Promise<AppLanguage | undefined> {
    if (this.loading === undefined)
      this.loading = this.load().then(
        ({ AppLanguage }) => {
          const real = new AppLanguage(this.deps);
          real.subscribe(() => {
            this.current = real.current;
            this.notifyListeners();
          });
          return real;
        },
        () => {
          this.loading = undefined;
          return undefined;
        },
      );
    return this.loading;
  }
}
