export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  /** Opens a web address, an app link, "tel:" or "mailto:" outside the app. */
  open(url: string): Promise<void>;
}
