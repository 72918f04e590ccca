// The open reports of the moderators' screen, fetched once per opening, and the repository.
import { futureProvider, provider, supabaseClientProvider } from '@/core/providers';
import type { ModerationReport } from '@/features/moderation/data/models/moderation_report';
import { ModerationRepository } from '@/features/moderation/data/repositories/moderation_repository';

/** Over the one backend client made at start-up; kept for the app's life. */
export const moderationRepositoryProvider = provider((ref) => new ModerationRepository(ref.read(supabaseClientProvider)), {
  name: 'moderationRepositoryProvider',
});

export const pendingReportsProvider = futureProvider<ModerationReport[]>(
  (ref) => ref.watch(moderationRepositoryProvider).getPendingReports(),
  { autoDispose: true, name: 'pendingReportsProvider' },
);
