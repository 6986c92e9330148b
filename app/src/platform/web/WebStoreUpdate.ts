import { log } from "../../core/log";
import type { StoreUpdate } from "../StoreUpdate";

const env = import.meta.env as Record<string, string | undefined>;

/** There is no store behind the web build: it is always the newest version. */
export class WebStoreUpdate implements StoreUpdate {
  async installedVersion(): Promise<string> {
    return env.VITE_APP_VERSION || "1.0.0";
  }

  async isUpdateAvailable(_storeId: string, _country: string): Promise<boolean> {
    return false;
  }

  async openStorePage(storeId: string): Promise<void> {
    log("StoreUpdate", `no app store on the web; store page of ${storeId} not opened`);
  }
}
