export interface StoreUpdate {
  /** Installed version of this app, e.g. "1.0.0". */
  installedVersion(): Promise<string>;
  /** Whether the store lists a newer version for `storeId` in `country`. Rejects when it cannot tell. */
  isUpdateAvailable(storeId: string, country: string): Promise<boolean>;
  /** Opens the store page in the external store app. */
  openStorePage(storeId: string): Promise<void>;
}
