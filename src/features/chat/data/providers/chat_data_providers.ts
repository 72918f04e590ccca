// The shared holders of the chat's backend access.
import { provider, supabaseClientProvider } from '@/core/providers';
import { boxStore, type Box } from '@/core/storage';
import type { ChatRepository } from '@/features/chat/domain/repositories/chat_repository';
import { ChatRemoteDataSource } from '../datasources/chat_remote_data_source';
import { ChatRepositoryImpl } from '../repositories/chat_repository_impl';

export const PENDING_MESSAGES_BOX = 'chat_pending_messages';

export const chatRemoteDataSourceProvider = provider<ChatRemoteDataSource>(
  (ref) => new ChatRemoteDataSource(ref.watch(supabaseClientProvider)),
  { name: 'chatRemoteDataSourceProvider' },
);

/** The box start-up opened for the chat; asking before it is open fails. */
export const pendingMessagesBoxProvider = provider<Box<Record<string, unknown>>>(
  () => boxStore.box<Record<string, unknown>>(PENDING_MESSAGES_BOX),
  { name: 'pendingMessagesBoxProvider' },
);

export const chatRepositoryProvider = provider<ChatRepository>(
  (ref) => {
    const dataSource = ref.watch(chatRemoteDataSourceProvider);
    const client = ref.watch(supabaseClientProvider);
    // Watched only so the repository exists once start-up has opened the box; it never touches it.
    ref.watch(pendingMessagesBoxProvider);
    return new ChatRepositoryImpl(dataSource, client);
  },
  { name: 'chatRepositoryProvider' },
);
