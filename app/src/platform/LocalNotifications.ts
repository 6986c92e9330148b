/**
 * Describes the notifications the app raises on the device. A channel is created first and a
 * notification names it by id, yet it also carries its own channel name, importance, sound and
 * vibration, so the two descriptions have to be kept in step.
 */
export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  /** 1 (min) to 5 (max), as Android's importance levels */
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  channelId: string;
  channelName: string;
  channelDescription?: string;
  importance: 1 | 2 | 3 | 4 | 5;
  priority: "high" | "default" | "low";
  sound: boolean;
  vibration: boolean;
  smallIcon: string;
  /** "#AARRGGBB" or "#RRGGBB" */
  accentColor: string;
  autoCancel: boolean;
  showWhen: boolean;
}

export interface LocalNotifications {
  initialize(smallIcon: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}
