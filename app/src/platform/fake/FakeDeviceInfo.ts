import type { DeviceInfo } from "../DeviceInfo";

export class FakeDeviceInfo implements DeviceInfo {
  /** When set, `model()` rejects with it. */
  failWith: unknown = null;

  constructor(public modelName = "Pixel 7") {}

  async model(): Promise<string> {
    if (this.failWith !== null) throw this.failWith;
    return this.modelName;
  }
}
