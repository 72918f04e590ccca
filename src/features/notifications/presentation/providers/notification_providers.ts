// The signed-in user's notification list, kept live over the channel "notifications:<user id>",
// and its unread count for the bell (the per-channel switches of the profile are in
// notification_preferences_providers.ts: only their screen uses them).
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { Notifier, notifierProvider, provider } from '@/core/providers';
import { currentUserIdProvider, supabaseClientProvider } from '@/core/providers/supabase_providers';
import { AppNotification, NotificationState, type JsonMap } from '../../domain/entities/notification';
import { signedInUserId } from '@/core/utils/signed_in_user';
import { whenStartSettled } from '@/core/navigation/start_settled';

const LIST_LIMIT = 50;

/** A row change heard on the channel. */
type Change = { type: 'INSERT' | 'UPDATE'; row: JsonMap } | { type: 'DELETE'; old: JsonMap | undefined };

/** The list with one change applied; applying one twice changes nothing more. */
function applyChange(list: readonly AppNotification[], change: Change): readonly AppNotification[] {
  if (change.type === 'DELETE') {
    const id = change.old?.['id'];
    return id === undefined || id === null ? list : list.filter((n) => n.id !== String(id));
  }
  let row: AppNotification;
  try {
    row = AppNotification.fromJson(change.row);
  } catch {
    return list;
  }
  const known = list.some((n) => n.id === row.id);
  if (change.type === 'INSERT') return known ? list : [row, ...list];
  return known ? list.map((n) => (n.id === row.id ? row : n)) : list;
}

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
  /** The changes heard during each catch-up read still under way. */
  private readonly catchingUp = new Set<Change[]>();
  /** The full load under way, if any. */
  private loading: Promise<void> | null = null;
  /** The senders' profiles the reads found (null: none readable), by user id. */
  private readonly senders = new Map<string, JsonMap | null>();

  build(): NotificationState {
    const generation = ++this.generation;
    this.disposed = false;
    this.client = this.ref.read(supabaseClientProvider);
    // The list is one user's: after an account switch on the same device it starts again for the
    // next user instead of showing the previous one's notifications.
    this.ref.watch(currentUserIdProvider);
    // what one user may read of a profile another may not
    this.senders.clear();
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

  loadNotifications(): Promise<void> {
    const load = this.load();
    this.loading = load;
    void load.finally(() => {
      if (this.loading === load) this.loading = null;
    });
    return load;
  }

  private async load(): Promise<void> {
    // An answer that arrives after an account switch belongs to the previous user: dropped.
    const generation = this.generation;
    const set = (next: NotificationState) => this.setFor(generation, next);
    set(this.state.copyWith({ isLoading: true, error: null }));
    try {
      const list = await this.readList();
      set(this.state.copyWith({ notifications: list ?? [], isLoading: false }));
    } catch (error) {
      set(this.state.copyWith({ isLoading: false, error: `Errore nel caricamento delle notifiche: ${failureText(error)}` }));
    }
  }

  /**
   * The newest rows of the signed-in user with their senders; null for nobody signed in. A full
   * read asks for every sender's profile; a catch-up only for senders no read has asked for yet.
   */
  private async readList(onlyNewSenders = false): Promise<AppNotification[] | null> {
    const userId = await signedInUserId(this.client);
    if (!userId) return null;
    const { data, error } = await this.client
      .from('notifications')
      .select('*')
      .eq('recipient_id', userId)
      .order('created_at', { ascending: false })
      .limit(LIST_LIMIT);
    if (error) throw error;
    const rows = (data ?? []) as JsonMap[];
    const senderIds = [...new Set(rows.map((r) => r['sender_id']).filter((id): id is string => typeof id === 'string'))];
    const asked = onlyNewSenders ? senderIds.filter((id) => !this.senders.has(id)) : senderIds;
    if (asked.length > 0) {
      const { data: profiles, error: profileError } = await this.client
        .from('profiles')
        .select('user_id, full_name, avatar_url')
        .in('user_id', asked);
      if (profileError) throw profileError;
      for (const id of asked) this.senders.set(id, null);
      for (const p of (profiles ?? []) as JsonMap[]) this.senders.set(String(p['user_id']), p);
    }
    return rows.map((row) => {
      const sender = typeof row['sender_id'] === 'string' ? this.senders.get(row['sender_id']) : undefined;
      return AppNotification.fromJson({ ...row, actor: sender ?? null });
    });
  }

  /**
   * Reads the list again once the channel listens: what arrived between the first read and the
   * join would be missing otherwise (the channel joins once the start has settled, and again
   * after a lost connection). Quietly: the shown list stays meanwhile, and the changes heard
   * while the read is under way are applied over its answer. A failed read keeps the list.
   */
  private async catchUp(generation: number): Promise<void> {
    const heard: Change[] = [];
    this.catchingUp.add(heard);
    try {
      // after a load under way: its answer would overwrite this one, and it knows the senders
      await this.loading;
      const list = await this.readList(true);
      if (list) this.setFor(generation, this.state.copyWith({ notifications: heard.reduce(applyChange, list) }));
    } catch {
      // the next change or refresh brings the list up to date
    } finally {
      this.catchingUp.delete(heard);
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
    // The bell's channel is one of the start's: it joins once the first screen has its content,
    // so that it does not fetch the realtime code before the first card (see catchUp).
    await whenStartSettled();
    if (!userId || this.disposed || generation !== this.generation) return;
    const filter = { schema: 'public', table: 'notifications', filter: `recipient_id=eq.${userId}` };
    const apply = (change: Change) => {
      for (const heard of this.catchingUp) heard.push(change);
      this.set(this.state.copyWith({ notifications: applyChange(this.state.notifications, change) }));
    };
    this.channel = this.client
      .channel(`notifications:${userId}`)
      .on('postgres_changes', { event: 'INSERT', ...filter }, (payload) => apply({ type: 'INSERT', row: payload.new as JsonMap }))
      .on('postgres_changes', { event: 'UPDATE', ...filter }, (payload) => apply({ type: 'UPDATE', row: payload.new as JsonMap }))
      .on('postgres_changes', { event: 'DELETE', ...filter }, (payload) => apply({ type: 'DELETE', old: payload.old as JsonMap }))
      .subscribe((status) => {
        if (status === 'SUBSCRIBED') void this.catchUp(generation);
      });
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
