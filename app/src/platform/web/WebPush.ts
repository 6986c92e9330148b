import { config } from "../../core/config";
import { log } from "../../core/log";
import { CapacitorPush } from "../capacitor/CapacitorPush";
import type { Push, PushMessage, PushOptions, PushPermission } from "../Push";

/**
 * Push in the browser build is off unless the build enables it: then the messaging plugin's web
 * implementation (the Firebase JS SDK) takes over once the Firebase app exists. Background messages
 * on the web would need a Firebase service worker, which this build does not ship.
 */
export function createWebPush(enabled: boolean = config.push.enabled): Push {
  return enabled ? new FirebaseWebPush() : new DisabledPush();
}

class FirebaseWebPush extends CapacitorPush {
  constructor() {
    super(false);
  }

  override async initialize(options: PushOptions): Promise<void> {
    const { getApps, initializeApp } = await import("firebase/app");
    if (getApps().length === 0) initializeApp(options);
    await super.initialize(options);
  }
}

/** Every call succeeds and says once in the log that nothing happened. */
class DisabledPush implements Push {
  readonly available = false;

  async initialize(_options: PushOptions): Promise<void> {
    log("Push", "push is off in this build; not initialised");
  }

  async subscribeToTopic(topic: string): Promise<void> {
    log("Push", `push is off in this build; not subscribed to "${topic}"`);
  }

  setBackgroundHandler(_handler: (message: PushMessage) => void | Promise<void>): void {
    log("Push", "push is off in this build; background handler not registered");
  }

  async setForegroundPresentation(_options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {
    log("Push", "push is off in this build; presentation options ignored");
  }

  async requestPermission(): Promise<PushPermission> {
    log("Push", "push is off in this build; permission not requested");
    return "denied";
  }

  onForegroundMessage(_listener: (message: PushMessage) => void): () => void {
    log("Push", "push is off in this build; no foreground messages");
    return () => undefined;
  }
}
