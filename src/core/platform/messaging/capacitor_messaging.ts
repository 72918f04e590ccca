// Messaging over Capacitor's push plugin. On the web the plugin is not implemented,
// so every call answers as a device without push would: no token, no permission.
// The plugin's own presentation of foreground messages stays off (capacitor.config.json,
// "presentationOptions": []): the push service shows them as local notifications, and the
// plugin's "alert" would put a second copy of each into the tray.
import { Capacitor, type PluginListenerHandle, type PermissionState } from '@capacitor/core';
import {
  PushNotifications,
  type PushNotificationSchema,
  type ActionPerformed,
} from '@capacitor/push-notifications';
import type {
  BackgroundMessageHandler,
  Messaging,
  MessageListener,
  MessagingAuthorizationStatus,
  MessagingPermissionSettings,
  RemoteMessage,
  TokenListener,
} from './messaging';

/** How long `getToken` waits for the platform to report a registration. */
const REGISTRATION_TIMEOUT_MS = 15_000;

function statusOf(state: PermissionState): MessagingAuthorizationStatus {
  switch (state) {
    case 'granted':
      return 'authorized';
    case 'denied':
      return 'denied';
    default:
      return 'notDetermined';
  }
}

function toRemoteMessage(n: PushNotificationSchema): RemoteMessage {
  const data = (n.data && typeof n.data === 'object' ? n.data : {}) as Record<string, unknown>;
  return {
    messageId: n.id,
    notification:
      n.title !== undefined || n.body !== undefined ? { title: n.title, body: n.body } : undefined,
    data,
  };
}

export class CapacitorMessaging implements Messaging {
  private initialized = false;
  private token: string | null = null;
  private readonly tokenWaiters: Array<{ resolve: (t: string | null) => void }> = [];
  private readonly tokenListeners = new Set<TokenListener>();
  private readonly messageListeners = new Set<MessageListener>();
  private readonly openedListeners = new Set<MessageListener>();
  private backgroundHandler: BackgroundMessageHandler | null = null;
  /** A tap that arrived before anyone listened: the one that launched the app. */
  private initialMessage: RemoteMessage | null = null;
  private initialMessageTaken = false;
  private readonly handles: PluginListenerHandle[] = [];

  constructor(private readonly isNative: () => boolean = () => Capacitor.isNativePlatform()) {}

  private get native(): boolean {
    return this.isNative();
  }

  async initialize(): Promise<void> {
    if (this.initialized || !this.native) {
      this.initialized = true;
      return;
    }
    this.initialized = true;
    this.handles.push(
      await PushNotifications.addListener('registration', (t) => this.onRegistration(t.value)),
      await PushNotifications.addListener('registrationError', () => this.flushWaiters(null)),
      await PushNotifications.addListener('pushNotificationReceived', (n) => this.onReceived(n)),
      await PushNotifications.addListener('pushNotificationActionPerformed', (a) => this.onOpened(a)),
    );
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  // Platform failures reach the caller: the permission holder keeps them as its error
  // instead of showing a refusal the user never gave.
  async requestPermission(): Promise<MessagingPermissionSettings> {
    if (!this.native) return { authorizationStatus: 'denied' };
    const status = await PushNotifications.requestPermissions();
    return { authorizationStatus: statusOf(status.receive) };
  }

  async getNotificationSettings(): Promise<MessagingPermissionSettings> {
    if (!this.native) return { authorizationStatus: 'denied' };
    const status = await PushNotifications.checkPermissions();
    return { authorizationStatus: statusOf(status.receive) };
  }

  async getToken(): Promise<string | null> {
    if (!this.native) return null;
    if (this.token) return this.token;
    await this.initialize();
    const pending = new Promise<string | null>((resolve) => {
      this.tokenWaiters.push({ resolve });
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<null>((resolve) => {
      timer = setTimeout(() => resolve(null), REGISTRATION_TIMEOUT_MS);
    });
    try {
      await PushNotifications.register();
    } catch {
      this.flushWaiters(null);
    }
    try {
      return await Promise.race([pending, timeout]);
    } finally {
      clearTimeout(timer);
    }
  }

  async deleteToken(): Promise<void> {
    this.token = null;
    if (!this.native) return;
    try {
      await PushNotifications.unregister();
    } catch {
      // Nothing to undo when the device was never registered.
    }
  }

  onTokenRefresh(listener: TokenListener): () => void {
    this.tokenListeners.add(listener);
    return () => this.tokenListeners.delete(listener);
  }

  onMessage(listener: MessageListener): () => void {
    this.messageListeners.add(listener);
    return () => this.messageListeners.delete(listener);
  }

  onMessageOpenedApp(listener: MessageListener): () => void {
    this.openedListeners.add(listener);
    return () => this.openedListeners.delete(listener);
  }

  async getInitialMessage(): Promise<RemoteMessage | null> {
    if (this.initialMessageTaken) return null;
    this.initialMessageTaken = true;
    const message = this.initialMessage;
    this.initialMessage = null;
    return message;
  }

  private onRegistration(value: string): void {
    const previous = this.token;
    this.token = value;
    this.flushWaiters(value);
    // The plugin reports every registration; a new value is a refresh.
    if (previous !== null && previous !== value) {
      for (const l of this.tokenListeners) l(value);
    }
  }

  private flushWaiters(token: string | null): void {
    for (const w of this.tokenWaiters.splice(0)) w.resolve(token);
  }

  private onReceived(n: PushNotificationSchema): void {
    const message = toRemoteMessage(n);
    if (this.messageListeners.size === 0 && this.backgroundHandler) {
      void this.backgroundHandler(message);
      return;
    }
    for (const l of this.messageListeners) l(message);
  }

  private onOpened(action: ActionPerformed): void {
    const message = toRemoteMessage(action.notification);
    if (this.openedListeners.size === 0 && !this.initialMessageTaken) {
      this.initialMessage = message;
      return;
    }
    for (const l of this.openedListeners) l(message);
  }
}
