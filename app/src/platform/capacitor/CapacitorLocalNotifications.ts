import type { LocalNotification, LocalNotifications, NotificationChannel } from "../LocalNotifications";

/** Loaded with the first channel or notification; the module is awaited, never the plugin. */
const plugin = () => import("@capacitor/local-notifications");

/** Android's VISIBILITY_PUBLIC: the notification shows in full on the lock screen. */
const VISIBILITY_PUBLIC = 1;

/** Android notification ids are 32-bit integers; a hash may not be. */
function notificationId(id: number): number {
  return Math.trunc(id) | 0;
}

/**
 * @capacitor/local-notifications. On Android 8+ sound, vibration, lights and importance belong to the
 * channel (with no sound file named, a channel plays the system default); per-notification sound,
 * priority and "show when" are not exposed by the plugin and follow the channel, whose high importance
 * gives a heads-up notification with its time. Icons are looked up among the drawable resources.
 */
export class CapacitorLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;

  async initialize(smallIcon: string): Promise<void> {
    // The plugin wants a drawable resource name, not the "@mipmap/..." reference form.
    this.smallIcon = smallIcon.replace(/^@\w+\//, "");
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    const { LocalNotifications: Plugin } = await plugin();
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: channel.importance,
      visibility: VISIBILITY_PUBLIC,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async show(notification: LocalNotification): Promise<void> {
    const { LocalNotifications: Plugin } = await plugin();
    await Plugin.createChannel({
      id: notification.channelId,
      name: notification.channelName,
      description: notification.channelDescription,
      importance: notification.importance,
      visibility: VISIBILITY_PUBLIC,
      vibration: notification.vibration,
    });
    await Plugin.schedule({
      notifications: [
        {
          id: notificationId(notification.id),
          title: notification.title,
          body: notification.body,
          channelId: notification.channelId,
          smallIcon: notification.smallIcon.replace(/^@\w+\//, "") || this.smallIcon,
          iconColor: notification.accentColor,
          autoCancel: notification.autoCancel,
        },
      ],
    });
  }
}
