export interface DeviceInfo {
  /** The device's model name (the Android build model). Rejects on a platform error. */
  model(): Promise<string>;
}
