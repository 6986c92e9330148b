import type { DeviceInfo } from "../DeviceInfo";

/** Loaded with the first question; the module is awaited, never the plugin (it answers `then`). */
const plugin = () => import("@capacitor/device");

/** Android's Build.MODEL and language; in a browser the plugin derives a model from the user agent. */
export class CapacitorDeviceInfo implements DeviceInfo {
  async model(): Promise<string> {
    const info = await (await plugin()).Device.getInfo();
    return info.model;
  }

  async languages(): Promise<string[]> {
    const { value } = await (await plugin()).Device.getLanguageCode();
    return value ? [value] : [];
  }
}
