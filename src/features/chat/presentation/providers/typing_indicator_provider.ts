// Presence in the chat room: every open chat screen announces its user on the presence channel.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import { Notifier, currentUserIdProvider, notifierProvider, supabaseClientProvider } from '@/core/providers';
import { log } from '@/core/utils/log';
import { currentProfileProvider } from '@/features/profile';
import { joinWhenIdle } from './join_when_idle';

export const CHAT_PRESENCE_CHANNEL = 'global-chat:presence';

export class TypingUser {
  constructor(
    readonly userId: string,
    readonly userName: string,
  ) {}
}

export class TypingIndicatorState {
  constructor(readonly typingUsers: readonly TypingUser[] = []) {}

  get hasTypingUsers(): boolean {
    return this.typingUsers.length > 0;
  }

  get typingText(): string {
    const names = this.typingUsers.map((u) => u.userName);
    const [a, b, c] = names;
    switch (names.length) {
      case 0:
        return '';
      case 1:
        return `${a} sta scrivendo...`;
      case 2:
        return `${a} e ${b} stanno scrivendo...`;
      case 3:
        return `${a}, ${b} e ${c} stanno scrivendo...`;
      default:
        return `${a}, ${b} e altri ${names.length - 2} stanno scrivendo...`;
    }
  }
}

export class TypingIndicatorNotifier extends Notifier<TypingIndicatorState> {
  /** Builds so far: only the newest one joins its channels. */
  private builds = 0;
  private client!: SupabaseClient;
  private userId = '';
  private userName = 'Utente';
  private channel: RealtimeChannel | null = null;

  build(): TypingIndicatorState {
    this.client = this.ref.watch(supabaseClientProvider);
    this.userId = this.ref.watch(currentUserIdProvider);
    const profile = this.ref.watch(currentProfileProvider);
    this.userName = profile.isData ? (profile.valueOrNull?.fullName ?? 'Utente') : 'Utente';
    this.ref.onDispose(() => {
      if (this.channel) void this.client.removeChannel(this.channel);
      this.channel = null;
    });
    // State may not change while building: the channels are joined after it (see joinWhenIdle), by
    // the newest build only (a rebuild before the join would otherwise leave a channel nobody leaves).
    const build = ++this.builds;
    joinWhenIdle(() => {
      if (this.ref.mounted && build === this.builds) this.initialize();
    });
    return new TypingIndicatorState();
  }

  initialize(): void {
    const channel = this.client.channel(CHAT_PRESENCE_CHANNEL);
    this.channel = channel;
    const onPresence = () => {
      // Nobody announces typing (every client tracks "typing": false), so the list stays empty.
      channel.presenceState();
      if (this.ref.mounted) this.state = new TypingIndicatorState([]);
    };
    channel
      .on('presence', { event: 'sync' }, onPresence)
      .on('presence', { event: 'join' }, onPresence)
      .on('presence', { event: 'leave' }, onPresence)
      .subscribe((status) => {
        if (status !== 'SUBSCRIBED') return;
        void channel.track({ user_id: this.userId, user_name: this.userName, typing: false }).catch((error: unknown) => {
          log(`📡 [Realtime] Presence track failed: ${String(error)}`);
        });
      });
  }
}

export const typingIndicatorProvider = notifierProvider(() => new TypingIndicatorNotifier(), {
  autoDispose: true,
  name: 'typingIndicatorProvider',
});
