// Shared holders of the push token registry, and the push service built on them (loaded with the
// service on its first use, see notifications_data_providers.ts); each lives once created.
import { provider, type Ref } from '@/core/providers';
import { supabaseClientProvider } from '@/core/providers/supabase_providers';
import { getLocalNotifications } from '@/core/platform/local_notifications';
import { getMessaging } from '@/core/platform/messaging';
import { PushNotificationService } from '@/core/services/push_notification_service';
import { sharedPreferencesProvider } from '@/core/storage/storage_providers';
import { FcmTokenRemoteDataSource } from '../datasources/fcm_token_remote_data_source';
import { PushRepositoryImpl } from '../repositories/push_repository';
import type { PushRepository } from '../../domain/repositories/push_repository_interface';

const keep = { autoDispose: false } as const;

export const fcmTokenRemoteDataSourceProvider = provider(
  (ref) => new FcmTokenRemoteDataSource(ref.watch(supabaseClientProvider)),
  { ...keep, name: 'fcmTokenRemoteDataSourceProvider' },
);

export const pushRepositoryProvider = provider(
  (ref): PushRepository => new PushRepositoryImpl(ref.watch(fcmTokenRemoteDataSourceProvider)),
  { ...keep, name: 'pushRepositoryProvider' },
);

/**
 * The real push service, on the push platform's messaging client and local notifications (the
 * doubles set on the web build and in tests are honoured).
 */
export function createPushNotificationService(ref: Ref): PushNotificationService {
  return new PushNotificationService(getMessaging(), getLocalNotifications(), ref.read(pushRepositoryProvider), {
    openPreferences: () => ref.read(sharedPreferencesProvider),
  });
}
