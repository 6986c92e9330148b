import type { ScreenName } from "../core/navigation";
import type { HolderName } from "../ui/holders";

/** A screen shown before sign-in: its module (from `src/`) and the holders it asks for first, with theirs. */
export interface SignInScreen {
  name: ScreenName;
  module: string;
  holders: readonly { name: HolderName; module: string }[];
}

/** The first screen of every start; it comes with the entry. */
export const FIRST_SCREEN: SignInScreen = {
  name: "SplashScreen",
  module: "features/splash/SplashScreen.tsx",
  holders: [],
};

/**
 * The screens that follow the splash before the member is signed in. The screen table prefetches
 * their holders, the build puts them in one chunk fetched while the splash animates, and the web
 * worker precaches them: a screen added here is in all three.
 */
export const SIGN_IN_SCREENS: readonly SignInScreen[] = [
  { name: "OnBoardingScreen", module: "features/splash/OnBoardingScreen.tsx", holders: [] },
  {
    name: "LoginScreen",
    module: "features/login/LoginScreen.tsx",
    holders: [{ name: "LoginProvider", module: "features/login/LoginProvider.ts" }],
  },
  {
    name: "OtpScreen",
    module: "features/login/OtpScreen.tsx",
    holders: [{ name: "OtpProvider", module: "features/login/OtpProvider.ts" }],
  },
  {
    name: "MpinScreen",
    module: "features/mpin/MpinScreen.tsx",
    holders: [{ name: "MpinProvider", module: "features/mpin/MpinProvider.ts" }],
  },
];

/**
 * What else a first visit loads before sign-in: the app's chunk (React, the services, the screen table),
 * the offline notice, and the worker's registration.
 */
const FIRST_VISIT_EXTRAS = ["app/run.tsx", "ui/NoInternetWidget.tsx", "app/serviceWorker.ts"];

/** The modules of the sign-in chunk: the screens after the splash and their holders. */
export function signInChunkRoots(screens: readonly SignInScreen[] = SIGN_IN_SCREENS): string[] {
  return screens.flatMap((s) => [s.module, ...s.holders.map((h) => h.module)]).map(fromApp);
}

/** The modules whose chunks a first visit precaches: every screen before sign-in and the extras. */
export function firstVisitRoots(screens: readonly SignInScreen[] = SIGN_IN_SCREENS): string[] {
  return [FIRST_SCREEN, ...screens]
    .map((s) => s.module)
    .concat(FIRST_VISIT_EXTRAS)
    .map(fromApp);
}

/** The holders the screens before sign-in ask for first, by screen. */
export function signInHolders(
  screens: readonly SignInScreen[] = SIGN_IN_SCREENS,
): Partial<Record<ScreenName, HolderName[]>> {
  return Object.fromEntries(
    screens.filter((s) => s.holders.length > 0).map((s) => [s.name, s.holders.map((h) => h.name)]),
  );
}

/** Build paths are relative to the app's folder. */
function fromApp(module: string): string {
  return `src/${module}`;
}
