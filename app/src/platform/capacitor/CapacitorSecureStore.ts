import type { KeyValueStore } from "../KeyValueStore";

type Plugin = typeof import("@aparajita/capacitor-secure-storage");

/** Entries are namespaced so that `clear()` never touches another plugin's secure items. */
const KEY_PREFIX = "torvanel_";

/** Android Keystore-backed storage for the access token and the MPIN. */
export class CapacitorSecureStore implements KeyValueStore {
  private ready: Promise<Plugin> | null = null;

  /**
   * The plugin's module, loaded on first use, once the plugin has our key prefix. (The module, not the
   * plugin object: that one answers every property, `then` too, so it cannot be a promise's value.)
   */
  private prepare(): Promise<Plugin> {
    if (!this.ready) {
      this.ready = import("@aparajita/capacitor-secure-storage").then(async (module) => {
        await module.SecureStorage.setKeyPrefix(KEY_PREFIX);
        return module;
      });
      this.ready.catch(() => {
        this.ready = null;
      });
    }
    return this.ready;
  }

  async get(key: string): Promise<string | null> {
    const { SecureStorage } = await this.prepare();
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    const { SecureStorage } = await this.prepare();
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    const { SecureStorage } = await this.prepare();
    await SecureStorage.removeItem(key);
  }

  async clear(): Promise<void> {
    const { SecureStorage } = await this.prepare();
    await SecureStorage.clear();
  }
}
