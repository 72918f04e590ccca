// The shared holders of the chat's backend access.
import { provider, supabaseClientProvider } from '@/core/providers';
import type { Box } from '@/core/storage';
import { ChatRemoteDataSource } from '../datasources/chat_remote_datasource';
import { ChatRepositoryImpl } from '../repositories/chat_repository_impl';
import type { ChatRepository } from '@/features/chat/domain/repositories/chat_repository';

export const chatRemoteDataSourceProvider = provider<ChatRemoteDataSource>(
  (ref) => new ChatRemoteDataSource(ref.watch(supabaseClientProvider)),
  { name: 'chatRemoteDataSourceProvider' },
);
