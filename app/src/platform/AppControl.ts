/** Process-level services: leaving the app, the hardware back button, foreground/background. */
export interface AppControl {
  exitApp(): Promise<void>;
  /** The Android back button (and the browser's back navigation on the web). */
  onBackButton(handler: () => void): () => void;
  /**
   * Until the returned function is called, back presses go to `handler` alone, not to the
   * `onBackButton` handlers (the latest claim wins): a camera scan cancels itself instead of the screen
   * below it going back.
   */
  claimBackButton(handler: () => void): () => void;
  /** `true` when the app comes to the foreground, `false` when it goes to the background. */
  onActiveChange(listener: (active: boolean) => void): () => void;
}
