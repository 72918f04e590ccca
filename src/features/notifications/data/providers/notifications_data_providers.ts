// The holder of the one push service. What the real service needs (the push token registry, the
// local notifications) is in push_data_providers.ts, loaded with the service on its first use.
import { provider } from '@/core/providers';
import { DeferredPushNotificationService } from '@/core/services/deferred_push_notification_service';
import type { PushService } from '@/core/services/push_notification_service';

/** The one push service, not initialised yet: sign-in and the main screen initialise it. */
export const pushNotificationServiceProvider = provider<PushService>(
  (ref) => new DeferredPushNotificationService(() => import('./push_data_providers').then((m) => m.createPushNotificationService(ref))),
  { autoDispose: false, name: 'pushNotificationServiceProvider' },
);
