import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import type { ScreenName, ScreenProps } from "../core/navigation";
import "../domain/screens";

type PropsOf<N extends ScreenName> = ScreenProps[N] extends undefined ? object : ScreenProps[N];

/** A screen whose feature is not built yet: opening it is a logged no-op. */
export const NOT_BUILT = "not built";

export type ScreenTable = {
  [N in ScreenName]: LazyExoticComponent<ComponentType<PropsOf<N>>> | typeof NOT_BUILT;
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
export function isBuilt(name: ScreenName): boolean {
  const entry = screenTable[name];
  return entry !== undefined && entry !== NOT_BUILT;
}
