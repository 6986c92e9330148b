export interface DeviceInfo {
  /** The device's model name (the Android build model). Rejects on a platform error. */
  model(): Promise<string>;
  /**
   * The phone's preferred languages as BCP 47 tags, most preferred first ("hi-IN", "en"): the device's
   * language on Android, the browser's list on the web. Rejects on a platform error.
   */
  languages(): Promise<string[]>;
}
