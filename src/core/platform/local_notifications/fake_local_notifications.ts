// Local-notifications double: records channels and shown notifications and lets a test
// tap one, as the user would.
import type {
  AndroidLocalNotifications,
  AndroidNotificationChannel,
  LocalNotificationRequest,
  LocalNotifications,
  LocalNotificationsInitOptions,
} from './local_notifications';

export class FakeLocalNotifications implements LocalNotifications {
  readonly initializations: LocalNotificationsInitOptions[] = [];
  readonly channels: AndroidNotificationChannel[] = [];
  readonly shown: LocalNotificationRequest[] = [];
  /** Whether the Android side exists (channels); false plays a platform without them. */
  androidAvailable: boolean;

  constructor(opts: { androidAvailable?: boolean } = {}) {
    this.androidAvailable = opts.androidAvailable ?? true;
  }

  async initialize(options: LocalNotificationsInitOptions): Promise<void> {
    this.initializations.push(options);
  }

  android(): AndroidLocalNotifications | null {
    if (!this.androidAvailable) return null;
    return {
      createNotificationChannel: async (channel) => {
        if (!this.channels.some((c) => c.id === channel.id)) this.channels.push(channel);
      },
    };
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    this.shown.push(request);
  }

  /** Taps a shown notification (or any payload) as the user would. */
  tap(payload: string | null, id = 0): void {
    const last = this.initializations.at(-1);
    last?.onTap({ id, payload });
  }
}
