// Shared holders of the push token registry; each lives once created.
import { provider } from '@/core/providers';
import { supabaseClientProvider } from '@/core/providers/supabase_providers';
import { FcmTokenRemoteDataSource } from '../datasources/fcm_token_remote_datasource';
import { PushRepositoryImpl } from '../repositories/push_repository';
import type { PushRepository } from '../../domain/repositories/push_repository_interface';

export const fcmTokenRemoteDataSourceProvider = provider(
  (ref) => new FcmTokenRemoteDataSource(ref.watch(supabaseClientProvider)),
  { name: 'fcmTokenRemoteDataSourceProvider' },
);

export const pushRepositoryProvider = provider(
  (ref): PushRepository => new PushRepositoryImpl(ref.watch(fcmTokenRemoteDataSourceProvider)),
  { name: 'pushRepositoryProvider' },
);
