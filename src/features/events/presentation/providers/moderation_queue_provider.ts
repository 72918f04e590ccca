// The moderation queue: the pending events loaded once, removed from the list as soon as the
// moderator decides and put back in creation order when the decision fails.
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, futureProvider } from '@/core/providers';
import { eventRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import type { Event } from '@/shared/types/event';

/** The number of pending events, 0 when they cannot be read; kept until invalidated. */
export const pendingEventsCountProvider = futureProvider<number>(
  async (ref) => {
    const repository = ref.watch(eventRepositoryProvider);
    try {
      return (await repository.getPendingEvents()).length;
    } catch {
      return 0;
    }
  },
  { name: 'pendingEventsCountProvider' },
);

export class ModerationQueueNotifier extends AsyncNotifier<Event[]> {
  build(): Promise<Event[]> {
    return this.ref.read(eventRepositoryProvider).getPendingEvents();
  }

  refresh(): Promise<void> {
    return this._loadEvents();
  }

  private async _loadEvents(): Promise<void> {
    this.state = AsyncValue.loading();
    this.state = await AsyncValue.guard(() => this.ref.read(eventRepositoryProvider).getPendingEvents());
  }

  approveEvent(eventId: string): Promise<void> {
    return this.decide(eventId, () => this.ref.read(eventRepositoryProvider).approveEvent(eventId));
  }

  rejectEvent(eventId: string, reason: string): Promise<void> {
    const trimmed = reason.trim();
    if (trimmed.length === 0) return Promise.reject(new Error('Rejection reason is required'));
    if (trimmed.length < 10) return Promise.reject(new Error('Rejection reason must be at least 10 characters'));
    return this.decide(eventId, () => this.ref.read(eventRepositoryProvider).rejectEvent(eventId, trimmed));
  }

  private async decide(eventId: string, call: () => Promise<void>): Promise<void> {
    const list = this.state.isData ? this.state.value! : null;
    const removed = list?.find((e) => e.id === eventId) ?? null;
    this._removeEventLocally(eventId);
    try {
      await call();
      this.ref.invalidate(pendingEventsCountProvider);
    } catch (e) {
      if (removed) this._restoreEvent(removed);
      throw e;
    }
  }

  private _removeEventLocally(eventId: string): void {
    if (!this.state.isData) return;
    this.state = AsyncValue.data(this.state.value!.filter((e) => e.id !== eventId));
  }

  private _restoreEvent(event: Event): void {
    if (!this.state.isData) return;
    const next = [...this.state.value!, event].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    this.state = AsyncValue.data(next);
  }
}

/** Kept for the app's life: a second visit shows the list as it was left. */
export const moderationQueueProvider = asyncNotifierProvider(() => new ModerationQueueNotifier(), { name: 'moderationQueueProvider' });
