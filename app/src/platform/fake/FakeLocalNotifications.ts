/*
 * Records the icon, channels and notifications it is handed, in call order, and displays nothing.
 */
import type { LocalNotification, LocalNotifications, NotificationChannel } from "../LocalNotifications";

export class FakeLocalNotifications implements LocalNotifications {
  readonly channels: NotificationChannel[] = [];
  readonly shown: LocalNotification[] = [];
  smallIcon: string | null = null;

  async initialize(smallIcon: string): Promise<void> {
    this.smallIcon = smallIcon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // A shallow copy keeps the record as it was at the call if the caller later changes the
    // object's own fields.
    this.channels.push({ ...channel });
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push({ ...notification });
  }
}
