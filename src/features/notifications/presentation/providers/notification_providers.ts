// The signed-in user's notification list, kept live over the channel "notifications:<user id>",
// and its unread count for the bell (the per-channel switches of the profile are in
// notification_preferences_providers.ts: only their screen uses them).
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { Notifier, notifierProvider, provider } from '@/core/providers';
import { currentUserIdProvider, supabaseClientProvider } from '@/core/providers/supabase_providers';
import { AppNotification, NotificationState, type JsonMap } from '../../domain/entities/notification';
import { signedInUserId } from '@/core/utils/signed_in_user';

const LIST_LIMIT = 50;

/** The message of a failure as it reaches the user after a fixed prefix. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  return String(error);
}

export class NotificationNotifier extends Notifier<NotificationState> {
  protected client!: SupabaseClient;
  private channel: RealtimeChannel | null = null;
  private disposed = false;
  /** Counts builds: a rebuild reuses this instance, and a late answer of an older build is dropped. */
  private generation = 0;

  build(): NotificationState {
    const generation = ++this.generation;
    this.disposed = false;
    this.client = this.ref.read(supabaseClientProvider);
    // The list is one user's: after an account switch on the same device it starts again for the
    // next user instead of showing the previous one's notifications.
    this.ref.watch(currentUserIdProvider);
    this.ref.onDispose(() => this.dispose());
    // Both start once the first state is in place.
    void Promise.resolve().then(() => {
      void this.loadNotifications();
      void this.subscribe(generation);
    });
    return new NotificationState();
  }

  private get alive(): boolean {
    return !this.disposed && this.ref.mounted;
  }

  private set(next: NotificationState): void {
    if (this.alive) this.state = next;
  }

  /** Sets the state only while the build that started the work is the current one. */
  private setFor(generation: number, next: NotificationState): void {
    if (generation === this.generation) this.set(next);
  }

  async loadNotifications(): Promise<void> {
    // An answer that arrives after an account switch belongs to the previous user: dropped.
    const generation = this.generation;
    const set = (next: NotificationState) => this.setFor(generation, next);
    set(this.state.copyWith({ isLoading: true, error: null }));
    try {
      const userId = await signedInUserId(this.client);
      if (!userId) {
        set(new NotificationState());
        return;
      }
      const { data, error } = await this.client
        .from('notifications')
        .select('*')
        .eq('recipient_id', userId)
        .order('created_at', { ascending: false })
        .limit(LIST_LIMIT);
      if (error) throw error;
      const rows = (data ?? []) as JsonMap[];
      const senderIds = [...new Set(rows.map((r) => r['sender_id']).filter((id): id is string => typeof id === 'string'))];
      const senders = new Map<string, JsonMap>();
      if (senderIds.length > 0) {
        const { data: profiles, error: profileError } = await this.client
          .from('profiles')
          .select('user_id, full_name, avatar_url')
          .in('user_id', senderIds);
        if (profileError) throw profileError;
        for (const p of (profiles ?? []) as JsonMap[]) senders.set(String(p['user_id']), p);
      }
      const list = rows.map((row) => {
        const sender = typeof row['sender_id'] === 'string' ? senders.get(row['sender_id']) : undefined;
        return AppNotification.fromJson({ ...row, actor: sender ?? null });
      });
      set(this.state.copyWith({ notifications: list, isLoading: false }));
    } catch (error) {
      set(this.state.copyWith({ isLoading: false, error: `Errore nel caricamento delle notifiche: ${failureText(error)}` }));
    }
  }

  refresh(): Promise<void> {
    return this.loadNotifications();
  }

  /** Optimistic; a refused or failed update is undone by reloading the list. */
  async markAsRead(notificationId: string): Promise<void> {
    this.set(
      this.state.copyWith({
        notifications: this.state.notifications.map((n) => (n.id === notificationId ? n.copyWith({ isRead: true }) : n)),
      }),
    );
    try {
      const { error } = await this.client.from('notifications').update({ is_read: true }).eq('id', notificationId);
      if (error) throw error;
    } catch {
      await this.loadNotifications();
    }
  }

  /** Optimistic; a failed deletion brings the list back from the backend. */
  async deleteNotification(notificationId: string): Promise<void> {
    this.set(this.state.copyWith({ notifications: this.state.notifications.filter((n) => n.id !== notificationId) }));
    try {
      const { error } = await this.client.from('notifications').delete().eq('id', notificationId);
      if (error) throw error;
    } catch {
      await this.loadNotifications();
    }
  }

  /** Closes the live channel; the list stops following the backend. */
  dispose(): void {
    this.disposed = true;
    const channel = this.channel;
    this.channel = null;
    if (channel) void this.client.removeChannel(channel);
  }

  private async subscribe(generation: number): Promise<void> {
    let userId: string | null;
    try {
      userId = await signedInUserId(this.client);
    } catch {
      return;
    }
    if (!userId || this.disposed || generation !== this.generation) return;
    const filter = { schema: 'public', table: 'notifications', filter: `recipient_id=eq.${userId}` };
    this.channel = this.client
      .channel(`notifications:${userId}`)
      .on('postgres_changes', { event: 'INSERT', ...filter }, (payload) => this.onInsert(payload.new as JsonMap))
      .on('postgres_changes', { event: 'UPDATE', ...filter }, (payload) => this.onUpdate(payload.new as JsonMap))
      .on('postgres_changes', { event: 'DELETE', ...filter }, (payload) => this.onDelete(payload.old as JsonMap))
      .subscribe();
  }

  private onInsert(row: JsonMap): void {
    let added: AppNotification;
    try {
      added = AppNotification.fromJson(row);
    } catch {
      return;
    }
    this.set(this.state.copyWith({ notifications: [added, ...this.state.notifications] }));
  }

  private onUpdate(row: JsonMap): void {
    let changed: AppNotification;
    try {
      changed = AppNotification.fromJson(row);
    } catch {
      return;
    }
    if (!this.state.notifications.some((n) => n.id === changed.id)) return;
    this.set(this.state.copyWith({ notifications: this.state.notifications.map((n) => (n.id === changed.id ? changed : n)) }));
  }

  private onDelete(old: JsonMap | undefined): void {
    const id = old?.['id'];
    if (id === undefined || id === null) return;
    this.set(this.state.copyWith({ notifications: this.state.notifications.filter((n) => n.id !== String(id)) }));
  }
}

/** Lives for the whole run, bound to the user signed in when it was first read. */
export const notificationNotifierProvider = notifierProvider(() => new NotificationNotifier(), {
  autoDispose: false,
  name: 'notificationNotifierProvider',
});

export const unreadCountProvider = provider<number>(
  (ref) => ref.watch(notificationNotifierProvider).notifications.filter((n) => !n.isRead).length,
  { autoDispose: false, name: 'unreadCountProvider' },
);
