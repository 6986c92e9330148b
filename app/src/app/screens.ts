import type { ComponentType } from "react";
import type { ScreenName, ScreenProps } from "../core/navigation";
import "../domain/screens";
import type { HolderName } from "../ui/holders";
import { signInHolders } from "./firstScreens";
import { lazy, type PreloadableScreen } from "./lazyScreen";

type PropsOf<N extends ScreenName> = ScreenProps[N] extends undefined ? object : ScreenProps[N];

export type ScreenTable = {
  [N in ScreenName]: PreloadableScreen<ComponentType<PropsOf<N>>>;
};

/**
 * Every screen, opened by name. Each loads its feature's code the first time it is shown, so the first
 * screen does not carry the code of later ones.
 */
export const screenTable: ScreenTable = {
  SplashScreen: lazy(() =>
    import("../features/splash/SplashScreen").then((m) => ({ default: m.SplashScreen })),
  ),
  OnBoardingScreen: lazy(() =>
    import("../features/splash/OnBoardingScreen").then((m) => ({ default: m.OnBoardingScreen })),
  ),
  LoginScreen: lazy(() => import("../features/login/LoginScreen").then((m) => ({ default: m.LoginScreen }))),
  OtpScreen: lazy(() => import("../features/login/OtpScreen").then((m) => ({ default: m.OtpScreen }))),
  MpinScreen: lazy(() => import("../features/mpin/MpinScreen").then((m) => ({ default: m.MpinScreen }))),
  HomeScreenPage: lazy(() => import("./home/HomeScreenPage").then((m) => ({ default: m.HomeScreenPage }))),
  RegistrationScreen: lazy(() =>
    import("../features/registration/RegistrationScreen").then((m) => ({ default: m.RegistrationScreen })),
  ),
  EditKYCMainScreen: lazy(() =>
    import("../features/kyc/EditKYCMainScreen").then((m) => ({ default: m.EditKYCMainScreen })),
  ),
  EditProfileScreen: lazy(() =>
    import("../features/kyc/EditProfileScreen").then((m) => ({ default: m.EditProfileScreen })),
  ),
  EditProfileView: lazy(() =>
    import("../features/profile/EditProfileView").then((m) => ({ default: m.EditProfileView })),
  ),
  UpdatePinScreen: lazy(() =>
    import("../features/update-pin/UpdatePinScreen").then((m) => ({ default: m.UpdatePinScreen })),
  ),
  ConversionScreen: lazy(() =>
    import("../features/rewards/ConversionScreen").then((m) => ({ default: m.ConversionScreen })),
  ),
  ReedemGiftSection: lazy(() =>
    import("../features/gifts/ReedemGiftSection").then((m) => ({ default: m.ReedemGiftSection })),
  ),
  OffersScreen: lazy(() =>
    import("../features/offers/OffersScreen").then((m) => ({ default: m.OffersScreen })),
  ),
  SocialMediaScreen: lazy(() =>
    import("../features/offers/SocialMediaScreen").then((m) => ({ default: m.SocialMediaScreen })),
  ),
  AboutUsScreen: lazy(() =>
    import("../features/info/AboutUsScreen").then((m) => ({ default: m.AboutUsScreen })),
  ),
  PrivacyPolicyScreen: lazy(() =>
    import("../features/info/PrivacyPolicyScreen").then((m) => ({ default: m.PrivacyPolicyScreen })),
  ),
  TermsAndConditionsScreen: lazy(() =>
    import("../features/info/TermsAndConditionsScreen").then((m) => ({
      default: m.TermsAndConditionsScreen,
    })),
  ),
};

/** Whether `name` has a screen; a name from outside the type system (a stale request) has none. */
export function hasScreen(name: ScreenName): boolean {
  return Object.hasOwn(screenTable, name);
}

/** The holders a screen asks for first, made when the screen is prefetched. */
const screenHolders: Partial<Record<ScreenName, HolderName[]>> = {
  ...signInHolders(),
  HomeScreenPage: ["HomeProvider", "BottomHomeProvider"],
};

/** Fetches a screen's code and makes its holders, so that opening it later waits for nothing. */
export async function prefetchScreen(
  name: ScreenName,
  holders: { preload(name: HolderName): Promise<unknown> },
): Promise<void> {
  const screen = screenTable[name];
  if (!hasScreen(name)) return;
  await Promise.all([
    screen.preload(),
    ...(screenHolders[name] ?? []).map((holder) => holders.preload(holder)),
  ]);
}

/** The screens a member usually opens next from a screen, fetched while it is shown. */
const nextScreens: Partial<Record<ScreenName, ScreenName[]>> = {
  OnBoardingScreen: ["LoginScreen"],
  LoginScreen: ["OtpScreen"],
  OtpScreen: ["MpinScreen"],
  MpinScreen: ["HomeScreenPage"],
};

/**
 * Whenever another screen comes on top, fetches (once the page is idle) what its next screens need, so
 * that the way through sign-in to the home shell never waits on the network or a Suspense fallback.
 */
export function prefetchAhead(
  screens: {
    readonly top: { request: { name: ScreenName } } | undefined;
    subscribe(l: () => void): () => void;
  },
  prefetch: (name: ScreenName) => Promise<void>,
  whenIdle: (run: () => void) => void = (run) =>
    "requestIdleCallback" in window
      ? void requestIdleCallback(run, { timeout: 2000 })
      : void setTimeout(run, 200),
): () => void {
  let shown: ScreenName | undefined;
  return screens.subscribe(() => {
    const top = screens.top?.request.name;
    if (top === shown) return;
    shown = top;
    const next = top ? nextScreens[top] : undefined;
    if (next) whenIdle(() => next.forEach((name) => void prefetch(name)));
  });
}
