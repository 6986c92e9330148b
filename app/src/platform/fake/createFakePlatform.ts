/*
 * Assembles a complete set of platform services out of the fakes, so a test can run code against
 * them and then steer or inspect each port. The narrowed types are what give access to members
 * such as emit or pressBack without a cast.
 */
import type { PlatformServices } from "../PlatformServices";
import { FakeAppControl } from "./FakeAppControl";
import { FakeBarcodeScanner } from "./FakeBarcodeScanner";
import { FakeConnectivity } from "./FakeConnectivity";
import { FakeDeviceInfo } from "./FakeDeviceInfo";
import { FakeImagePicker } from "./FakeImagePicker";
import { FakeKeyValueStore } from "./FakeKeyValueStore";
import { FakeLauncher } from "./FakeLauncher";
import { FakeLocalNotifications } from "./FakeLocalNotifications";
import { FakePush } from "./FakePush";
import { FakeStoreUpdate } from "./FakeStoreUpdate";
import { FakeSystemUi } from "./FakeSystemUi";

/** Every port as its fake, typed as the fake so a test can drive it. */
export interface FakePlatform extends PlatformServices {
  /**
   * Two stores of the same class but separate instances by default, so a key set in one is not
   * found in the other.
   */
  plainStore: FakeKeyValueStore;
  secureStore: FakeKeyValueStore;
  connectivity: FakeConnectivity;
  deviceInfo: FakeDeviceInfo;
  storeUpdate: FakeStoreUpdate;
  appControl: FakeAppControl;
  systemUi: FakeSystemUi;
  push: FakePush;
  localNotifications: FakeLocalNotifications;
  barcodeScanner: FakeBarcodeScanner;
  imagePicker: FakeImagePicker;
  launcher: FakeLauncher;
}

/**
 * Builds new instances on each call, so tests do not share state through the defaults. Overrides
 * are spread last and win: passing a push made with new FakePush(false) replaces that port and
 * leaves the other defaults. A key given explicitly as undefined would also replace its default.
 */
export function createFakePlatform(overrides: Partial<FakePlatform> = {}): FakePlatform {
  return {
    plainStore: new FakeKeyValueStore(),
    secureStore: new FakeKeyValueStore(),
    connectivity: new FakeConnectivity(),
    deviceInfo: new FakeDeviceInfo(),
    storeUpdate: new FakeStoreUpdate(),
    appControl: new FakeAppControl(),
    systemUi: new FakeSystemUi(),
    push: new FakePush(),
    localNotifications: new FakeLocalNotifications(),
    barcodeScanner: new FakeBarcodeScanner(),
    imagePicker: new FakeImagePicker(),
    launcher: new FakeLauncher(),
    ...overrides,
  };
}
