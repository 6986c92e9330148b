/** What code outside React needs of the app's navigator and of the screen that called it. */

/**
 * Every screen and the props it is opened with (`undefined`: none). The rest of the list is in
 * domain/screens.ts, and the app's screen table must have an entry for every name, so opening a screen
 * that does not exist, or with the wrong props, fails to compile.
 */
export interface ScreenProps {
  /** The session's end starts again here. */
  SplashScreen: undefined;
}

export type ScreenName = keyof ScreenProps;

export type SlideDirection = "up" | "right" | "down" | "left";

type RequestFor<N extends ScreenName> = {
  name: N;
  /** Opens with the 400 ms slide from this direction; otherwise the short default transition. */
  slide?: SlideDirection;
  /** Runs once when the opened screen leaves the stack, by a pop or a replacement of all screens. */
  onClosed?: () => void;
} & (ScreenProps[N] extends undefined ? { props?: undefined } : { props: ScreenProps[N] });

export type ScreenRequest = { [N in ScreenName]: RequestFor<N> }[ScreenName];

export interface AppNavigator {
  push(screen: ScreenRequest): void;
  replaceAll(screen: ScreenRequest): void;
  pop(count?: number): void;
  /** Loads a screen's code (and its holders') ahead of opening it; settles once that is in. */
  prefetch?(name: ScreenName): Promise<void>;
}

/** Handed to holders in place of a screen: tells whether that screen is still on the stack. */
export interface ScreenContext {
  readonly mounted: boolean;
  readonly navigator: AppNavigator;
}
