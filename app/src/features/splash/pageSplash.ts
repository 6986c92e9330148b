import type { ScreenContext } from "../../core/navigation";
import { readSize, type ScreenSize } from "../../ui/screenSize";
import type { SplashScreenProvider, UpdatePrompt } from "./SplashScreenProvider";

/** How the splash is drawn at `size`: the circle's diameter and the logos' height, in CSS pixels. */
export function splashGeometry(expanded: boolean, size: ScreenSize): { circle: number; logoHeight: number } {
  return { circle: expanded ? 2 * Math.max(size.width, size.height) : 0, logoHeight: size.height * 0.13 };
}

/** The clip that keeps the logos inside a circle of `diameter`. */
export function circleClip(diameter: number): string {
  return `circle(${diameter / 2}px at 50% 50%)`;
}

/** One turn of the spinner, in ms (SplashScreen.css). */
const SPIN_MS = 900;

/**
 * The spinner's place in its turn, as an animation delay: every spinner drawn with it turns in step,
 * so the page's and the app's splash show the same frame when one takes over from the other.
 */
export function spinnerPhase(now = performance.now()): string {
  return `-${Math.round(now % SPIN_MS)}ms`;
}

/**
 * The splash the page itself draws (index.html, with the entry's stylesheet) while the app's code is
 * still on its way: the same markup and classes as `SplashScreen`, driven by the same holder, so the
 * start sequence (store check, flags, the circle's growth) runs as soon as the small entry has, not
 * once React and the screens have arrived. When the app has drawn its own splash below it, `release`
 * removes the page's at a moment when both look the same.
 */
export class PageSplash {
  private stopWatching: (() => void) | null = null;
  /** Where the circle is: not yet grown, growing, or at its end size. */
  private phase: "waiting" | "growing" | "grown" = "waiting";
  private released = false;

  constructor(
    private readonly root: HTMLElement,
    private readonly provider: Pick<SplashScreenProvider, "isExpanded" | "subscribe" | "checkVersion">,
    private readonly size: () => ScreenSize = readSize,
  ) {}

  /** Draws the splash and runs its start for the screen `context` after the first frame. */
  start(context: ScreenContext, prompt: UpdatePrompt): void {
    if (this.stopWatching || this.released) return;
    const stopProvider = this.provider.subscribe(this.draw);
    window.addEventListener("resize", this.draw);
    this.circle?.addEventListener("transitionend", this.onGrown);
    this.stopWatching = () => {
      stopProvider();
      window.removeEventListener("resize", this.draw);
      this.circle?.removeEventListener("transitionend", this.onGrown);
    };
    const spinner = this.root.querySelector<HTMLElement>(".splash__spinner");
    if (spinner) spinner.style.animationDelay = spinnerPhase();
    this.draw();
    requestAnimationFrame(() => void this.provider.checkVersion(context, prompt));
  }

  /**
   * The app's splash is drawn: the page's goes now, or, while its circle grows (the app's is drawn at
   * the circle's end size at once), once the growth ends or the holder moves on.
   */
  release(): void {
    if (this.released) return;
    this.released = true;
    if (this.phase !== "growing") {
      this.remove();
      return;
    }
    const stop = this.provider.subscribe(() => {
      stop();
      this.remove();
    });
    this.circle?.addEventListener("transitionend", () => {
      stop();
      this.remove();
    });
  }

  private get circle(): HTMLElement | null {
    return this.root.querySelector<HTMLElement>(".splash__circle");
  }

  private readonly onGrown = (event: TransitionEvent) => {
    if (event.target === this.circle && this.phase === "growing") this.phase = "grown";
  };

  private remove(): void {
    this.stopWatching?.();
    this.stopWatching = null;
    this.root.remove();
  }

  private readonly draw = () => {
    const expanded = this.provider.isExpanded;
    // The next screen follows the collapse at once: until the app draws it, the circle stays full.
    if (!expanded && this.phase !== "waiting") return;
    if (expanded && this.phase === "waiting") this.phase = "growing";
    const { circle, logoHeight } = splashGeometry(expanded, this.size());
    const circleElement = this.circle;
    if (circleElement) {
      circleElement.style.width = `${circle}px`;
      circleElement.style.height = `${circle}px`;
    }
    const content = this.root.querySelector<HTMLElement>(".splash__content");
    if (content) content.style.clipPath = circleClip(circle);
    for (const logo of this.root.querySelectorAll<HTMLElement>(".splash__content img"))
      logo.style.height = `${logoHeight}px`;
  };
}
