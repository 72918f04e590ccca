// The moderation queue as others open it (a moderator's notice of an event awaiting review): its
// code is fetched when it is first shown.
import { lazyScreen } from '@/core/navigation/lazy_screen';

export const ModerationQueueScreen = lazyScreen(() =>
  import('@/features/events/presentation/screens/moderation_queue_screen').then((m) => m.ModerationQueueScreen),
);
