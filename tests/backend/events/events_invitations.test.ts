// Invitations to take part, the search for people to invite, participants, and the creator and
// participation lists, through the feed side's remote data source against the real backend.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { FeedRemoteDataSource } from '@/features/events/data/datasources/feed_remote_data_source';
import { sql } from '../harness.ts';
import { failureOf, insertEvent, quietLogs, student } from './events_fixtures.ts';

// Registers the capture hooks for the whole module, so each test below starts with logs captured
// and ends with them restored. The returned holder is dropped because no test here reads the logs.
quietLogs();

/** A name part no other test uses, so that a name search only finds this test's people. */
function tag(): string {
  // The result is "Q" plus ten lower-case hex digits. It holds no "%" or "_", so a search pattern
  // built from it has no accidental wildcard.
  return `Q${randomUUID().replace(/-/g, '').slice(0, 10)}`;
}

/**
 * Joins through the student's own client rather than through sql, so the backend sees that student
 * as the caller. The first parameter is the whole fixture, hence client.client.
 */
async function join(client: Awaited<ReturnType<typeof student>>, eventId: string): Promise<void> {
  await new FeedRemoteDataSource(client.client).participateInEvent(eventId, client.userId);
}

describe('invitations', () => {
  it('invites with the invitee joined, refuses a repeat, lists newest first, and lets only the invitee answer', async () => {
    const owner = await student('Org Invitante', '5A');
    const first = await student('Paolo Primo', '3B');
    const second = await student('Sara Seconda', '2C');
    const stranger = await student('Estraneo Curioso');
    const eventId = await insertEvent({ creatorId: owner.userId });
    const asOwner = new FeedRemoteDataSource(owner.client);

    const row = await asOwner.inviteUser(eventId, first.userId, owner.userId);
    expect(row).toMatchObject({
      event_id: eventId,
      inviter_id: owner.userId,
      invitee_id: first.userId,
      status: 'pending',
      invitee: { user_id: first.userId, full_name: 'Paolo Primo', avatar_url: null, class: '3B' },
    });
    // failureOf turns the rejection into a value and throws if the call succeeds, so an accepted
    // repeat cannot slip through. 23505 is PostgreSQL's unique violation.
    const repeat = await failureOf(asOwner.inviteUser(eventId, first.userId, owner.userId));
    expect(repeat).toMatchObject({ code: '23505' });
    expect(String((repeat as { message: string }).message)).toContain('duplicate');

    const later = await asOwner.inviteUser(eventId, second.userId, owner.userId);
    // Moves the second invitation a minute ahead, so the order checked next does not hang on two
    // inserts made almost at the same moment.
    await sql(`update public.event_invitations set created_at = now() + interval '1 minute' where id = $1`, [later.id]);
    const listed = await asOwner.getEventInvitations(eventId);
    expect(listed.map((r) => r.invitee_id)).toEqual([second.userId, first.userId]);
    expect((listed[0]!.invitee as { full_name: string }).full_name).toBe('Sara Seconda');

    // Neither a stranger nor someone inviting in another's name gets anywhere.
    expect(await new FeedRemoteDataSource(stranger.client).getEventInvitations(eventId)).toEqual([]);
    // The invitee here already has an invitation to this event, so a duplicate error would also be
    // conceivable. Expecting 42501, PostgreSQL's insufficient privilege, pins down that the false
    // inviter is what gets refused.
    const forged = await failureOf(new FeedRemoteDataSource(stranger.client).inviteUser(eventId, second.userId, owner.userId));
    expect(forged).toMatchObject({ code: '42501' });

    // Answering: someone else's answer changes nothing (and is no failure); the invitee's is stored.
    await new FeedRemoteDataSource(stranger.client).respondToInvitation(row.id as string, 'accepted');
    // The inviter is not the invitee either, so this answer must have no effect. Neither call
    // reports a problem, which is why the row itself is read back afterwards.
    await asOwner.respondToInvitation(row.id as string, 'accepted');
    expect(await sql(`select status, responded_at from public.event_invitations where id = $1`, [row.id])).toEqual([
      { status: 'pending', responded_at: null },
    ]);
    await new FeedRemoteDataSource(first.client).respondToInvitation(row.id as string, 'declined');
    const [answered] = await sql<{ status: string; responded_at: unknown }>(
      `select status, responded_at from public.event_invitations where id = $1`,
      [row.id],
    );
    expect(answered!.status).toBe('declined');
    expect(answered!.responded_at).not.toBeNull();
    // The event has two invitations by now and the owner saw both; an invitee gets only the one
    // addressed to them.
    expect((await new FeedRemoteDataSource(first.client).getEventInvitations(eventId)).map((r) => r.invitee_id)).toEqual([first.userId]);
  });
});

describe('searchUsersToInvite and getParticipants', () => {
  it('leaves out the searcher, the invitees and the participants; a "%" widens the match', async () => {
    // All five names share this tag, so a search for it would match all five people. Whoever is
    // missing from the result was left out by the exclusion rules and not by the name.
    const t = tag();
    const owner = await student(`Anna ${t}`);
    const invited = await student(`Bruno ${t}`);
    const joined = await student(`Carlo ${t}`);
    const free = await student(`Dario ${t}`);
    const other = await student(`Elisa ${t}`);
    const eventId = await insertEvent({ creatorId: owner.userId });
    const asOwner = new FeedRemoteDataSource(owner.client);
    await asOwner.inviteUser(eventId, invited.userId, owner.userId);
    await join(joined, eventId);

    // The stored names carry an upper-case "Q" while the query is all lower case, so a hit also
    // proves that the match ignores case. Of the five, the searcher, Bruno (invited) and Carlo
    // (joined) drop out.
    const found = await asOwner.searchUsersToInvite(owner.userId, eventId, t.toLowerCase());
    expect(found.map((p) => p.user_id).sort()).toEqual([free.userId, other.userId].sort());
    // Pins the exact columns handed to the client; the username that the fixture also stores in
    // the profile must not appear.
    expect(Object.keys(found[0]!).sort()).toEqual(['avatar_url', 'class', 'full_name', 'user_id']);
    // The query goes into the pattern as typed: "%" in it matches anything in between.
    const widened = await asOwner.searchUsersToInvite(owner.userId, eventId, `Dario%${t.slice(-4)}`);
    // With the tag Q0123456789 the query is "Dario%6789", which matches "Dario Q0123456789" only
    // if "%" acts as a wildcard. Taken literally it would find nobody.
    expect(widened.map((p) => p.user_id)).toEqual([free.userId]);
    // An empty query can match profiles left by other tests, because nothing here resets the
    // database. Only the upper bound of 20 can therefore be checked, not an exact count.
    expect((await asOwner.searchUsersToInvite(owner.userId, eventId, '')).length).toBeLessThanOrEqual(20);
  });

  it('lists participants with their profiles, and none for an event nobody joined', async () => {
    const owner = await student();
    const a = await student('Franca Uno', '1A');
    const b = await student('Gino Due', '2B');
    const eventId = await insertEvent({ creatorId: owner.userId });
    const empty = await insertEvent({ creatorId: owner.userId });
    await join(a, eventId);
    await join(b, eventId);
    await join(b, eventId); // twice: still one participation

    const source = new FeedRemoteDataSource(owner.client);
    const participants = await source.getParticipants(eventId);
    expect(participants.map((p) => p.full_name).sort()).toEqual(['Franca Uno', 'Gino Due']);
    // Three joins were made, two of them by the same student, so a count of 2 shows that the
    // repeat neither failed nor added a row.
    expect(await source.getParticipantCount(eventId)).toBe(2);
    expect(await source.isParticipating(eventId, b.userId)).toBe(true);
    expect(await source.getParticipants(empty)).toEqual([]);
    await new FeedRemoteDataSource(b.client).unparticipateFromEvent(eventId, b.userId);
    expect(await source.isParticipating(eventId, b.userId)).toBe(false);
  });
});

describe('answered invitations take effect', () => {
  // Reads the column directly with sql, so the result does not depend on what a signed-in student
  // may see. The event must exist, since the row is used without a check.
  async function coOrganizers(eventId: string): Promise<string[]> {
    const [row] = await sql<{ co_organizers: string[] }>(`select co_organizers from public.events where id = $1`, [eventId]);
    return row!.co_organizers;
  }

  // Writes to collaboration_invites directly, because inviteUser stores its rows in
  // event_invitations. The insert runs as the owner, and the client returns an error instead of
  // throwing it, so it has to be rethrown here.
  async function collaborationInvite(owner: Awaited<ReturnType<typeof student>>, eventId: string, inviteeId: string): Promise<string> {
    const { data, error } = await owner.client
      .from('collaboration_invites')
      .insert({ event_id: eventId, inviter_id: owner.userId, invitee_id: inviteeId, status: 'pending' })
      .select('id')
      .single();
    if (error) throw error;
    return (data as { id: string }).id;
  }

  // Runs the same body once for each kind of invitation. "as const" keeps the second element a
  // literal type, so the comparison with 'sheet' below is checked by the compiler.
  it.each([
    ['an invitation of the invite sheet from the creator', 'sheet'],
    ['a co-organiser invitation sent with the new event', 'collaboration'],
  ] as const)('%s: accepting adds the invitee to co_organizers once; a second answer is refused', async (_name, kind) => {
    const owner = await student('Org Creatore');
    const invitee = await student('Ivo Invitato');
    const eventId = await insertEvent({ creatorId: owner.userId });
    // The id comes from a different table in each case, yet respondToInvitation later receives
    // nothing but the id and the answer. Both kinds must work through that one call.
    const id =
      kind === 'sheet'
        ? ((await new FeedRemoteDataSource(owner.client).inviteUser(eventId, invitee.userId, owner.userId)).id as string)
        : await collaborationInvite(owner, eventId, invitee.userId);
    const asInvitee = new FeedRemoteDataSource(invitee.client);

    await asInvitee.respondToInvitation(id, 'accepted');
    expect(await coOrganizers(eventId)).toEqual([invitee.userId]);
    // 55000 is PostgreSQL's "object not in prerequisite state": the invitation is no longer open.
    // The list is read again to show that the refused answer did not add the invitee a second
    // time.
    const again = await failureOf(asInvitee.respondToInvitation(id, 'accepted'));
    expect(again).toMatchObject({ code: '55000' });
    expect(await coOrganizers(eventId)).toEqual([invitee.userId]);
  });

  it('declining, a stranger answering, or an invitation from someone else than the creator make nobody co-organiser', async () => {
    const owner = await student('Org Creatore');
    const friend = await student('Amico Qualunque');
    const declines = await student('Dina Declina');
    const guest = await student('Ospite Invitato');
    const stranger = await student('Estraneo');
    const eventId = await insertEvent({ creatorId: owner.userId });
    const declined = await collaborationInvite(owner, eventId, declines.userId);
    const pending = await collaborationInvite(owner, eventId, stranger.userId);
    // This inviter did not create the event. The guest's acceptance below therefore counts as
    // taking part only and must not reach co_organizers.
    const byFriend = await new FeedRemoteDataSource(friend.client).inviteUser(eventId, guest.userId, friend.userId);

    await new FeedRemoteDataSource(declines.client).respondToInvitation(declined, 'declined');
    // The owner answers an invitation addressed to someone else. The call resolves without an
    // error, so the status is read back below to show it is still pending.
    await new FeedRemoteDataSource(owner.client).respondToInvitation(pending, 'accepted');
    await new FeedRemoteDataSource(guest.client).respondToInvitation(byFriend.id as string, 'accepted');

    // One check covers all three cases: the declined invitation, the answer by the wrong person
    // and the acceptance of a non-creator's invitation.
    expect(await coOrganizers(eventId)).toEqual([]);
    expect(await sql(`select status from public.collaboration_invites where id = $1`, [pending])).toEqual([{ status: 'pending' }]);
    // An invitation to take part, once accepted, makes the invitee a participant.
    expect(await new FeedRemoteDataSource(guest.client).isParticipating(eventId, guest.userId)).toBe(true);
  });

  it('the organiser\'s invite sheet leaves out people that someone else already invited', async () => {
    const t = tag();
    const owner = await student(`Olga ${t}`);
    const inviter = await student(`Piero ${t}`);
    const invited = await student(`Rita ${t}`);
    const free = await student(`Saro ${t}`);
    const searcher = await student(`Tina ${t}`);
    const eventId = await insertEvent({ creatorId: owner.userId });
    await new FeedRemoteDataSource(inviter.client).inviteUser(eventId, invited.userId, inviter.userId);

    const found = await new FeedRemoteDataSource(owner.client).searchUsersToInvite(owner.userId, eventId, t.toLowerCase());
    // Of the five tagged people only the searching owner and Rita, whom Piero invited, are
    // missing. Piero stays in the list, since sending an invitation does not exclude the sender.
    expect(found.map((p) => p.user_id).sort()).toEqual([inviter.userId, free.userId, searcher.userId].sort());
    // Another student's sheet is not told whom others invited: inviting that person again is the
    // duplicate the sheet reports as already invited.
    const asSearcher = new FeedRemoteDataSource(searcher.client);
    const offered = await asSearcher.searchUsersToInvite(searcher.userId, eventId, t.toLowerCase());
    expect(offered.map((p) => p.user_id)).toContain(invited.userId);
    // The inviter differs from the first one and the insert still collides, so an event holds one
    // invitation per invitee, whoever sends it.
    await expect(asSearcher.inviteUser(eventId, invited.userId, searcher.userId)).rejects.toThrow(/duplicate/);
  });
});

describe('creator and participation lists', () => {
  it('lists every status of the own events by date, and joined events without a status filter', async () => {
    const owner = await student();
    const fan = await student();
    const early = await insertEvent({ creatorId: owner.userId, status: 'pending', eventDate: '2099-01-01 10:00' });
    const late = await insertEvent({ creatorId: owner.userId, status: 'rejected', eventDate: '2099-02-01 10:00' });
    const approved = await insertEvent({ creatorId: owner.userId, status: 'approved', eventDate: '2099-03-01 10:00' });
    const asOwner = new FeedRemoteDataSource(owner.client);
    // Latest event date first: March, February, January. The pending and rejected events are
    // included because the owner is asking for their own.
    expect((await asOwner.fetchEventsByCreator(owner.userId)).map((e) => e.id)).toEqual([approved, late, early]);

    expect(await new FeedRemoteDataSource(fan.client).fetchEventsParticipating(fan.userId)).toEqual([]);
    // Adds the owner to the pending January event and the approved March one, using $2 for the
    // user in both rows. The rejected February event is not joined and must be absent from the
    // result.
    await sql(`insert into public.participations (event_id, user_id) values ($1, $2), ($3, $2)`, [early, owner.userId, approved]);
    // The pending event is listed although it is not approved, and the order is again by event
    // date, latest first.
    expect((await asOwner.fetchEventsParticipating(owner.userId)).map((e) => e.id)).toEqual([approved, early]);
  });
});
