import { log } from "../../core/log";
import type { LocalNotification, LocalNotifications, NotificationChannel } from "../LocalNotifications";

/**
 * The Notification API when the member has allowed it; otherwise a log line. Channels and Android
 * icons have no browser counterpart.
 */
export class WebLocalNotifications implements LocalNotifications {
  async initialize(_smallIcon: string): Promise<void> {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    log("LocalNotifications", `channels do not exist on the web; "${channel.id}" skipped`);
  }

  async show(notification: LocalNotification): Promise<void> {
    if (typeof Notification === "undefined" || Notification.permission !== "granted") {
      log("LocalNotifications", `notifications not permitted; #${notification.id} not shown`);
      return;
    }
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: String(notification.id),
      silent: !notification.sound,
    });
    if (notification.autoCancel) shown.onclick = () => shown.close();
  }
}
