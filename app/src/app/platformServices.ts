import { Capacitor } from "@capacitor/core";
import { CapacitorAppControl } from "../platform/capacitor/CapacitorAppControl";
import { CapacitorConnectivity } from "../platform/capacitor/CapacitorConnectivity";
import { CapacitorDeviceInfo } from "../platform/capacitor/CapacitorDeviceInfo";
import { CapacitorPush } from "../platform/capacitor/CapacitorPush";
import { PreferencesKeyValueStore } from "../platform/capacitor/PreferencesKeyValueStore";
import type { PlatformServices } from "../platform/PlatformServices";
import { WebAppControl } from "../platform/web/WebAppControl";
import { WebDeviceInfo } from "../platform/web/WebDeviceInfo";
import { WebLocalNotifications } from "../platform/web/WebLocalNotifications";
import { createWebPush } from "../platform/web/WebPush";
import { WebStoreUpdate } from "../platform/web/WebStoreUpdate";
import { WebSystemUi } from "../platform/web/WebSystemUi";

type AsyncPort<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => Promise<infer R> ? (...args: A) => Promise<R> : never;
};

/**
 * A port whose adapter (and the plugin or library behind it) loads on the first call. Only for ports
 * whose every member is an asynchronous method, so any member asked for is a method that waits for the
 * adapter and calls its own: a method added to the port needs no list here. A load that fails is tried
 * again on the next call.
 */
export function lazyPort<T extends AsyncPort<T>>(load: () => Promise<T>): T {
  let loading: Promise<T> | null = null;
  const adapter = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const methods = new Map<string, (...args: unknown[]) => Promise<unknown>>();
  return new Proxy({} as T, {
    get(_target, property) {
      // Not a thenable: a port handed on as a promise's value must stay the port.
      if (typeof property !== "string" || property === "then") return undefined;
      let method = methods.get(property);
      if (!method) {
        method = async (...args: unknown[]) => {
          const port = await adapter();
          return (port[property as keyof T] as (...a: unknown[]) => Promise<unknown>).apply(port, args);
        };
        methods.set(property, method);
      }
      return method;
    },
  });
}

/**
 * The device services for this run: native plugins inside the Android shell, browser APIs otherwise.
 * Preferences, network and device plugins carry their own browser implementations, so both use them.
 * What the start itself needs comes with the entry; the rest (camera, scanner, secure storage, store
 * check, notifications, launcher) loads on first use.
 */
export function createPlatformServices(): PlatformServices {
  const shared = {
    plainStore: new PreferencesKeyValueStore(),
    connectivity: new CapacitorConnectivity(),
  };
  if (Capacitor.isNativePlatform()) {
    const appControl = new CapacitorAppControl();
    return {
      ...shared,
      deviceInfo: new CapacitorDeviceInfo(),
      secureStore: lazyPort(() =>
        import("../platform/capacitor/CapacitorSecureStore").then((m) => new m.CapacitorSecureStore()),
      ),
      storeUpdate: lazyPort(() =>
        import("../platform/capacitor/CapacitorStoreUpdate").then((m) => new m.CapacitorStoreUpdate()),
      ),
      appControl,
      systemUi: lazyPort(() =>
        import("../platform/capacitor/CapacitorSystemUi").then((m) => new m.CapacitorSystemUi()),
      ),
      push: new CapacitorPush(),
      localNotifications: lazyPort(() =>
        import("../platform/capacitor/CapacitorLocalNotifications").then(
          (m) => new m.CapacitorLocalNotifications(),
        ),
      ),
      barcodeScanner: lazyPort(() =>
        import("../platform/capacitor/CapacitorBarcodeScanner").then(
          (m) => new m.CapacitorBarcodeScanner(appControl),
        ),
      ),
      imagePicker: lazyPort(() =>
        import("../platform/capacitor/CapacitorImagePicker").then((m) => new m.CapacitorImagePicker()),
      ),
      launcher: lazyPort(() =>
        import("../platform/capacitor/CapacitorLauncher").then((m) => new m.CapacitorLauncher()),
      ),
    };
  }
  const appControl = new WebAppControl();
  return {
    ...shared,
    deviceInfo: new WebDeviceInfo(),
    secureStore: lazyPort(() => import("../platform/web/WebSecureStore").then((m) => new m.WebSecureStore())),
    storeUpdate: new WebStoreUpdate(),
    appControl,
    systemUi: new WebSystemUi(),
    push: createWebPush(),
    localNotifications: new WebLocalNotifications(),
    barcodeScanner: lazyPort(() =>
      import("../platform/web/WebBarcodeScanner").then(
        (m) => new m.WebBarcodeScanner(document, undefined, appControl),
      ),
    ),
    imagePicker: lazyPort(() => import("../platform/web/WebImagePicker").then((m) => new m.WebImagePicker())),
    launcher: lazyPort(() => import("../platform/web/WebLauncher").then((m) => new m.WebLauncher())),
  };
}
