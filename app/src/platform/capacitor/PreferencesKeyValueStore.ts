import { Preferences } from "@capacitor/preferences";
import type { KeyValueStore } from "../KeyValueStore";

/**
 * The plain preference store. @capacitor/preferences has its own web implementation (localStorage),
 * so this adapter serves the Android and the web build alike. `clear()` empties the plugin's group,
 * which is every plain preference the app owns.
 */
export class PreferencesKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    await Preferences.clear();
  }
}
