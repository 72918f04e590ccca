// Local (on-device) notifications: one Android channel, showing a notification with a
// payload text, and a callback when the user taps one.
import { CapacitorLocalNotifications } from './capacitor_local_notifications';

export type NotificationImportance = 'min' | 'low' | 'default' | 'high' | 'max';

export interface AndroidNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: NotificationImportance;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: 'notification';
}

export interface AndroidNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: NotificationImportance;
  readonly priority: NotificationImportance;
  readonly channelShowBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly autoCancel: boolean;
  readonly ongoing: boolean;
  readonly silent: boolean;
  readonly onlyAlertOnce: boolean;
  readonly showWhen: boolean;
  readonly fullScreenIntent: boolean;
  readonly showProgress: boolean;
  readonly audioUsage: 'notification';
}

export interface LocalNotificationRequest {
  readonly id: number;
  readonly title?: string;
  readonly body?: string;
  readonly payload?: string;
  readonly android: AndroidNotificationDetails;
}

export interface LocalNotificationResponse {
  readonly id: number;
  readonly payload: string | null;
}

export type LocalNotificationTapHandler = (response: LocalNotificationResponse) => void;

export interface LocalNotificationsInitOptions {
  /** The Android resource of the small icon, e.g. "@mipmap/ic_launcher". */
  readonly androidDefaultIcon: string;
  readonly onTap: LocalNotificationTapHandler;
}

/** The Android-only side: present only where channels exist. */
export interface AndroidLocalNotifications {
  /** Creates the channel unless one with that id exists already. */
  createNotificationChannel(channel: AndroidNotificationChannel): Promise<void>;
}

export interface LocalNotifications {
  initialize(options: LocalNotificationsInitOptions): Promise<void>;
  /** The Android side, or null on platforms without notification channels. */
  android(): AndroidLocalNotifications | null;
  show(request: LocalNotificationRequest): Promise<void>;
}

let current: LocalNotifications | null = null;

export function getLocalNotifications(): LocalNotifications {
  current ??= new CapacitorLocalNotifications();
  return current;
}
