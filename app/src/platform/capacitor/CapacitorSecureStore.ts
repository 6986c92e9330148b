import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import type { KeyValueStore } from "../KeyValueStore";

/** Entries are namespaced so that `clear()` never touches another plugin's secure items. */
const KEY_PREFIX = "torvanel_";

/** Android Keystore-backed storage for the access token and the MPIN. */
export class CapacitorSecureStore implements KeyValueStore {
  private ready: Promise<void> | null = null;

  private prepare(): Promise<void> {
    if (!this.ready) {
      this.ready = SecureStorage.setKeyPrefix(KEY_PREFIX).catch((error: unknown) => {
        this.ready = null;
        throw error;
      });
    }
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    await this.prepare();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await this.prepare();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.prepare();
    await SecureStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    await this.prepare();
    await SecureStorage.clear();
  }
}
