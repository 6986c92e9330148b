import { ChangeNotifier } from "../../core/ChangeNotifier";
import { config } from "../../core/config";
import { type LocalPreferences, PreferenceKeys } from "../../core/LocalPreferences";
import { log } from "../../core/log";
import type { ScreenContext } from "../../core/navigation";
import type { StoreUpdate } from "../../platform/StoreUpdate";

export interface UpdatePrompt {
  /** Shows the "Update Available" dialog; resolves with the member's choice. */
  ask(): Promise<"cancel" | "update">;
}

export interface SplashDeps {
  prefs: Pick<LocalPreferences, "readFlag">;
  storeUpdate: StoreUpdate;
  exitApp: () => Promise<void>;
  wait?: (ms: number) => Promise<void>;
  storeId?: string;
  /**
   * Resolves once the texts of the member's language are in (it never rejects: a catalogue that fails
   * leaves the app in English). The splash shows no text, so it paints before them and hands over,
   * or asks about an update, only after.
   */
  languageReady?: () => Promise<void>;
}

export const GROW_DELAY_MS = 200;
/** A store that does not answer within this time counts as "no update", so the start never hangs. */
export const STORE_CHECK_LIMIT_MS = 6000;
export const GROWN_MS = 700;
/** Where a start can go from the splash. */
const FOLLOWING_SCREENS = ["MpinScreen", "LoginScreen", "OnBoardingScreen"] as const;

/** Where the start goes: the store check, then the two stored flags. */
export class SplashScreenProvider extends ChangeNotifier {
  isLogin = false;
  isExpanded = false;
  private readonly deps: Required<SplashDeps>;
  /** The splash whose start is running: the page's splash and the app's may both ask for it. */
  private startedFor: ScreenContext | null = null;

  constructor(deps: SplashDeps) {
    super();
    this.deps = {
      wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      storeId: config.storeId,
      languageReady: () => Promise.resolve(),
      ...deps,
    };
  }

  /** The start of the splash `context`; asked again for the same splash, it does nothing. */
  async checkVersion(context: ScreenContext, prompt: UpdatePrompt): Promise<void> {
    if (this.startedFor === context) return;
    this.startedFor = context;
    try {
      await withinLimit(this.deps.storeUpdate.installedVersion(), "", "the installed version");
    } catch (error) {
      log("SplashScreen", `installed version unknown: ${String(error)}`);
    }
    void this._verifyVersionAndroid(context, prompt);
  }

  async _verifyVersionAndroid(context: ScreenContext, prompt: UpdatePrompt): Promise<void> {
    let updateAvailable = false;
    try {
      updateAvailable = await withinLimit(
        this.deps.storeUpdate.isUpdateAvailable(this.deps.storeId, "in"),
        false,
        "store version check",
      );
    } catch (error) {
      // No connection or no store listing: carry on as when there is no update.
      log("SplashScreen", `store version check failed: ${String(error)}`);
    }
    if (!updateAvailable) {
      await this.getislogin(context);
      return;
    }
    await this.deps.languageReady();
    const choice = await prompt.ask();
    if (choice === "cancel") {
      await this.getislogin(context);
      return;
    }
    try {
      // The app closes even when the store does not say it opened.
      await withinLimit(this.deps.storeUpdate.openStorePage(this.deps.storeId), undefined, "the store page");
    } catch (error) {
      log("SplashScreen", `store page did not open: ${String(error)}`);
    }
    await this.deps.exitApp();
  }

  async getislogin(context: ScreenContext): Promise<void> {
    const [isLogin, onboarding] = await Promise.all([
      this.deps.prefs.readFlag(PreferenceKeys.loginStatus),
      this.deps.prefs.readFlag(PreferenceKeys.onboarding),
    ]);
    this.isLogin = isLogin;
    if (context.mounted) await this.delayedFunction(context, onboarding);
  }

  async delayedFunction(context: ScreenContext, onboarding: boolean): Promise<void> {
    const expected = this.nextScreen(onboarding);
    // The next screen's code loads while the circle animates; the other routes follow it.
    void context.navigator.prefetch?.(expected).then(() => {
      for (const other of FOLLOWING_SCREENS) if (other !== expected) void context.navigator.prefetch?.(other);
    });
    await this.deps.wait(GROW_DELAY_MS);
    this.isExpanded = true;
    this.notifyListeners();
    await Promise.all([this.deps.wait(GROWN_MS), this.deps.languageReady()]);
    this.isExpanded = false;
    this.notifyListeners();
    context.navigator.replaceAll({ name: this.nextScreen(onboarding) });
  }

  private nextScreen(onboarding: boolean): (typeof FOLLOWING_SCREENS)[number] {
    return this.isLogin ? "MpinScreen" : onboarding ? "LoginScreen" : "OnBoardingScreen";
  }
}

/** `work`'s answer, or `late` when the store does not answer within the limit, so the start never hangs. */
async function withinLimit<T>(work: Promise<T>, late: T, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<T>((resolve) => {
    timer = setTimeout(() => {
      log("SplashScreen", `${what} gave no answer in time`);
      resolve(late);
    }, STORE_CHECK_LIMIT_MS);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

declare module "../../ui/holders" {
  interface HolderTypes {
    SplashScreenProvider: SplashScreenProvider;
  }
}
