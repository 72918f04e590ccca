// The like state of every event seen, changed optimistically and put back when the backend refuses.
import { Notifier, notifierProvider, supabaseClientProvider } from '@/core/providers';
import { EventLikeState, EventLikesState } from '@/features/events/domain/entities/feed_states';
import { eventsRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import { currentSessionUserId } from './session_user';

export class EventLikesNotifier extends Notifier<EventLikesState> {
  build(): EventLikesState {
    return new EventLikesState();
  }

  /** Sets the first known values of an event; an entry already there (or in flight) wins. */
  initializeEvent(eventId: string, isLiked: boolean, likeCount: number): void {
    const existing = this.state.states.get(eventId);
    if (existing) return;
    this.state = this.state.copyWithEvent(eventId, new EventLikeState(isLiked, likeCount, false));
  }

  /**
   * Takes a like state the backend has just confirmed elsewhere (the event detail), so that the
   * feed card shows it too; a toggle of the card still in flight keeps its own entry.
   */
  recordConfirmed(eventId: string, isLiked: boolean, likeCount: number): void {
    if (this.state.getForEvent(eventId).isProcessing) return;
    this.state = this.state.copyWithEvent(eventId, new EventLikeState(isLiked, likeCount, false));
  }

  async toggleLike(eventId: string): Promise<void> {
    if (this.state.getForEvent(eventId).isProcessing) return;
    const userId = await currentSessionUserId(this.ref.read(supabaseClientProvider));
    if (!userId) return;
    // The id is read asynchronously: another toggle may have started, or even finished, meanwhile,
    // so the entry to flip (and to restore on failure) is the one there now.
    const before = this.state.getForEvent(eventId);
    if (before.isProcessing) return;
    const liked = !before.isLiked;
    this.state = this.state.copyWithEvent(
      eventId,
      new EventLikeState(liked, before.likeCount + (liked ? 1 : -1), true),
    );
    const repository = this.ref.read(eventsRepositoryProvider);
    try {
      if (liked) await repository.likeEvent(eventId, userId);
      else await repository.unlikeEvent(eventId, userId);
      this.state = this.state.copyWithEvent(eventId, this.state.getForEvent(eventId).copyWith({ isProcessing: false }));
    } catch (e) {
      this.state = this.state.copyWithEvent(eventId, before.copyWith({ isProcessing: false }));
      throw e;
    }
  }
}

export const eventLikesProvider = notifierProvider(() => new EventLikesNotifier(), { name: 'eventLikesProvider' });
