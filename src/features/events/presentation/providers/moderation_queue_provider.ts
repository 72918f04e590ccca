// The moderation queue: the pending events, removed from the list as soon as the moderator
// decides and put back in creation order when the decision fails. It follows the live list of
// pending events too, so that a decision or deletion made elsewhere takes the event off at once
// (and a new proposal reloads the list) instead of waiting to fail as "already moderated".
import { AsyncNotifier, AsyncValue, asyncNotifierProvider, futureProvider } from '@/core/providers';
import { eventRepositoryProvider } from '@/features/events/data/providers/event_write_providers';
import type { Event } from '@/shared/types/event';
import type { ModerationEvent } from '@/features/moderation/data/models/moderation_event';
import { pendingEventsProvider } from '@/features/moderation/presentation/providers/pending_events_provider';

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
    // Without a live source (no backend client yet) the list simply stays as loaded.
    this.ref.listen<AsyncValue<ModerationEvent[]>>(pendingEventsProvider, (_previous, live) => void this.followLive(live), {
      onError: () => undefined,
    });
    return this.ref.read(eventRepositoryProvider).getPendingEvents();
  }

  private async followLive(live: AsyncValue<ModerationEvent[]>): Promise<void> {
    if (!live.isData || !this.state.isData) return;
    const pending = new Set(live.value!.map((e) => e.id));
    const shown = this.state.value!;
    const kept = shown.filter((e) => pending.has(e.id));
    if (kept.length !== shown.length) this.state = AsyncValue.data(kept);
    if ([...pending].some((id) => !shown.some((e) => e.id === id))) {
      const reloaded = await AsyncValue.guard(() => this.ref.read(eventRepositoryProvider).getPendingEvents());
      // A failed silent reload keeps the list the moderator is looking at.
      if (reloaded.isData) this.state = reloaded;
    }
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
