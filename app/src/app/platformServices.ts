import { Capacitor } from "@capacitor/core";
import { CapacitorAppControl } from "../platform/capacitor/CapacitorAppControl";
import { CapacitorBarcodeScanner } from "../platform/capacitor/CapacitorBarcodeScanner";
import { CapacitorConnectivity } from "../platform/capacitor/CapacitorConnectivity";
import { CapacitorDeviceInfo } from "../platform/capacitor/CapacitorDeviceInfo";
import { CapacitorImagePicker } from "../platform/capacitor/CapacitorImagePicker";
import { CapacitorLauncher } from "../platform/capacitor/CapacitorLauncher";
import { CapacitorLocalNotifications } from "../platform/capacitor/CapacitorLocalNotifications";
import { CapacitorPush } from "../platform/capacitor/CapacitorPush";
import { CapacitorSecureStore } from "../platform/capacitor/CapacitorSecureStore";
import { CapacitorStoreUpdate } from "../platform/capacitor/CapacitorStoreUpdate";
import { CapacitorSystemUi } from "../platform/capacitor/CapacitorSystemUi";
import { PreferencesKeyValueStore } from "../platform/capacitor/PreferencesKeyValueStore";
import type { PlatformServices } from "../platform/PlatformServices";
import { WebAppControl } from "../platform/web/WebAppControl";
import { WebBarcodeScanner } from "../platform/web/WebBarcodeScanner";
import { WebImagePicker } from "../platform/web/WebImagePicker";
import { WebLauncher } from "../platform/web/WebLauncher";
import { WebLocalNotifications } from "../platform/web/WebLocalNotifications";
import { createWebPush } from "../platform/web/WebPush";
import { WebSecureStore } from "../platform/web/WebSecureStore";
import { WebStoreUpdate } from "../platform/web/WebStoreUpdate";
import { WebSystemUi } from "../platform/web/WebSystemUi";

/**
 * The device services for this run: native plugins inside the Android shell, browser APIs otherwise.
 * Preferences, network and device plugins carry their own browser implementations, so both use them.
 */
export function createPlatformServices(): PlatformServices {
  const shared = {
    plainStore: new PreferencesKeyValueStore(),
    connectivity: new CapacitorConnectivity(),
    deviceInfo: new CapacitorDeviceInfo(),
  };
  if (Capacitor.isNativePlatform()) {
    const appControl = new CapacitorAppControl();
    return {
      ...shared,
      secureStore: new CapacitorSecureStore(),
      storeUpdate: new CapacitorStoreUpdate(),
      appControl,
      systemUi: new CapacitorSystemUi(),
      push: new CapacitorPush(),
      localNotifications: new CapacitorLocalNotifications(),
      barcodeScanner: new CapacitorBarcodeScanner(appControl),
      imagePicker: new CapacitorImagePicker(),
      launcher: new CapacitorLauncher(),
    };
  }
  const appControl = new WebAppControl();
  return {
    ...shared,
    secureStore: new WebSecureStore(),
    storeUpdate: new WebStoreUpdate(),
    appControl,
    systemUi: new WebSystemUi(),
    push: createWebPush(),
    localNotifications: new WebLocalNotifications(),
    barcodeScanner: new WebBarcodeScanner(document, undefined, appControl),
    imagePicker: new WebImagePicker(),
    launcher: new WebLauncher(),
  };
}
