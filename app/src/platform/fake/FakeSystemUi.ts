/*
 * Records status bar styles and portrait locks without touching a real screen.
 */
import type { StatusBarStyle, SystemUi } from "../SystemUi";

export class FakeSystemUi implements SystemUi {
  readonly statusBarStyles: StatusBarStyle[] = [];
  portraitLocks = 0;

  get statusBar(): StatusBarStyle | undefined {
    // The style set last, or undefined before the first setStatusBar.
    return this.statusBarStyles.at(-1);
  }

  async setStatusBar(style: StatusBarStyle): Promise<void> {
    this.statusBarStyles.push({ ...style });
  }

  async lockPortrait(): Promise<void> {
    this.portraitLocks += 1;
  }
}
