import { App } from "@capacitor/app";
import type { AppControl } from "../AppControl";
import { unsubscriber } from "./listenerHandle";

/**
 * While a `backButton` listener is registered Capacitor no longer navigates the web view back or closes
 * the app by itself: the top screen's handler decides (pop, exit question, ...).
 */
export class CapacitorAppControl implements AppControl {
  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  onBackButton(handler: () => void): () => void {
    return unsubscriber(App.addListener("backButton", () => handler()));
  }

  onActiveChange(listener: (active: boolean) => void): () => void {
    return unsubscriber(App.addListener("appStateChange", (state) => listener(state.isActive)));
  }
}
