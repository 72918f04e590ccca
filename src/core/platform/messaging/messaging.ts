// The app's view of the push messaging service: permission, the device token and
// the three ways a message reaches the app (foreground, background, opened from the tray).
import { CapacitorMessaging } from './capacitor_messaging';

/** A push message as the app sees it, whatever the platform delivered. */
export interface RemoteMessage {
  readonly messageId?: string;
  readonly notification?: { readonly title?: string; readonly body?: string };
  /** The data fields of the message; values are strings, as the push service sends them. */
  readonly data: Readonly<Record<string, unknown>>;
}

export type MessagingAuthorizationStatus = 'authorized' | 'denied' | 'notDetermined' | 'provisional';

export interface MessagingPermissionSettings {
  readonly authorizationStatus: MessagingAuthorizationStatus;
}

export type MessageListener = (message: RemoteMessage) => void;
export type TokenListener = (token: string) => void;
export type BackgroundMessageHandler = (message: unknown) => Promise<void>;

export interface Messaging {
  /** Prepares the messaging service; called once at start-up, before anything else. */
  initialize(): Promise<void>;
  /** Called at start-up for messages that arrive while the app is not in the foreground. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  requestPermission(): Promise<MessagingPermissionSettings>;
  getNotificationSettings(): Promise<MessagingPermissionSettings>;
  /** The device token, or null when the platform has none to give. */
  getToken(): Promise<string | null>;
  deleteToken(): Promise<void>;
  onTokenRefresh(listener: TokenListener): () => void;
  /** Messages received while the app is in the foreground. */
  onMessage(listener: MessageListener): () => void;
  /** Messages whose notification the user tapped while the app was running in the background. */
  onMessageOpenedApp(listener: MessageListener): () => void;
  /** The message whose notification launched the app from a terminated state, once. */
  getInitialMessage(): Promise<RemoteMessage | null>;
}

let current: Messaging | null = null;

export function getMessaging(): Messaging {
  current ??= new CapacitorMessaging();
  return current;
}

export function setMessaging(impl: Messaging | null): void {
  current = impl;
}
