import { Device } from "@capacitor/device";
import type { DeviceInfo } from "../DeviceInfo";

/** Android's Build.MODEL; in a browser the plugin derives a model from the user agent. */
export class CapacitorDeviceInfo implements DeviceInfo {
  async model(): Promise<string> {
    const info = await Device.getInfo();
    return info.model;
  }
}
