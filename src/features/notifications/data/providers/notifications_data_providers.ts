// Shared holders of the push token registry and of the one push service; each lives once created.
import { provider } from '@/core/providers';
import { supabaseClientProvider } from '@/core/providers/supabase_providers';
import { getLocalNotifications } from '@/core/platform/local_notifications';
import { getMessaging } from '@/core/platform/messaging';
import { PushNotificationService } from '@/core/services/push_notification_service';
import { sharedPreferencesProvider } from '@/core/storage/storage_providers';
import { FcmTokenRemoteDataSource } from '../datasources/fcm_token_remote_datasource';
import { PushRepositoryImpl } from '../repositories/push_repository';
import type { PushRepository } from '../../domain/repositories/push_repository_interface';

const keep = { autoDispose: false } as const;

/** The push platform's messaging client (the double set on the web build and in tests is honoured). */
const _firebaseMessagingProvider = provider(() => getMessaging(), { ...keep, name: '_firebaseMessagingProvider' });

const _localNotificationsProvider = provider(() => getLocalNotifications(), { ...keep, name: '_localNotificationsProvider' });

export const fcmTokenRemoteDataSourceProvider = provider(
  (ref) => new FcmTokenRemoteDataSource(ref.watch(supabaseClientProvider)),
  { ...keep, name: 'fcmTokenRemoteDataSourceProvider' },
);

export const pushRepositoryProvider = provider(
  (ref): PushRepository => new PushRepositoryImpl(ref.watch(fcmTokenRemoteDataSourceProvider)),
  { ...keep, name: 'pushRepositoryProvider' },
);

/** The one push service, not initialised yet: sign-in and the main screen initialise it. */
export const pushNotificationServiceProvider = provider(
  (ref) =>
    new PushNotificationService(
      ref.watch(_firebaseMessagingProvider),
      ref.watch(_localNotificationsProvider),
      ref.watch(pushRepositoryProvider),
      { openPreferences: () => ref.read(sharedPreferencesProvider) },
    ),
  { ...keep, name: 'pushNotificationServiceProvider' },
);
