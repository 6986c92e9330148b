/*
 * Gathers the device ports into one object that can be handed around as a single value. The
 * imports are types only, so this module loads no adapter at run time. The plain and the secure
 * store share one type, so the compiler cannot catch a swap.
 */
import type { AppControl } from "./AppControl";
import type { BarcodeScanner } from "./BarcodeScanner";
import type { Connectivity } from "./Connectivity";
import type { DeviceInfo } from "./DeviceInfo";
import type { ImagePicker } from "./ImagePicker";
import type { KeyValueStore } from "./KeyValueStore";
import type { Launcher } from "./Launcher";
import type { LocalNotifications } from "./LocalNotifications";
import type { Push } from "./Push";
import type { StoreUpdate } from "./StoreUpdate";
import type { SystemUi } from "./SystemUi";

/** Every device service the app uses, one port each. `app/` picks the adapters. */
export interface PlatformServices {
  plainStore: KeyValueStore;
  secureStore: KeyValueStore;
  connectivity: Connectivity;
  deviceInfo: DeviceInfo;
  storeUpdate: StoreUpdate;
  appControl: AppControl;
  systemUi: SystemUi;
  push: Push;
  localNotifications: LocalNotifications;
  barcodeScanner: BarcodeScanner;
  imagePicker: ImagePicker;
  launcher: Launcher;
}
