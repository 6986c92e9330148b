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

/** The notification icon: a white-on-transparent drawing, as Android's status bar needs. */
export const NOTIFICATION_ICON = "@drawable/ic_stat_torvanel";

/**
 * The start-up steps before the first screen. None of them waits on the network: push set-up runs in
 * the background (a phone that starts offline must still see the splash at once), and a failure there
 * is logged once and the app goes on without push.
 */
export function prepareApp(services: PlatformServices): void {
  void services.systemUi.setStatusBar(statusBars.startup).catch(() => undefined);
  if (services.push.available) void setUpPush(services);
  else log("Push", "push messaging is not configured on this platform");
  void services.systemUi.lockPortrait().catch(() => undefined);
}

/**
 * Push in the order the service wants it; the topic subscription, the one step that needs the network,
 * comes last so that the handler and the channel exist even while it waits for a connection.
 */
async function setUpPush(services: PlatformServices): Promise<void> {
  try {
    await services.push.initialize(config.push);
    services.push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);
    await services.localNotifications.createChannel({ ...CHANNEL });
    await services.push.setForegroundPresentation({ alert: true, badge: true, sound: true });
    await services.push.subscribeToTopic("all");
  } catch (error) {
    log("Push", `push set-up failed: ${error instanceof Error ? error.message : String(error)}`);
  }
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
  void services.localNotifications.initialize(NOTIFICATION_ICON).catch(() => undefined);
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
        smallIcon: NOTIFICATION_ICON,
        accentColor: "#FF2196F3",
        autoCancel: true,
        showWhen: true,
      })
      .catch((error: unknown) => log("Push", `local notification failed: ${String(error)}`));
  });
}
