// Local notifications over Capacitor's plugin. Channels exist only on Android; on the web
// the plugin falls back to the browser's Notification API, which may be refused: failures to
// show are swallowed there, since a foreground message also reaches the in-app banner.
// The plugin (and its web code, which index.html would otherwise preload) is fetched on first use:
// notifications are set up after the first screen, never before it.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { Channel } from '@capacitor/local-notifications';
import type {
  AndroidLocalNotifications,
  AndroidNotificationChannel,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInitOptions,
  NotificationImportance,
} from './local_notifications';

const importanceLevel: Record<NotificationImportance, Channel['importance']> = {
  min: 1,
  low: 2,
  default: 3,
  high: 4,
  max: 5,
};

/** The plugin wants a drawable name, not an Android resource reference. */
// The module is what a promise carries, never the plugin: Capacitor's plugin proxy answers every
// name, `then` too, so awaiting the plugin itself would call a "then" the platform lacks.
const pluginModule = () => import('@capacitor/local-notifications');

function iconName(resource: string): string {
  const slash = resource.lastIndexOf('/');
  return slash >= 0 ? resource.slice(slash + 1) : resource;
}

class CapacitorAndroidLocalNotifications implements AndroidLocalNotifications {
  async createNotificationChannel(channel: AndroidNotificationChannel): Promise<void> {
    const Plugin = (await pluginModule()).LocalNotifications;
    const { channels } = await Plugin.listChannels();
    if (channels.some((c) => c.id === channel.id)) return;
    await Plugin.createChannel({
      id: channel.id,
      name: channel.name,
      description: channel.description,
      importance: importanceLevel[channel.importance],
      vibration: channel.enableVibration,
      lights: channel.enableLights,
      visibility: 1,
    });
  }
}

export class CapacitorLocalNotifications implements LocalNotifications {
  private smallIcon: string | undefined;
  private tapHandle: PluginListenerHandle | null = null;

  async initialize(options: LocalNotificationsInitOptions): Promise<void> {
    this.smallIcon = iconName(options.androidDefaultIcon);
    if (this.tapHandle) await this.tapHandle.remove();
    const Plugin = (await pluginModule()).LocalNotifications;
    this.tapHandle = await Plugin.addListener('localNotificationActionPerformed', (action) => {
      const extra = action.notification.extra as { payload?: unknown } | undefined;
      const payload = typeof extra?.payload === 'string' ? extra.payload : null;
      options.onTap({ id: action.notification.id, payload });
    });
  }

  android(): AndroidLocalNotifications | null {
    return Capacitor.getPlatform() === 'android' ? new CapacitorAndroidLocalNotifications() : null;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const native = Capacitor.isNativePlatform();
    try {
      const Plugin = (await pluginModule()).LocalNotifications;
      await Plugin.schedule({
        notifications: [
          {
            id: request.id,
            title: request.title ?? '',
            body: request.body ?? '',
            extra: { payload: request.payload ?? null },
            channelId: request.android.channelId,
            smallIcon: this.smallIcon,
            autoCancel: request.android.autoCancel,
            ongoing: request.android.ongoing,
            silent: request.android.silent,
          },
        ],
      });
    } catch (error) {
      if (native) throw error;
    }
  }
}
