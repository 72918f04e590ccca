// The write side end to end: an event created with its picture, help requests and co-organiser
// invitations; help offers and how their refusals read; the live help holders.
import 'fake-indexeddb/auto';
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { BoxStore } from '@/core/storage/box_store';
import { EventDraftLocalDataSource } from '@/features/events/data/datasources/event_draft_local_data_source';
import { EventWriteRemoteDataSource } from '@/features/events/data/datasources/event_write_remote_data_source';
import { FeedRemoteDataSource } from '@/features/events/data/datasources/feed_remote_data_source';
import { EventDraft } from '@/features/events/data/models/event_draft';
import { registerEventsBoxAdapters } from '@/features/events/data/models/events_box_adapters';
import { eventHelpRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import { EventHelpRepository } from '@/features/events/data/repositories/event_help_repository';
import { EventRepositoryImpl, type EventImageCompressor } from '@/features/events/data/repositories/event_repository_impl';
import { Event, EventStatus } from '@/shared/types/event';
import { LocalImageFiles } from '@/features/events/domain/entities/local_image_file';
import { batchHelpRequestsKeyProvider } from '@/features/events/presentation/providers/event_help_providers';
import { eventHelpRequestsProvider, hasUserOfferedProvider, helpOffersProvider } from '@/features/events/presentation/providers/event_help_live_providers';
import { anonClient, sql } from '../harness.ts';
import { insertEvent, moderator, quietLogs, student, studentWithoutProfile } from './events_fixtures.ts';

/**
 * Keeps the captured log lines, which the first creation test searches for the failed invitation.
 */
const logs = quietLogs();

// A tiny JPEG stands in for the compressor's output (the real one needs an image codec).
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xd9]);
/**
 * Returns the same bytes whatever the input, so the test can compare the downloaded picture with
 * JPEG byte for byte, and the jpg extension shows up at the end of the stored URL.
 */
const fakeCompressor: EventImageCompressor = {
  compressImage: async () => JPEG,
  getImageExtension: () => 'jpg',
};

/**
 * Builds a draft store of its own for each call. The adapters are registered before the box is
 * opened, and the random name keeps tests that share the in-memory IndexedDB from seeing each
 * other's drafts.
 */
async function draftsSource(): Promise<EventDraftLocalDataSource> {
  const store = new BoxStore();
  registerEventsBoxAdapters(store);
  await store.init(`drafts-${randomUUID()}`);
  return new EventDraftLocalDataSource(await store.openBox<EventDraft>('event_drafts'), 'me');
}

/**
 * The fixed fields are matched by later assertions: month 4 is May because JavaScript counts
 * months from 0, so the date reads 3 Mag 2099, and latitude 45 appears as 45.0 in the maps link.
 * The creator id is a parameter so that a test can pass one that is not the signed-in user's.
 */
function newEvent(creatorId: string): Event {
  const now = new Date();
  return new Event({
    id: randomUUID(),
    title: 'Cineforum di classe',
    description: 'Proiezione e discussione in aula magna, portate i popcorn.',
    eventDate: new Date(2099, 4, 3, 18, 30),
    location: 'Aula Magna',
    creatorId,
    status: EventStatus.pending,
    createdAt: now,
    updatedAt: now,
    latitude: 45,
    longitude: 9.19,
    placeId: '42',
  });
}

/**
 * Checks at once and then every 50 ms, up to 100 times, so it gives up after about five seconds.
 * The live providers change at a moment the test cannot know, which is why it polls instead of
 * sleeping for a fixed time.
 */
async function waitFor(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i += 1) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  // The description goes into the message so that a timeout tells which step never arrived.
  throw new Error(`timed out waiting for ${what}`);
}

describe('event creation', () => {
  it('uploads the picture, stores the event with its public URL, help requests and invitations, and drops the draft', async () => {
    const creator = await student('Carla Gialli', '3C');
    const friend = await student();
    const local = await draftsSource();
    // A draft must exist beforehand, or finding none at the end would prove nothing about
    // createEvent.
    await local.saveDraft(new EventDraft({ title: 'bozza', description: '', lastSaved: new Date() }));
    const repo = new EventRepositoryImpl(new EventWriteRemoteDataSource(creator.client), local, creator.client, fakeCompressor);
    const draftEvent = newEvent(creator.userId);
    // Seven entries, two more than are kept: the check below expects only the first five to be
    // stored.
    const helps = ['uno', 'due', 'tre', 'quattro', 'cinque', 'sei', 'sette'];
    const image = LocalImageFiles.fromBlob(`/tmp/${randomUUID()}.jpg`, new Blob([JPEG]));

    // The second invitee is a random id that belongs to no student. Its invitation fails, yet
    // createEvent still resolves with the stored event.
    const stored = await repo.createEvent(draftEvent, helps, image, [friend.userId, randomUUID()]);

    // The stored event has another id than the one passed in. The picture's path below still
    // contains the passed-in id, so code that looks for the picture must not build its path from
    // the stored id.
    expect(stored.id).not.toBe(draftEvent.id);
    expect(stored.status).toBe(EventStatus.pending);
    expect([stored.creatorName, stored.creatorClass]).toEqual(['Carla Gialli', '3C']);
    expect(stored.formattedDateTime).toBe('3 Mag 2099 alle 18:30');
    expect(stored.googleMapsUrl).toContain('query=45.0,9.19');
    const url = stored.imageUrl!;
    expect(url).toMatch(new RegExp(`/storage/v1/object/public/event-images/${creator.userId}/${draftEvent.id}/\\d+\\.jpg$`));
    // A plain fetch without a session, which shows that the URL can be read by anyone.
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(JPEG);

    const requests = await sql<{ description: string }>(
      `select description from public.event_help_requests where event_id = $1 order by created_at, description`,
      [stored.id],
    );
    // Both sides are sorted, so this checks which five requests were stored and not their order.
    expect(requests.map((r) => r.description).sort()).toEqual(helps.slice(0, 5).sort());
    const invites = await sql<{ invitee_id: string; status: string }>(
      `select invitee_id::text, status from public.collaboration_invites where event_id = $1`,
      [stored.id],
    );
    // Only the real friend's invitation has a row; the one to the random id left nothing behind.
    expect(invites).toEqual([{ invitee_id: friend.userId, status: 'pending' }]);
    // The failed invitation is reported in the log and nowhere else, since the call itself
    // succeeded.
    expect(logs.current!.lines.some((l) => l.startsWith('[EventRepository] Failed to send collaboration invite: '))).toBe(true);
    expect(local.getDraft()).toBeNull();
  });

  it('a co-organiser chosen on the form is told once, when the event is approved, and joins by accepting', async () => {
    const [creator, friend, mod] = await Promise.all([student('Carla Gialli', '3C'), student('Luca Ferri'), moderator()]);
    const repo = new EventRepositoryImpl(new EventWriteRemoteDataSource(creator.client), await draftsSource(), creator.client, fakeCompressor);
    const stored = await repo.createEvent(newEvent(creator.userId), [], null, [friend.userId]);
    const inbox = async () => (await friend.client.from('notifications').select('type, description, metadata')).data ?? [];
    // Creating the event stores the invitation but sends no notice while the event is still
    // pending.
    expect(await inbox()).toEqual([]);

    expect((await mod.client.rpc('moderate_event', { p_event_id: stored.id, p_action: 'approved' })).error).toBeNull();
    // Splitting off the first notice and expecting the rest to be empty makes sure that approval
    // tells the friend exactly once.
    const [notice, ...more] = await inbox();
    expect(more).toEqual([]);
    expect(notice).toMatchObject({ type: 'event_invitation', description: 'Carla Gialli ti ha invitato a co-organizzare l\'evento «Cineforum di classe»' });

    // The invitation id is taken from the notice's metadata, so this also shows that the notice
    // alone is enough to answer the invitation.
    await new FeedRemoteDataSource(friend.client).respondToInvitation((notice!.metadata as { invitation_id: string }).invitation_id, 'accepted');
    const [row] = await sql<{ co: string[] }>(`select co_organizers::text[] as co from public.events where id = $1`, [stored.id]);
    expect(row!.co).toEqual([friend.userId]);
    // Still the one notice: accepting does not send the friend another.
    expect((await inbox()).map((n) => n.type)).toEqual(['event_invitation']);
  });

  it('stops before inserting anything when the upload fails', async () => {
    const creator = await student();
    const repo = new EventRepositoryImpl(new EventWriteRemoteDataSource(creator.client), await draftsSource(), creator.client, fakeCompressor);
    const event = newEvent(randomUUID()); // a folder that is not the uploader's own
    // The catch turns the rejection into a value whose text can be matched. If createEvent
    // resolved instead, the value would be an event and the match below would fail.
    const failure = await repo.createEvent(event, [], LocalImageFiles.fromBlob('/tmp/x.jpg', new Blob([JPEG])), []).catch((e: unknown) => e);
    // The prefix appears twice because the upload failure is already an EventRepositoryException
    // when createEvent wraps it in its own.
    expect(String(failure)).toMatch(/^EventRepositoryException: Failed to create event: EventRepositoryException: Failed to upload image: /);
    expect(await sql(`select 1 from public.events where creator_id = $1`, [creator.userId])).toHaveLength(0);
  });
});

describe('help offers', () => {
  // Sets up a fresh organiser, event and open request for each test. The request is inserted
  // through the organiser's own client, so it passes the same rules as in the app, and an insert
  // error is thrown here rather than surfacing later as a missing id.
  async function openRequest(): Promise<{ organiser: Awaited<ReturnType<typeof student>>; eventId: string; requestId: string }> {
    const organiser = await student('Org Anizzatore');
    const eventId = await insertEvent({ creatorId: organiser.userId });
    const { data, error } = await organiser.client
      .from('event_help_requests')
      .insert({ event_id: eventId, description: 'Servono casse audio', is_fulfilled: false })
      .select()
      .single();
    if (error) throw error;
    return { organiser, eventId, requestId: (data as { id: string }).id };
  }

  it.each([
    ['a student without a profile (23503)', 'missing-profile', 'Completa il tuo profilo prima di offrire aiuto'],
    ['a second offer of the same student (23505)', 'duplicate', 'Hai già offerto aiuto per questa richiesta'],
    ['an offer in someone else’s name (42501)', 'impersonation', 'Non puoi offrire aiuto per questa richiesta'],
    ['a contact of spaces', 'blank', 'Inserisci il tuo contatto'],
  ])('maps %s', async (_what, kind, expected) => {
    const { requestId } = await openRequest();
    const helper = kind === 'missing-profile' ? await studentWithoutProfile() : await student();
    const repo = new EventHelpRepository(helper.client);
    // The first offer has to succeed, which createOffer reports as null; the identical call below
    // is then the second one.
    if (kind === 'duplicate') expect(await repo.createOffer('@helper', 'instagram', null, requestId, helper.userId)).toBeNull();
    // For impersonation the client stays signed in as the helper while the offer names another
    // student.
    const userId = kind === 'impersonation' ? (await student()).userId : helper.userId;
    // The blank case is three spaces, not an empty text, so it is refused only if the contact is
    // trimmed before it is checked.
    const contact = kind === 'blank' ? '   ' : ' @helper ';
    // createOffer does not throw for these refusals: it resolves with the Italian message to show.
    expect(await repo.createOffer(contact, 'instagram', 'Ho le casse', requestId, userId)).toBe(expected);
  });

  it('follows offers and requests live: accept marks the request fulfilled and drops it from the batch', async () => {
    const { organiser, eventId, requestId } = await openRequest();
    // An event without help requests, to see that the batch still gives it an entry.
    const other = await insertEvent({ creatorId: organiser.userId });
    const helper = await student('Elena Viola', '2A');
    const organiserRepo = new EventHelpRepository(organiser.client);
    const container = new ProviderContainer({ overrides: [eventHelpRepositoryProvider.overrideWithValue(organiserRepo)] });
    const stopOffers = container.listen(helpOffersProvider(requestId), () => {});
    const stopRequests = container.listen(eventHelpRequestsProvider(eventId), () => {});
    // Waiting for the first load before the offer is made means that the offer has to arrive as a
    // live change, not as part of that load.
    await waitFor(() => !container.read(helpOffersProvider(requestId)).isLoading, 'the offers to load');

    expect(await new EventHelpRepository(helper.client).createOffer(' 333 1234567 ', 'phone', null, requestId, helper.userId)).toBeNull();
    await waitFor(() => container.read(helpOffersProvider(requestId)).offers.length === 1, 'the new offer');
    const offer = container.read(helpOffersProvider(requestId)).offers[0]!;
    // The contact was sent as 333 1234567 with a space on either side and is stored without them.
    expect([offer.userName, offer.userClass, offer.contactInfo, offer.contactType, offer.isPending]).toEqual(['Elena Viola', '2A', '333 1234567', 'phone', true]);

    // The answer depends on whose client the repository holds, so the helper and the guest each
    // get a container of their own.
    const helperContainer = new ProviderContainer({ overrides: [eventHelpRepositoryProvider.overrideWithValue(new EventHelpRepository(helper.client))] });
    expect(await helperContainer.readFuture(hasUserOfferedProvider(requestId))).toBe(true);
    const guestContainer = new ProviderContainer({ overrides: [eventHelpRepositoryProvider.overrideWithValue(new EventHelpRepository(anonClient()))] });
    expect(await guestContainer.readFuture(hasUserOfferedProvider(requestId))).toBe(false);

    // The batch key is the event ids joined by commas. The result keeps that order, so the event
    // without requests comes first here although it was created second.
    const key = `${other},${eventId}`;
    const before = await guestContainer.readFuture(batchHelpRequestsKeyProvider(key));
    expect([...before.keys()]).toEqual([other, eventId]);
    expect([before.get(other)!.length, before.get(eventId)!.map((r) => r.id)]).toEqual([0, [requestId]]);

    // The notifier resolves with null on success, whereas the repository's own acceptOffer
    // resolves with nothing and rejects on failure.
    expect(await container.readNotifier(helpOffersProvider(requestId)).acceptOffer(offer.id)).toBeNull();
    await waitFor(() => container.read(helpOffersProvider(requestId)).offers[0]?.isAccepted === true, 'the accepted offer');
    // The test never marks the request as fulfilled itself: accepting through the notifier must
    // bring that about, and the change must reach the second live provider.
    await waitFor(() => container.read(eventHelpRequestsProvider(eventId)).requests[0]?.isFulfilled === true, 'the fulfilled request');
    expect(container.read(eventHelpRequestsProvider(eventId)).requests[0]!.fulfilledBy).toBe(helper.userId);

    // Without this the container could answer with the result it already holds from before the
    // offer was accepted.
    guestContainer.invalidate(batchHelpRequestsKeyProvider(key));
    const after = await guestContainer.readFuture(batchHelpRequestsKeyProvider(key));
    // The event keeps its key with an empty list once its only request is fulfilled; it does not
    // drop out of the map.
    expect(after.get(eventId)).toEqual([]);
    expect(await guestContainer.readFuture(batchHelpRequestsKeyProvider(''))).toEqual(new Map());

    // The helper cannot accept or decline offers of someone else's request.
    const { data } = await helper.client.from('event_help_offers').update({ status: 'declined' }).eq('id', offer.id).select();
    // The update finds no row that the helper may change, so it comes back empty and the offer
    // keeps its status.
    expect(data).toEqual([]);

    // The listeners are stopped before their container is disposed.
    stopOffers();
    stopRequests();
    for (const c of [container, helperContainer, guestContainer]) c.dispose();
  });
  it('drops an offer from the live list once it is gone (its author’s account removed)', async () => {
    const { organiser, requestId } = await openRequest();
    const [leaving, staying] = [await student('Via Presto', '2A'), await student('Resta Qui', '3B')];
    for (const helper of [leaving, staying]) {
      expect(await new EventHelpRepository(helper.client).createOffer('@aiuto', 'instagram', null, requestId, helper.userId)).toBeNull();
    }
    const container = new ProviderContainer({ overrides: [eventHelpRepositoryProvider.overrideWithValue(new EventHelpRepository(organiser.client))] });
    const stop = container.listen(helpOffersProvider(requestId), () => {});
    // Sorted so that the result does not depend on the order of the live list.
    const authors = () => container.read(helpOffersProvider(requestId)).offers.map((o) => o.userId).sort();
    // Both offers must be in the list first; otherwise a list still loading with one entry could
    // pass for the removal.
    await waitFor(() => authors().length === 2, 'both offers');
    // The offer's row is deleted directly in the database, so the list can only learn of it from
    // the backend and not from an action in this container.
    await sql(`delete from public.event_help_offers where user_id = $1`, [leaving.userId]);
    await waitFor(() => authors().length === 1, 'the offer to leave');
    expect(authors()).toEqual([staying.userId]);
    stop();
    container.dispose();
  });

  it('refuses to accept an offer on a request already fulfilled, in the database and in Italian in the app', async () => {
    const { organiser, requestId } = await openRequest();
    const [first, second] = [await student('Prima Aiutante', '2A'), await student('Seconda Aiutante', '3B')];
    for (const helper of [first, second]) {
      expect(await new EventHelpRepository(helper.client).createOffer('@aiuto', 'instagram', null, requestId, helper.userId)).toBeNull();
    }
    // Each helper makes one offer in this test, so the user id is enough to find it.
    const offerOf = async (s: typeof first) =>
      (await sql<{ id: string }>(`select id::text as id from public.event_help_offers where user_id = $1`, [s.userId]))[0]!.id;
    const repo = new EventHelpRepository(organiser.client);
    await repo.acceptOffer(await offerOf(first));
    // Through the repository, accepting and fulfilling are two separate calls. The request counts
    // as already fulfilled for the second helper only after this one.
    await repo.markRequestFulfilled(first.userId, requestId);

    // Goes past the repository on purpose, to show that the database itself refuses with 55000 and
    // does not depend on a check in the app.
    const direct = await organiser.client.from('event_help_offers').update({ status: 'accepted' }).eq('id', await offerOf(second));
    expect(direct.error?.code).toBe('55000');
    await expect(repo.acceptOffer(await offerOf(second))).rejects.toThrow('Questa richiesta di aiuto è già stata soddisfatta');
    // Neither the direct update nor the repository call may leave a half-done change: the second
    // offer is still pending.
    expect(await sql(`select status from public.event_help_offers where id = $1`, [await offerOf(second)])).toEqual([{ status: 'pending' }]);
    // declining it stays possible
    await repo.declineOffer(await offerOf(second));
    expect(await sql(`select status from public.event_help_offers where id = $1`, [await offerOf(second)])).toEqual([{ status: 'declined' }]);
  });

  it('fails an accept, decline or fulfilment that changes no row, and leaves the rows as they were', async () => {
    const { requestId } = await openRequest();
    const helper = await student('Elena Viola', '2A');
    expect(await new EventHelpRepository(helper.client).createOffer('@elena', 'instagram', null, requestId, helper.userId)).toBeNull();
    const [offer] = await sql(`select id from public.event_help_offers where request_id = $1`, [requestId]);
    // The helper is not the organiser: the row policies let none of these through.
    const repo = new EventHelpRepository(helper.client);
    const missing = randomUUID();
    // The attempts are functions so that each starts only when its turn comes. Started together in
    // the table, a later one could reject before anything awaits it.
    const attempts: [string, () => Promise<void>][] = [
      ['accept of an offer on someone else’s request', () => repo.acceptOffer(offer.id)],
      ['decline of an offer on someone else’s request', () => repo.declineOffer(offer.id)],
      ['fulfilment of someone else’s request', () => repo.markRequestFulfilled(helper.userId, requestId)],
      ['accept of an offer that does not exist', () => new EventHelpRepository(helper.client).acceptOffer(missing)],
    ];
    // A missing offer and a forbidden one give the same message, since in both cases the write
    // simply changes no row. The label is passed to expect so that a failure names its attempt.
    for (const [what, attempt] of attempts) await expect(attempt(), what).rejects.toThrow(/not found or not allowed/);
    // Read through sql, past the row policies, so that the check sees the real state and not what
    // the helper is allowed to see.
    expect(await sql(`select status from public.event_help_offers where id = $1`, [offer.id])).toEqual([{ status: 'pending' }]);
    expect(await sql(`select is_fulfilled from public.event_help_requests where id = $1`, [requestId])).toEqual([{ is_fulfilled: false }]);
  });
});

