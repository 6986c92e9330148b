/** Process-level services: leaving the app, the hardware back button, foreground/background. */
export interface AppControl {
  exitApp(): Promise<void>;
  /** The Android back button (and the browser's back navigation on the web). */
  onBackButton(handler: () => void): () => void;
  /** `true` when the app comes to the foreground, `false` when it goes to the background. */
  onActiveChange(listener: (active: boolean) => void): () => void;
}
