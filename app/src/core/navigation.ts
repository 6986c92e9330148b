/** What code outside React needs of the app's navigator and of the screen that called it. */

export type ScreenName =
  | "SplashScreen"
  | "OnBoardingScreen"
  | "LoginScreen"
  | "OtpScreen"
  | "MpinScreen"
  | "RegistrationScreen"
  | "HomeScreenPage"
  | "EditKYCMainScreen"
  | "EditProfileView"
  | "SocialMediaScreen"
  | "OffersScreen"
  | "TermsAndConditionsScreen";

export type SlideDirection = "up" | "right" | "down" | "left";

export interface ScreenRequest {
  name: ScreenName;
  props?: Record<string, unknown>;
  /** Opens with the 400 ms slide from this direction; otherwise the short default transition. */
  slide?: SlideDirection;
}

export interface AppNavigator {
  push(screen: ScreenRequest): void;
  replaceAll(screen: ScreenRequest): void;
  pop(count?: number): void;
}

/** Handed to holders in place of a screen: tells whether that screen is still on the stack. */
export interface ScreenContext {
  readonly mounted: boolean;
  readonly navigator: AppNavigator;
}
