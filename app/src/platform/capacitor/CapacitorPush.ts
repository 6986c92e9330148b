import { Capacitor, type PermissionState } from "@capacitor/core";
import { FirebaseMessaging, type Notification } from "@capacitor-firebase/messaging";
import type { Push, PushMessage, PushOptions, PushPermission } from "../Push";
import { unsubscriber } from "./listenerHandle";

/**
 * Turns the plugin's notification into our message. The plugin flattens FCM's notification part into
 * title/body; a data-only message has neither, so it gets no notification part. On Android the
 * Android-specific fields are kept as the "android details" that decide whether the app shows it.
 */
function pushMessageOf(notification: Notification, onAndroid: boolean): PushMessage {
  const message: PushMessage = {};
  if (notification.id !== undefined) message.messageId = notification.id;
  if (notification.data !== null && typeof notification.data === "object") {
    message.data = notification.data as Record<string, unknown>;
  }
  if (notification.title !== undefined || notification.body !== undefined) {
    message.notification = { title: notification.title, body: notification.body };
    if (onAndroid) {
      const android: Record<string, unknown> = {};
      for (const field of ["clickAction", "image", "link", "tag"] as const) {
        if (notification[field] !== undefined) android[field] = notification[field];
      }
      message.notification.android = android;
    }
  }
  return message;
}

/** The plugin reports no provisional state on Android; anything short of a grant is a refusal. */
function pushPermissionOf(state: PermissionState): PushPermission {
  return state === "granted" ? "granted" : "denied";
}

/**
 * Firebase Cloud Messaging through @capacitor-firebase/messaging. On Android the Firebase project comes
 * from google-services.json at build time, so `initialize` only checks that messaging is usable.
 */
export class CapacitorPush implements Push {
  readonly available = true;
  private backgroundHandler: ((message: PushMessage) => void | Promise<void>) | null = null;
  private tapListener: (() => void) | null = null;

  constructor(private readonly onAndroid = Capacitor.getPlatform() === "android") {}

  async initialize(_options: PushOptions): Promise<void> {
    const { isSupported } = await FirebaseMessaging.isSupported();
    if (!isSupported) throw new Error("push messaging is not supported on this device");
  }

  async subscribeToTopic(topic: string): Promise<void> {
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  /**
   * While the app is in the background or not running, FCM shows notification messages itself and no
   * JavaScript runs, so there is no hook to call the handler on arrival. The closest moment we get is
   * the member tapping such a notification, which brings the app up with the message: the handler
   * runs then, once per tapped message.
   */
  setBackgroundHandler(handler: (message: PushMessage) => void | Promise<void>): void {
    this.backgroundHandler = handler;
    if (this.tapListener) return;
    this.tapListener = unsubscriber(
      FirebaseMessaging.addListener("notificationActionPerformed", (event) => {
        void this.backgroundHandler?.(pushMessageOf(event.notification, this.onAndroid));
      }),
    );
  }

  /**
   * Only iOS honours presentation options at run time. Android never shows a notification for a
   * message that arrives in the foreground; the app does that through its local notifications.
   */
  async setForegroundPresentation(_options: {
    alert: boolean;
    badge: boolean;
    sound: boolean;
  }): Promise<void> {}

  async requestPermission(): Promise<PushPermission> {
    const { receive } = await FirebaseMessaging.requestPermissions();
    return pushPermissionOf(receive);
  }

  onForegroundMessage(listener: (message: PushMessage) => void): () => void {
    return unsubscriber(
      FirebaseMessaging.addListener("notificationReceived", (event) => {
        listener(pushMessageOf(event.notification, this.onAndroid));
      }),
    );
  }
}
