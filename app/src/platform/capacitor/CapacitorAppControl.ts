import { App } from "@capacitor/app";
import type { AppControl } from "../AppControl";
import { unsubscriber } from "./listenerHandle";

/**
 * While a `backButton` listener is registered Capacitor no longer navigates the web view back or closes
 * the app by itself: the top screen's handler decides (pop, exit question, ...).
 *
 * One plugin listener serves every handler and claim: Capacitor delivers each of its listeners a press
 * in a message of its own, so with one listener per handler a claim released by its own handler would
 * let the same press reach the screen's handler afterwards.
 */
export class CapacitorAppControl implements AppControl {
  private readonly handlers = new Set<() => void>();
  private readonly claims: Array<() => void> = [];
  private removeListener: (() => void) | null = null;

  async exitApp(): Promise<void> {
    await App.exitApp();
  }

  onBackButton(handler: () => void): () => void {
    const entry = () => handler();
    this.handlers.add(entry);
    this.listen();
    return () => {
      if (this.handlers.delete(entry)) this.stopListeningWhenUnused();
    };
  }

  claimBackButton(handler: () => void): () => void {
    const entry = () => handler();
    this.claims.push(entry);
    this.listen();
    return () => {
      const index = this.claims.indexOf(entry);
      if (index < 0) return;
      this.claims.splice(index, 1);
      this.stopListeningWhenUnused();
    };
  }

  onActiveChange(listener: (active: boolean) => void): () => void {
    return unsubscriber(App.addListener("appStateChange", (state) => listener(state.isActive)));
  }

  private listen(): void {
    this.removeListener ??= unsubscriber(App.addListener("backButton", () => this.dispatch()));
  }

  private stopListeningWhenUnused(): void {
    if (this.handlers.size > 0 || this.claims.length > 0) return;
    this.removeListener?.();
    this.removeListener = null;
  }

  private dispatch(): void {
    const claim = this.claims.at(-1);
    if (claim) {
      claim();
      return;
    }
    for (const handler of [...this.handlers]) handler();
  }
}
