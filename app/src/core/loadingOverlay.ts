import { ChangeNotifier } from "./ChangeNotifier";

export interface LoadingOverlayState {
  status: string;
  /** Packaged picture shown in place of the spinner, with its height. */
  indicator?: { image: string; height: number };
}

/** The modal loading overlay: darkens the screen and takes every touch while shown. */
export class LoadingOverlay extends ChangeNotifier {
  state: LoadingOverlayState | null = null;

  /** Resolves once the overlay is on screen (after the next frame when there is one). */
  show(status: string, indicator?: LoadingOverlayState["indicator"]): Promise<void> {
    this.state = { status, indicator };
    this.notifyListeners();
    return new Promise((resolve) => {
      if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => resolve());
      else resolve();
    });
  }

  hide(): void {
    if (this.state === null) return;
    this.state = null;
    this.notifyListeners();
  }

  get visible(): boolean {
    return this.state !== null;
  }
}
