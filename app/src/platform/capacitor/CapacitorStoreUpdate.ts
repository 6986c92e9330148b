import { App } from "@capacitor/app";
import { AppUpdate, AppUpdateAvailability } from "@capawesome/capacitor-app-update";
import type { StoreUpdate } from "../StoreUpdate";

/**
 * Google Play's in-app update API. It always answers for the installed package, so `storeId` only
 * matters when opening the store page; `country` is used by the App Store lookup and ignored by Play.
 */
export class CapacitorStoreUpdate implements StoreUpdate {
  async installedVersion(): Promise<string> {
    const info = await App.getInfo();
    return info.version;
  }

  async isUpdateAvailable(_storeId: string, country: string): Promise<boolean> {
    const info = await AppUpdate.getAppUpdateInfo({ country });
    return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
  }

  async openStorePage(storeId: string): Promise<void> {
    await AppUpdate.openAppStore({ androidPackageName: storeId });
  }
}
