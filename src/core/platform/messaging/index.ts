import { getMessaging, type BackgroundMessageHandler } from './messaging';

export * from './messaging';
export { CapacitorMessaging } from './capacitor_messaging';
export { FakeMessaging } from './fake_messaging';

/**
 * Start-up entry to the messaging service. It always talks to the current
 * implementation, so a double set by a test (or the web build) is honoured.
 */
export const messagingPlatform = {
  initialize(): Promise<void> {
    return getMessaging().initialize();
  },
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    getMessaging().setBackgroundMessageHandler(handler);
  },
};
