/*
 * Plays the app store's update check: the mode decides whether a check finds an update, finds none
 * or rejects, and opened store pages are recorded.
 */
import type { StoreUpdate } from "../StoreUpdate";

export type StoreUpdateMode = "up-to-date" | "update-available" | "failing";

export class FakeStoreUpdate implements StoreUpdate {
  readonly checks: Array<{ storeId: string; country: string }> = [];
  readonly openedStorePages: string[] = [];

  constructor(
    public mode: StoreUpdateMode = "up-to-date",
    public version = "1.0.0",
  ) {}

  async installedVersion(): Promise<string> {
    return this.version;
  }

  async isUpdateAvailable(storeId: string, country: string): Promise<boolean> {
    // Recorded before the mode is looked at, so a failing check still shows up in checks.
    this.checks.push({ storeId, country });
    if (this.mode === "failing") throw new Error("store check failed");
    return this.mode === "update-available";
  }

  async openStorePage(storeId: string): Promise<void> {
    this.openedStorePages.push(storeId);
  }
}
