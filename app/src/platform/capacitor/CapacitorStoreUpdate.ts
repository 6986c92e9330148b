import type { StoreUpdate } from "../StoreUpdate";

/** Loaded with the splash's store check; modules are awaited, never plugins (they answer `then`). */
const app = () => import("@capacitor/app");
const appUpdate = () => import("@capawesome/capacitor-app-update");

/**
 * Google Play's in-app update API. It always answers for the installed package, so `storeId` only
 * matters when opening the store page; `country` is used by the App Store lookup and ignored by Play.
 */
export class CapacitorStoreUpdate implements StoreUpdate {
  async installedVersion(): Promise<string> {
    const info = await (await app()).App.getInfo();
    return info.version;
  }

  async isUpdateAvailable(_storeId: string, country: string): Promise<boolean> {
    const { AppUpdate, AppUpdateAvailability } = await appUpdate();
    const info = await AppUpdate.getAppUpdateInfo({ country });
    return info.updateAvailability === AppUpdateAvailability.UPDATE_AVAILABLE;
  }

  async openStorePage(storeId: string): Promise<void> {
    const { AppUpdate } = await appUpdate();
    await AppUpdate.openAppStore({ androidPackageName: storeId });
  }
}
