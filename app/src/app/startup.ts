import { config } from "../core/config";
import { log } from "../core/log";
import type { PlatformServices } from "../platform/PlatformServices";
import type { PushMessage } from "../platform/Push";
import { statusBars } from "../ui/statusBar";

export const CHANNEL = {
  id: "high_importance_channel",
  name: "High Importance Notifications",
  description: "this used for important notification",
  importance: 4,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
} as const;

export function _firebaseMessagingBackgroundHandler(message: PushMessage): void {
  log("Push", `A bg message just showed up : ${message.messageId ?? ""}`);
}

/**
 * The start-up steps before the first screen. Push is optional: the app's screens do not depend on it,
 * so a failure there is logged and the start goes on.
 */
export async function prepareApp(services: PlatformServices): Promise<void> {
  void services.systemUi.setStatusBar(statusBars.startup).catch(() => undefined);
  if (services.push.available) {
    try {
      await services.push.initialize(config.push);
      await services.push.subscribeToTopic("all");
      services.push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
      await services.localNotifications.createChannel({ ...CHANNEL });
      await services.push.setForegroundPresentation({ alert: true, badge: true, sound: true });
    } catch (error) {
      log("Push", `push set-up failed: ${error instanceof Error ? error.message : String(error)}`);
    }
  } else {
    log("Push", "push messaging is not configured on this platform");
  }
  void services.systemUi.lockPortrait().catch(() => undefined);
}

/** 32-bit string hash, the notification id of a foreground message. */
export function hashId(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return h;
}

/** What the root does once: permission, local notifications, and the foreground listener. */
export function startRootServices(services: PlatformServices): () => void {
  void services.push.requestPermission().then(
    (permission) => {
      const line =
        permission === "granted"
          ? "User granted permission"
          : permission === "provisional"
            ? "User granted provisional permission"
            : "User declined or has not accepted permission";
      log("Push", line);
    },
    () => log("Push", "User declined or has not accepted permission"),
  );
  void services.localNotifications.initialize("@mipmap/ic_launcher").catch(() => undefined);
  return services.push.onForegroundMessage((message) => {
    const notification = message.notification;
    if (!notification?.android) return;
    const title = notification.title ?? "";
    const body = notification.body ?? "";
    void services.localNotifications
      .show({
        id: hashId(`${message.messageId ?? ""}|${title}|${body}`),
        title,
        body,
        channelId: config.appId,
        channelName: "Torvanel",
        importance: 5,
        priority: "high",
        sound: true,
        vibration: true,
        smallIcon: "@mipmap/ic_launcher",
        accentColor: "#FF2196F3",
        autoCancel: true,
        showWhen: true,
      })
      .catch((error: unknown) => log("Push", `local notification failed: ${String(error)}`));
  });
}
