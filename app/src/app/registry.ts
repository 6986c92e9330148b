import { NetworkService } from "../core/NetworkService";
import { BottomHomeProvider } from "../features/home/BottomHomeProvider";
import { HomeProvider } from "../features/home/HomeProvider";
import { LoginProvider } from "../features/login/LoginProvider";
import { OtpProvider } from "../features/login/OtpProvider";
import { MpinProvider } from "../features/mpin/MpinProvider";
import { SplashScreenProvider } from "../features/splash/SplashScreenProvider";
import { platform } from "../platform/services";
import type { HolderLookup } from "../ui/holders";
import { NETWORK_STATUS_HOLDER } from "../ui/useNetworkStatus";

/** How each app-wide state holder is made; each is made once, the first time a screen asks for it. */
const factories: Record<string, () => unknown> = {
  LoginProvider: () => new LoginProvider(),
  MpinProvider: () => new MpinProvider(),
  BottomHomeProvider: () => new BottomHomeProvider(),
  SplashScreenProvider: () => new SplashScreenProvider(),
  HomeProvider: () => new HomeProvider(),
  OtpProvider: () => new OtpProvider(),
  [NETWORK_STATUS_HOLDER]: () => new NetworkService(platform().connectivity),
};

export function registerBlock(overrides: Record<string, () => unknown> = {}): HolderLookup {
  const made = new Map<string, unknown>();
  const all = { ...factories, ...overrides };
  return {
    get(name: string): unknown {
      if (!made.has(name)) {
        const factory = all[name];
        if (!factory) throw new Error(`no state holder named ${name}`);
        made.set(name, factory());
      }
      return made.get(name);
    },
  };
}
