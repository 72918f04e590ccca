// Messaging double for the web build's tests: records what the app asked and lets a
// test deliver messages and token refreshes as the platform would.
import type {
  BackgroundMessageHandler,
  Messaging,
  MessageListener,
  MessagingAuthorizationStatus,
  MessagingPermissionSettings,
  RemoteMessage,
  TokenListener,
} from './messaging';

export type FakeMessagingCall =
  | 'initialize'
  | 'setBackgroundMessageHandler'
  | 'requestPermission'
  | 'getNotificationSettings'
  | 'getToken'
  | 'deleteToken';

/**
 * Keeps all state in memory and never contacts a platform. Tests preset the answers through the
 * constructor or the public fields, read what the app did from the call log, and push events
 * through the delivery methods.
 */
export class FakeMessaging implements Messaging {
  /**
   * In call order. Adding listeners and reading the initial message are not logged.
   */
  readonly calls: FakeMessagingCall[] = [];
  /** What `getNotificationSettings` answers; `requestPermission` moves it to `grantOnRequest`. */
  status: MessagingAuthorizationStatus;
  grantOnRequest: MessagingAuthorizationStatus;
  token: string | null;
  initialMessage: RemoteMessage | null = null;
  backgroundHandler: BackgroundMessageHandler | null = null;
  /** When set, `getToken` rejects with it (a device whose registration fails). */
  tokenError: unknown = null;

  private readonly tokenListeners = new Set<TokenListener>();
  private readonly messageListeners = new Set<MessageListener>();
  private readonly openedListeners = new Set<MessageListener>();

  constructor(opts: {
    status?: MessagingAuthorizationStatus;
    grantOnRequest?: MessagingAuthorizationStatus;
    token?: string | null;
  } = {}) {
    this.status = opts.status ?? 'notDetermined';
    this.grantOnRequest = opts.grantOnRequest ?? 'authorized';
    // An explicit null has to survive as "no token", so only undefined selects the default; ??
    // would replace both.
    this.token = opts.token === undefined ? 'fake-device-token-0000000001' : opts.token;
  }

  async initialize(): Promise<void> {
    this.calls.push('initialize');
  }

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.calls.push('setBackgroundMessageHandler');
    this.backgroundHandler = handler;
  }

  async requestPermission(): Promise<MessagingPermissionSettings> {
    this.calls.push('requestPermission');
    // Only an undecided status moves: one that starts as 'denied' stays denied even when
    // grantOnRequest is 'authorized'.
    if (this.status === 'notDetermined') this.status = this.grantOnRequest;
    return { authorizationStatus: this.status };
  }

  async getNotificationSettings(): Promise<MessagingPermissionSettings> {
    this.calls.push('getNotificationSettings');
    return { authorizationStatus: this.status };
  }

  async getToken(): Promise<string | null> {
    this.calls.push('getToken');
    // The call is logged before this throws, so a failed attempt still shows up in calls.
    if (this.tokenError) throw this.tokenError;
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.calls.push('deleteToken');
    this.token = null;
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
    // Handed out once; a second read gives null until a test sets the field again.
    const m = this.initialMessage;
    this.initialMessage = null;
    return m;
  }

  // ---- delivery, as the platform would do it ----

  refreshToken(token: string): void {
    // Set before the listeners run, so one that calls getToken already gets the new value. They
    // are notified even if the token is unchanged.
    this.token = token;
    // Iterates over a copy, so a listener added during delivery is not called in the same round.
    for (const l of Array.from(this.tokenListeners)) l(token);
  }

  /**
   * Reaches the message listeners only; with none registered the message is dropped and does not
   * go to the background handler.
   */
  deliverForeground(message: RemoteMessage): void {
    for (const l of Array.from(this.messageListeners)) l(message);
  }

  /**
   * With no listener the message is lost; a launch by tap is set up through initialMessage
   * instead.
   */
  deliverOpened(message: RemoteMessage): void {
    for (const l of Array.from(this.openedListeners)) l(message);
  }

  async deliverBackground(message: RemoteMessage): Promise<void> {
    // Awaited so that a test can see the handler's effects, or its rejection. Without a handler
    // nothing happens.
    await this.backgroundHandler?.(message);
  }

  /**
   * Lets a test check that unsubscribing really removed the listeners.
   */
  get listenerCount(): { token: number; message: number; opened: number } {
    return {
      token: this.tokenListeners.size,
      message: this.messageListeners.size,
      opened: this.openedListeners.size,
    };
  }
}
