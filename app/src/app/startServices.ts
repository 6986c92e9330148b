import { LocalPreferences } from "../core/LocalPreferences";
import { SplashScreenProvider } from "../features/splash/SplashScreenProvider";
import type { PlatformServices } from "../platform/PlatformServices";
import { LanguageService } from "./languageService";

/**
 * What the start needs before the rest of the app's code is in: the device services, the stored
 * preferences, the language and the splash's holder. The entry makes them; the app's services are
 * built on the same instances once its code has arrived.
 */
export interface StartServices {
  platform: PlatformServices;
  prefs: LocalPreferences;
  language: LanguageService;
  splash: SplashScreenProvider;
}

export function createStartServices(platform: PlatformServices): StartServices {
  const prefs = new LocalPreferences(platform.plainStore, platform.secureStore);
  const language = new LanguageService({ prefs, deviceInfo: platform.deviceInfo });
  const splash = new SplashScreenProvider({
    prefs,
    storeUpdate: platform.storeUpdate,
    exitApp: () => platform.appControl.exitApp(),
    languageReady: () => language.ready(),
  });
  return { platform, prefs, language, splash };
}
