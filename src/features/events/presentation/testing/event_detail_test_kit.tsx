// Shared pieces of the event detail's component tests: events, an in-memory events repository and
// help repository that record their calls, and a render inside IonApp with the app's navigator.
import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { ZelvoNavigator } from '@/core/navigation';
import { listenForFirstPage } from '@/core/navigation/testing/first_page_shown';
import { currentUserIdProvider, ProviderContainer, ProviderScope, supabaseClientProvider, type Override } from '@/core/providers';
import { eventHelpRepositoryProvider, eventsRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import type { EventHelpRepository } from '@/features/events/data/repositories/event_help_repository';
import type { FeedRepository } from '@/features/events/data/repositories/feed_repository';
import { Event, EventStatus } from '@/shared/types/event';
import { EventHelpOffer, EventHelpRequest } from '@/features/events/domain/entities/event_help';
import { ShellOverlays } from '@/shared/widgets/shell_overlays';
import { CommentsSheetHost } from '@/features/comments/presentation/widgets/comments_sheet';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';

// Tests mount a component through renderEventsUi or showEventsUi, which place the two fake
// repositories behind the providers the components read and hand them back in a harness. A call
// from a component is mostly logged first and then answered from a public field, so a test steers
// the answer by setting the field beforehand and checks callsOf afterwards. Whatever the component
// reads while it mounts has to be set in the setup callback, which runs before the render. The
// fakes keep no logic of their own: a recorded write does not change what a later read returns.
installMatchMedia();

export const CREATOR_ID = '5e0f4d1a-8b2c-4c3d-9e8f-0a1b2c3d4e5f';
/**
 * Differs from CREATOR_ID, so the default render shows makeEvent's event to somebody who did not
 * create it. Pass CREATOR_ID as userId to get the creator's view.
 */
export const VIEWER_ID = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
export const EVENT_ID = '0b7e3a52-3f7c-4d8a-9c1e-2a4b6c8d0e1f';

/**
 * The patch is spread last, so a given field wins over the default, even when it is given as
 * undefined. Months count from zero, so the date is 12 May 2030 at 15:30 local time; createdAt
 * lies two hours (7,200,000 ms) before the call.
 */
export function makeEvent(patch: Partial<ConstructorParameters<typeof Event>[0]> = {}): Event {
  return new Event({
    id: EVENT_ID,
    title: 'Torneo di pallavolo',
    description: 'Una giornata di sport in palestra per tutte le classi.',
    eventDate: new Date(2030, 4, 12, 15, 30),
    location: 'Palestra della scuola',
    creatorId: CREATOR_ID,
    status: EventStatus.approved,
    createdAt: new Date(Date.now() - 2 * 3600_000),
    updatedAt: new Date(),
    creatorName: 'Mario Rossi',
    ...patch,
  });
}

/**
 * Only the flag follows isFulfilled: fulfilledBy stays null and the pending count stays 0 for a
 * fulfilled request too.
 */
export function makeRequest(id: string, description: string, isFulfilled = false): EventHelpRequest {
  return new EventHelpRequest({
    id, eventId: EVENT_ID, description, isFulfilled, fulfilledBy: null, createdAt: new Date(), updatedAt: new Date(), pendingOffersCount: 0,
  });
}

/**
 * By default the offer is a pending one from VIEWER_ID; patch userId or status to get somebody
 * else's offer or a settled one.
 */
export function makeOffer(id: string, requestId: string, patch: Partial<ConstructorParameters<typeof EventHelpOffer>[0]> = {}): EventHelpOffer {
  return new EventHelpOffer({
    id, requestId, userId: VIEWER_ID, message: null, contactType: 'instagram', contactInfo: '@giulia', status: 'pending',
    createdAt: new Date(), updatedAt: new Date(), userName: 'Giulia Bianchi', userClass: '4B Scientifico', userAvatarUrl: null, ...patch,
  });
}

/** A promise with its settle functions in hand. */
export function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both functions are assigned before
  // the return; the exclamation marks tell the type checker so. A test can set repo.write to a
  // function returning this promise, look at the busy state, and then settle it.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Call = { method: string; args: unknown[] };

/** Answers from fields the tests set; every call is recorded. */
export class FakeEventsRepository {
  readonly calls: Call[] = [];
  likeCount = 0;
  participantCount = 0;
  liked = false;
  participating = false;
  /**
   * Read at the moment of each call, so a test can let the first load fail and a later one
   * succeed. It affects the two counts and the two yes/no reads, not the writes or the lists.
   */
  failEngagement = false;
  /** When set, the next write waits for it (and fails when it rejects). */
  write: (() => Promise<void>) | null = null;
  /**
   * A function rather than a value, so that a test can return a promise that stays pending or
   * rejects. Deletes answer from here and ignore the write field.
   */
  deleteResult: () => Promise<void> = async () => undefined;
  invitations: Array<Record<string, unknown>> = [];
  participants: Array<Record<string, unknown>> = [];
  search: (query: string) => Promise<Array<Record<string, unknown>>> = async () => [];
  invite: (inviteeId: string) => Promise<Record<string, unknown>> = async (inviteeId) => ({ invitee_id: inviteeId });

  /**
   * Gives one argument list per call, in call order: after a single like by the viewer,
   * callsOf('likeEvent') is [[EVENT_ID, VIEWER_ID]]. A method that was not called gives an empty
   * array.
   */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
  private record(method: string, ...args: unknown[]) {
    this.calls.push({ method, args });
  }
  /**
   * Being async, it turns the throw into a rejected promise, as a failed request would be. The
   * caller has already read the field into v, so changing the field afterwards does not alter an
   * answer under way.
   */
  private async engagement<T>(v: T): Promise<T> {
    if (this.failEngagement) throw new Error('offline');
    return v;
  }
  /**
   * The function stays set after use, so further likes and participations also go through it until
   * the test puts null back. With null the write succeeds without waiting.
   */
  private async doWrite() {
    if (this.write) await this.write();
  }
  getParticipationCount(eventId: string) {
    this.record('getParticipationCount', eventId);
    return this.engagement(this.participantCount);
  }
  getLikeCount(eventId: string) {
    this.record('getLikeCount', eventId);
    return this.engagement(this.likeCount);
  }
  isUserParticipating(eventId: string, userId: string) {
    this.record('isUserParticipating', eventId, userId);
    return this.engagement(this.participating);
  }
  hasUserLikedEvent(eventId: string, userId: string) {
    this.record('hasUserLikedEvent', eventId, userId);
    return this.engagement(this.liked);
  }
  /**
   * The call is logged before the write is awaited, so a test can see it while the write is still
   * pending. Neither liked nor likeCount changes here; a reload returns what the test last set.
   */
  likeEvent(eventId: string, userId: string) {
    this.record('likeEvent', eventId, userId);
    return this.doWrite();
  }
  unlikeEvent(eventId: string, userId: string) {
    this.record('unlikeEvent', eventId, userId);
    return this.doWrite();
  }
  participateInEvent(eventId: string, userId: string) {
    this.record('participateInEvent', eventId, userId);
    return this.doWrite();
  }
  unparticipateFromEvent(eventId: string, userId: string) {
    this.record('unparticipateFromEvent', eventId, userId);
    return this.doWrite();
  }
  deleteEvent(eventId: string) {
    this.record('deleteEvent', eventId);
    return this.deleteResult();
  }
  async getParticipants(eventId: string) {
    this.record('getParticipants', eventId);
    return this.participants;
  }
  async getEventInvitations(eventId: string) {
    this.record('getEventInvitations', eventId);
    return this.invitations;
  }
  searchUsersToInvite(userId: string, eventId: string, query: string) {
    this.record('searchUsersToInvite', userId, eventId, query);
    return this.search(query);
  }
  inviteUser(eventId: string, inviteeId: string, inviterId: string) {
    this.record('inviteUser', eventId, inviteeId, inviterId);
    return this.invite(inviteeId);
  }
}

/** Requests and offers in memory; `push…` plays a change feed delivery. */
export class FakeHelpRepository {
  readonly calls: Call[] = [];
  requests: EventHelpRequest[] = [];
  offers = new Map<string, EventHelpOffer[]>();
  offered = false;
  createResult: string | null = null;
  acceptFails = false;
  /** What an accept fails with, when `acceptFails`. */
  acceptFailure: Error = new Error('denied');
  declineFails = false;
  /**
   * Callbacks by request id, so that a push for one request does not wake the watchers of another.
   */
  private offerListeners = new Map<string, Set<() => void>>();

  constructor(readonly client: SupabaseClient) {}

  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }
  async getHelpRequests() {
    return this.requests;
  }
  /**
   * Never calls its subscriber. A test that replaces requests later must make the component read
   * them again by other means.
   */
  watchHelpRequests() {
    return { subscribe: () => () => undefined };
  }
  async getOffers(requestId: string) {
    return this.offers.get(requestId) ?? [];
  }
  /**
   * Subscribing does not deliver anything at once, and the callback carries no data: the watcher
   * has to call getOffers to learn the list. The returned function removes just this callback, and
   * pushes after that no longer reach it.
   */
  watchOffers(requestId: string) {
    return {
      subscribe: (next: () => void) => {
        const set = this.offerListeners.get(requestId) ?? new Set();
        set.add(next);
        this.offerListeners.set(requestId, set);
        return () => set.delete(next);
      },
    };
  }
  /**
   * Replaces the whole list for the request, and does so before calling the listeners, so that one
   * reading getOffers straight away finds the new offers. With no listeners the list is still kept
   * for the next read.
   */
  pushOffers(requestId: string, offers: EventHelpOffer[]) {
    this.offers.set(requestId, offers);
    for (const l of this.offerListeners.get(requestId) ?? []) l();
  }
  async hasUserOffered(requestId: string, userId: string) {
    this.calls.push({ method: 'hasUserOffered', args: [requestId, userId] });
    return this.offered;
  }
  async createOffer(contactInfo: string, contactType: string, message: string | null, requestId: string, userId: string) {
    this.calls.push({ method: 'createOffer', args: [contactInfo, contactType, message, requestId, userId] });
    return this.createResult;
  }
  /**
   * Logged before the failure is thrown, so a refused accept can be counted too. Success leaves
   * the offer's status as it was; the test plays the changed list with pushOffers.
   */
  async acceptOffer(offerId: string) {
    this.calls.push({ method: 'acceptOffer', args: [offerId] });
    if (this.acceptFails) throw this.acceptFailure;
  }
  async declineOffer(offerId: string) {
    this.calls.push({ method: 'declineOffer', args: [offerId] });
    if (this.declineFails) throw new Error('denied');
  }
  async markRequestFulfilled(userId: string, requestId: string) {
    this.calls.push({ method: 'markRequestFulfilled', args: [userId, requestId] });
  }
}

/** A client whose only working parts are the session of `userId` (none for null) and a profiles read. */
export function fakeClient(userId: string | null, profileRow: Record<string, unknown> | null = null): SupabaseClient {
  const session = userId ? { user: { id: userId, email: 'x@liceotesvaldi.edu.it' } } : null;
  // Each chain step returns the same object and ignores its arguments, so any table and any filter
  // end in the same profileRow. A null row stands for a profile that was not found, without an
  // error.
  const query = {
    select: () => query,
    eq: () => query,
    maybeSingle: async () => ({ data: profileRow, error: null }),
  };
  return {
    auth: {
      getSession: async () => ({ data: { session }, error: null }),
      // Hands back a working unsubscribe but never calls the listener, so the session stays as it
      // was at creation.
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
    },
    from: () => query,
  } as unknown as SupabaseClient;
}

export interface DetailHarness {
  repo: FakeEventsRepository;
  help: FakeHelpRepository;
  container: ProviderContainer;
  /** Resolves once the navigator shows the rendered page. */
  shown: () => Promise<void>;
}

/** Renders `ui` as the navigator's first page, with `userId` signed in (null: a guest). */
export function renderEventsUi(
  ui: ReactNode,
  {
    userId = VIEWER_ID, overrides = [], profileRow = null, setup,
  }: { userId?: string | null; overrides?: Override[]; profileRow?: Record<string, unknown> | null; setup?: (h: DetailHarness) => void } = {},
): DetailHarness {
  const repo = new FakeEventsRepository();
  // One client serves both the provider and the help repository, so the two agree on who is signed
  // in. A guest has a null session here and an empty string as the current user id.
  const client = fakeClient(userId, profileRow);
  const help = new FakeHelpRepository(client);
  const container = new ProviderContainer({
    overrides: [
      supabaseClientProvider.overrideWithValue(client),
      currentUserIdProvider.overrideWithValue(userId ?? ''),
      eventsRepositoryProvider.overrideWithValue(repo as unknown as FeedRepository),
      eventHelpRepositoryProvider.overrideWithValue(help as unknown as EventHelpRepository),
      ...overrides,
    ],
  });
  // Until the render is done, shown resolves at once. It is replaced on this same object further
  // down, so code in setup may keep the harness but should not copy shown out of it.
  const harness: DetailHarness = { repo, help, container, shown: async () => undefined };
  // Must come before the render: the components may read the fakes as soon as they mount, and
  // fields set later would miss those reads.
  setup?.(harness);
  render(
    <IonApp>
      <ProviderScope container={container}>
        <ZelvoNavigator home={ui} backButtonSource={null} />
        <ShellOverlays featureHosts={<CommentsSheetHost />} />
      </ProviderScope>
    </IonApp>,
  );
  harness.shown = listenForFirstPage();
  return harness;
}

/** `renderEventsUi`, resolved once the page is on screen. */
export async function showEventsUi(...args: Parameters<typeof renderEventsUi>): Promise<DetailHarness> {
  const harness = renderEventsUi(...args);
  await harness.shown();
  return harness;
}

/**
 * Reads the message property of the toast elements, not their text content.
 */
export const toastMessages = () => Array.from(document.querySelectorAll('ion-toast')).map((t) => (t as HTMLIonToastElement).message);

/** The newest open sheet or list matching `selector` (sheets of earlier tests may linger in the overlay host). */
export function newest(selector: string): Element | null {
  // querySelectorAll returns document order, so the last match is the one placed latest in the
  // page; with no match the result is null.
  const all = document.querySelectorAll(selector);
  return all.length > 0 ? all[all.length - 1]! : null;
}
