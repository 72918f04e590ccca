// Keeps the backend's registry of this device's push token right (after sign-in, on refresh,
// before sign-out, after a fresh installation) and presents messages that arrive while the app
// is in the foreground: as a system notification and through `onForegroundMessage`.
import {
  type Messaging,
  type MessagingAuthorizationStatus,
  type RemoteMessage,
} from '@/core/platform/messaging';
import {
  type AndroidNotificationChannel,
  type AndroidNotificationDetails,
  type LocalNotificationResponse,
  type LocalNotifications,
} from '@/core/platform/local_notifications';
import type { PreferencesStore } from '@/core/storage/preferences_store';
import { log } from '@/core/utils/log';
import type { PushRepository } from '@/features/notifications/domain/repositories/push_repository_interface';
import { NotificationPermissionState } from '@/features/notifications/domain/entities/notification_permission_state';
import { PushPayload } from '@/features/notifications/domain/entities/push_payload';

/** Preference key whose absence marks the first registration after an installation. */
export const PUSH_APP_INSTANCE_ID_KEY = 'push_app_instance_id';
export const PUSH_CHANNEL_ID = 'zelvo_push_channel';
export const PUSH_CHANNEL_NAME = 'Zelvo Notifications';
export const PUSH_CHANNEL_DESCRIPTION = 'Notifiche per eventi e attività Zelvo';
export const ANDROID_DEFAULT_ICON = '@mipmap/ic_launcher';

const channel: AndroidNotificationChannel = {
  id: PUSH_CHANNEL_ID,
  name: PUSH_CHANNEL_NAME,
  description: PUSH_CHANNEL_DESCRIPTION,
  importance: 'high',
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

const notificationDetails: AndroidNotificationDetails = {
  channelId: PUSH_CHANNEL_ID,
  channelName: PUSH_CHANNEL_NAME,
  channelDescription: PUSH_CHANNEL_DESCRIPTION,
  importance: 'high',
  priority: 'high',
  channelShowBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  autoCancel: true,
  ongoing: false,
  silent: false,
  onlyAlertOnce: false,
  showWhen: true,
  fullScreenIntent: false,
  showProgress: false,
  audioUsage: 'notification',
};

function permissionStateOf(status: MessagingAuthorizationStatus): NotificationPermissionState {
  switch (status) {
    case 'authorized':
    case 'provisional':
      return NotificationPermissionState.granted;
    case 'denied':
      return NotificationPermissionState.denied;
    default:
      return NotificationPermissionState.notDetermined;
  }
}

/** "key=value&…", each value URI-component encoded, in the map's order. */
export function encodePayloadToString(data: Readonly<Record<string, unknown>>): string {
  return Object.entries(data)
    .map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** The reverse of `encodePayloadToString`; parts that are not exactly "key=value" are dropped. */
export function parsePayloadString(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const part of text.split('&')) {
    const pieces = part.split('=');
    if (pieces.length !== 2) continue;
    const [key, value] = pieces as [string, string];
    out[key] = decodeURIComponent(value);
  }
  return out;
}

// Each shown message gets its own notification id (a positive 31-bit integer).
let nextNotificationId = Math.floor(Math.random() * 0x3fffffff);
function newNotificationId(): number {
  nextNotificationId = (nextNotificationId + 1) & 0x7fffffff;
  return nextNotificationId;
}

export interface PushNotificationServiceOptions {
  /** Opens the preferences store (loaded once at start-up in the app). */
  openPreferences: () => PreferencesStore | Promise<PreferencesStore>;
}

/** What the app uses of the push service (the holder may give one that loads the real one on first use). */
export type PushService = Pick<
  PushNotificationService,
  'onForegroundMessage' | 'onNotificationTap' | 'token' | 'isInitialized' | 'initialize' | 'requestPermission' | 'checkPermissionStatus' | 'registerToken' | 'removeToken'
>;

export class PushNotificationService {
  /** Called with every message that arrives in the foreground; settable at any time. */
  onForegroundMessage: ((payload: PushPayload) => void) | null = null;
  /**
   * Called with the payload of a tapped notification (system or local). Nothing routes taps
   * yet: a tap only brings the app to the foreground unless someone sets this.
   */
  onNotificationTap: ((payload: PushPayload) => void) | null = null;

  private currentToken: string | null = null;
  private initialized = false;
  private initializing: Promise<void> | null = null;

  constructor(
    private readonly messaging: Messaging,
    private readonly localNotifications: LocalNotifications,
    private readonly pushRepository: PushRepository,
    private readonly options: PushNotificationServiceOptions,
  ) {}

  /** The token last registered or refreshed, or null. */
  get token(): string | null {
    return this.currentToken;
  }

  get isInitialized(): boolean {
    return this.initialized;
  }

  initialize(): Promise<void> {
    if (this.initialized) return Promise.resolve();
    // Two callers at once (sign-in and the main screen) share one set-up, so no
    // subscription is made twice.
    this.initializing ??= this.runInitialize().finally(() => {
      this.initializing = null;
    });
    return this.initializing;
  }

  private async runInitialize(): Promise<void> {
    await this.localNotifications.initialize({
      androidDefaultIcon: ANDROID_DEFAULT_ICON,
      onTap: (response) => this.onLocalNotificationTap(response),
    });
    await this.createAndroidNotificationChannel();
    this.setupMessageHandlers();
    this.setupTokenRefreshListener();
    this.initialized = true;
  }

  private async createAndroidNotificationChannel(): Promise<void> {
    const android = this.localNotifications.android();
    if (!android) return;
    await android.createNotificationChannel(channel);
  }

  private setupMessageHandlers(): void {
    this.messaging.onMessage((message) => {
      this.handleForegroundMessage(message).catch((error: unknown) => {
        log(`[FCM] Foreground message error: ${String(error)}`);
      });
    });
    this.messaging.onMessageOpenedApp((message) => {
      try {
        this.handleBackgroundTap(message);
      } catch (error) {
        log(`[FCM] Background tap error: ${String(error)}`);
      }
    });
  }

  private setupTokenRefreshListener(): void {
    this.messaging.onTokenRefresh((token) => {
      this.handleTokenRefresh(token).catch((error: unknown) => {
        log(`[FCM] Token refresh error: ${String(error)}`);
      });
    });
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    const settings = await this.messaging.requestPermission();
    return permissionStateOf(settings.authorizationStatus);
  }

  async checkPermissionStatus(): Promise<NotificationPermissionState> {
    const settings = await this.messaging.getNotificationSettings();
    return permissionStateOf(settings.authorizationStatus);
  }

  /** Registers the device's token for the signed-in user; null when there is none or anything failed. */
  async registerToken(): Promise<string | null> {
    try {
      await this.handleAppReinstallIfNeeded();
      const token = await this.messaging.getToken();
      if (!token) return null;
      this.currentToken = token;
      return await this.pushRepository.registerToken(token);
    } catch {
      return null;
    }
  }

  /** True when the device's token is gone from the registry, or there was none to remove. */
  async removeToken(): Promise<boolean> {
    const token = this.currentToken;
    if (token === null) return true;
    try {
      const removed = await this.pushRepository.removeToken(token);
      if (removed) this.currentToken = null;
      return removed;
    } catch {
      return false;
    }
  }

  /**
   * A missing installation id means this is the first registration since the app was
   * installed: the rows left by an earlier installation can no longer receive anything.
   */
  private async handleAppReinstallIfNeeded(): Promise<void> {
    try {
      const prefs = await this.options.openPreferences();
      if (prefs.getString(PUSH_APP_INSTANCE_ID_KEY) !== null) return;
      await this.pushRepository.removeAllTokens();
      await prefs.setString(PUSH_APP_INSTANCE_ID_KEY, crypto.randomUUID());
    } catch {
      // Without the key written, the check runs again at the next registration.
    }
  }

  private async handleTokenRefresh(token: string): Promise<void> {
    const old = this.currentToken;
    if (old !== null && old !== token) {
      await this.pushRepository.removeToken(old);
    }
    this.currentToken = token;
    await this.pushRepository.registerToken(token);
  }

  private async handleForegroundMessage(message: RemoteMessage): Promise<void> {
    const payload = PushPayload.fromFcmData(message.data);
    this.onForegroundMessage?.(payload);
    await this.showLocalNotification(message, payload);
  }

  private async showLocalNotification(message: RemoteMessage, payload: PushPayload): Promise<void> {
    const notification = message.notification;
    if (!notification) return;
    await this.localNotifications.show({
      id: newNotificationId(),
      title: notification.title,
      body: notification.body,
      payload: encodePayloadToString(payload.toFcmData()),
      android: notificationDetails,
    });
  }

  private onLocalNotificationTap(response: LocalNotificationResponse): void {
    if (!response.payload) return;
    try {
      const data = parsePayloadString(response.payload);
      // "metadata" travels only as its printed form, which cannot be read back as a map;
      // without this the tap of any notification that had metadata would be lost.
      if (typeof data['metadata'] === 'string') delete data['metadata'];
      const payload = PushPayload.fromFcmData(data);
      this.onNotificationTap?.(payload);
    } catch {
      // A payload that does not parse is a notification from an older build: ignore the tap.
    }
  }

  private handleBackgroundTap(message: RemoteMessage): void {
    const payload = PushPayload.fromFcmData(message.data);
    this.onNotificationTap?.(payload);
  }
}
