import type { AppControl } from "../AppControl";
import { unsubscriber } from "./listenerHandle";

/**
 * The plugin's code loads when the app first uses it (the web build never does). Plugin objects answer
 * every property, `then` included, so they are handed around inside their module, never as a promise's
 * value.
 */
const plugin = () => import("@capacitor/app");

/**
 * While a `backButton` listener is registered Capacitor no longer navigates the web view back or closes
 * the app by itself: the top screen's handler decides (pop, exit question, ...).
 */
export class CapacitorAppControl implements AppControl {
  async exitApp(): Promise<void> {
    await (await plugin()).App.exitApp();
  }

  onBackButton(handler: () => void): () => void {
    return unsubscriber(plugin().then(({ App }) => App.addListener("backButton", () => handler())));
  }

  onActiveChange(listener: (active: boolean) => void): () => void {
    return unsubscriber(
      plugin().then(({ App }) => App.addListener("appStateChange", (state) => listener(state.isActive))),
    );
  }
}
