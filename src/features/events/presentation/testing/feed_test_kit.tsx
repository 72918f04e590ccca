// Shared pieces of the feed's component tests: events, a feed holder that answers from fields,
// a repository that records likes and participations, and a render inside IonApp.
import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { AsyncValue, ProviderContainer, ProviderScope, supabaseClientProvider, type Override } from '@/core/providers';
import { FakeExternalLinks, externalLinksProvider } from '@/core/platform/external_links';
import { FakeHaptics, setHaptics } from '@/core/platform/haptics';
import { ShellOverlays } from '@/shared/widgets/shell_overlays';
import { CommentsSheetHost } from '@/features/comments/presentation/widgets/comments_sheet';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { Event, EventStatus, type EventInit } from '@/shared/types/event';
import { EventsFeedState } from '@/features/events/domain/entities/feed_states';
import { eventsRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import type { FeedRepository } from '@/features/events/data/repositories/feed_repository';
import { EventsFeedNotifier, eventsFeedProvider, userPendingEventsProvider } from '@/features/events/presentation/providers/events_feed_provider';
import { AuthStateAuthenticated, AuthStateGuest, type AuthState } from '@/features/auth/domain/entities/auth_state';
import { AuthNotifier } from '@/features/auth/presentation/providers/auth_notifier';
import { authNotifierProvider } from '@/features/auth/presentation/providers/auth_provider';

// renderFeedUi turns a FeedWorld into a container of fakes, renders the given component over it
// and returns the fakes beside the render result. The feed, the pending events and the sign-in are
// fixed answers taken from the world, whereas likes and participations go to a recording
// repository whose fail and refuse a test may change between taps. Haptics are replaced globally
// through setHaptics rather than in the container, so the latest render's fake is the one in
// force. A test that opened sheets ends with closeOverlays.
installMatchMedia();

export const USER_ID = '5e0f4d1a-8b2c-4c3d-9e8f-0a1b2c3d4e5f';
export const CREATOR_ID = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

/**
 * Shared by the whole module and not reset between tests, so compare with event.id instead of a
 * literal. The first event gets the id ending in 000000000001 and the title Evento 1; a call that
 * patches the id still uses up a number.
 */
let nextId = 1;
export function makeEvent(patch: Partial<EventInit> = {}): Event {
  const n = nextId++;
  return new Event({
    id: `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`,
    title: `Evento ${n}`,
    description: 'Una bella giornata insieme in cortile',
    eventDate: new Date(2030, 4, 10, 9, 0),
    creatorId: CREATOR_ID,
    status: EventStatus.approved,
    createdAt: new Date(Date.now() - 3 * 3600_000),
    updatedAt: new Date(),
    creatorName: 'Giulia Bianchi',
    creatorClass: '4B Linguistico',
    ...patch,
  });
}

/**
 * Extends the real notifier and replaces only the loading methods, so whatever else it inherits
 * runs as in the app.
 */
export class FakeFeedNotifier extends EventsFeedNotifier {
  refreshes = 0;
  nextPages = 0;
  constructor(private readonly first: EventsFeedState | Error) {
    super();
  }
  override build(): Promise<EventsFeedState> {
    // An Error given as the feed becomes a rejected build, which lets a test show the feed's
    // failure state.
    return this.first instanceof Error ? Promise.reject(this.first) : Promise.resolve(this.first);
  }
  /**
   * Only counts the request; the feed state stays as it was, and loadNextPage works the same way.
   */
  override async refresh(): Promise<void> {
    this.refreshes += 1;
  }
  override async loadNextPage(): Promise<void> {
    this.nextPages += 1;
  }
}

export class FakeAuth extends AuthNotifier {
  signOuts = 0;
  constructor(private readonly initial: AuthState) {
    super();
  }
  override build(): Promise<AuthState> {
    return Promise.resolve(this.initial);
  }
  /**
   * Reports success and counts the call but leaves the auth state alone, so the component still
   * sees the user as signed in.
   */
  override async signOut(): Promise<boolean> {
    this.signOuts += 1;
    return true;
  }
}

/**
 * Method name, event id, user id, in that order.
 */
type Calls = Array<[string, string, string]>;

/** The data API's refusal of any write by a banned account, as supabase-js reports it. */
export function suspendedAccountRefusal(): Error {
  // Object.assign returns the same Error with the code added, so it passes instanceof Error checks
  // and can also be told apart by its code.
  return Object.assign(new Error('account suspended: this account may not publish content'), { code: 'ZS001' });
}

/** Records like and participation writes; `fail` makes the named ones throw, `refuse` with that error. */
export class FakeEventsRepository {
  readonly calls: Calls = [];
  /**
   * Both fields are keyed by method name, such as fail.add('likeEvent'), and stay in force until
   * the name is removed.
   */
  fail = new Set<string>();
  refuse = new Map<string, Error>();
  participants: Array<Record<string, unknown>> | Error = [];
  private async run(name: string, eventId: string, userId: string) {
    // Recorded before any failure, so refused writes appear in calls too. When a method is named
    // in both fields, the error from refuse wins over the generic one.
    this.calls.push([name, eventId, userId]);
    const refusal = this.refuse.get(name);
    if (refusal) throw refusal;
    if (this.fail.has(name)) throw new Error(`${name} refused`);
  }
  likeEvent(e: string, u: string) {
    return this.run('likeEvent', e, u);
  }
  unlikeEvent(e: string, u: string) {
    return this.run('unlikeEvent', e, u);
  }
  participateInEvent(e: string, u: string) {
    return this.run('participateInEvent', e, u);
  }
  unparticipateFromEvent(e: string, u: string) {
    return this.run('unparticipateFromEvent', e, u);
  }
  /**
   * Not recorded in calls; setting participants to an Error makes the read reject with it.
   */
  async getParticipants(): Promise<Array<Record<string, unknown>>> {
    if (this.participants instanceof Error) throw this.participants;
    return this.participants;
  }
}

/**
 * Offers just the auth part: a component that reads a table through this client fails, since there
 * is no from.
 */
export function sessionOnlyClient(userId: string | null): SupabaseClient {
  const session = userId ? { user: { id: userId } } : null;
  return {
    auth: {
      getSession: async () => ({ data: { session }, error: null }),
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
    },
  } as unknown as SupabaseClient;
}

export interface FeedWorld {
  feed?: EventsFeedState | Error;
  pending?: Event[];
  guest?: boolean;
  overrides?: Override[];
}

export function renderFeedUi(ui: ReactNode, world: FeedWorld = {}) {
  // Installed before the render, so that feedback given while mounting already reaches the fake.
  const haptics = new FakeHaptics();
  setHaptics(haptics);
  const links = new FakeExternalLinks();
  const repository = new FakeEventsRepository();
  const feed = new FakeFeedNotifier(world.feed ?? new EventsFeedState([], 1, false, false));
  // The same guest flag picks the auth state here and the client's session below, so that the two
  // cannot disagree about who is signed in.
  const auth = new FakeAuth(world.guest ? new AuthStateGuest() : new AuthStateAuthenticated({ id: USER_ID } as never));
  const container = new ProviderContainer({
    overrides: [
      supabaseClientProvider.overrideWithValue(sessionOnlyClient(world.guest ? null : USER_ID)),
      eventsFeedProvider.overrideWith(() => feed),
      userPendingEventsProvider.overrideWithValue(AsyncValue.data(world.pending ?? [])),
      eventsRepositoryProvider.overrideWithValue(repository as unknown as FeedRepository),
      authNotifierProvider.overrideWith(() => auth),
      externalLinksProvider.overrideWithValue(links),
      ...(world.overrides ?? []),
    ],
  });
  const result = render(
    <IonApp>
      <ProviderScope container={container}>
        {ui}
        <ShellOverlays featureHosts={<CommentsSheetHost />} />
      </ProviderScope>
    </IonApp>,
  );
  return { ...result, container, feed, auth, repository, haptics, links };
}

/** Dismisses the sheets a test left open, so that none is presented again after its host is gone. */
export async function closeOverlays(): Promise<void> {
  const modals = [...document.querySelectorAll('ion-modal')] as HTMLIonModalElement[];
  // A sheet that refuses to close or is already gone counts as false instead of rejecting, so the
  // others are still waited for.
  await Promise.all(modals.map((m) => m.dismiss().catch(() => false)));
  // Gives callbacks queued by the dismissals a turn of the event loop before the test goes on.
  await new Promise((r) => setTimeout(r, 0));
}
