import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import type { ScreenName } from "../core/navigation";

// biome-ignore lint/suspicious/noExplicitAny: each screen takes its own props
type AnyScreen = LazyExoticComponent<ComponentType<any>>;

/**
 * Every screen, opened by name. Each loads its feature's code the first time it is shown, so the first
 * screen does not carry the code of later ones.
 */
export const screenTable: Partial<Record<ScreenName, AnyScreen>> = {
  SplashScreen: lazy(() =>
    import("../features/splash/SplashScreen").then((m) => ({ default: m.SplashScreen })),
  ),
  OnBoardingScreen: lazy(() =>
    import("../features/splash/OnBoardingScreen").then((m) => ({ default: m.OnBoardingScreen })),
  ),
  LoginScreen: lazy(() => import("../features/login/LoginScreen").then((m) => ({ default: m.LoginScreen }))),
  OtpScreen: lazy(() => import("../features/login/OtpScreen").then((m) => ({ default: m.OtpScreen }))),
  MpinScreen: lazy(() => import("../features/mpin/MpinScreen").then((m) => ({ default: m.MpinScreen }))),
  HomeScreenPage: lazy(() =>
    import("../features/home/HomeScreenPage").then((m) => ({ default: m.HomeScreenPage })),
  ),
};
