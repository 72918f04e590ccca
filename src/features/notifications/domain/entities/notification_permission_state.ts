/** The device's permission to show push notifications, as the app sees it. */
export const NotificationPermissionState = {
  notDetermined: 'notDetermined',
  granted: 'granted',
  denied: 'denied',
} as const;

export type NotificationPermissionState =
  (typeof NotificationPermissionState)[keyof typeof NotificationPermissionState];
