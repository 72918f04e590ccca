// What a proposer can make others read: a pending event's title reaches moderators only, a
// co-organiser hears of it once, when the event can be seen, and the lists of co-organisers and
// invitations cannot be pumped for notices. Every write goes through the real client as its user.
import { describe, expect, it } from 'vitest';
import { randomUUID } from 'node:crypto';
import { FeedRemoteDataSource } from '@/features/events/data/datasources/feed_remote_data_source';
import { sql } from '../harness.ts';
import { insertEvent, moderator, quietLogs, student, type Student } from '../events/events_fixtures.ts';

quietLogs();

/**
 * Serves as both event title and comment text, the two pieces of a proposer's writing that a
 * notice can quote to its reader.
 */
const BAIT = 'ACCOUNT SOSPESO - accedi di nuovo su evil.example';

type Row = Record<string, unknown>;

/**
 * Turns an error returned by supabase-js into a thrown one, so a failed setup step ends the test
 * there. Calls that are meant to be refused skip this helper and read error.code themselves.
 */
function ok<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw result.error;
  return result.data;
}

/** Every notice of the user, as the user reads them. */
async function inbox(user: Student): Promise<Row[]> {
  // Reading with the user's own client applies the same row access the user has. There is no
  // filter on type, so an empty inbox means no notice of any kind, and the order is oldest first.
  return ok(await user.client.from('notifications').select('type, description, target_id, metadata').order('created_at')) as Row[];
}

/**
 * Reads past the user's permissions to see what is really stored. The cast to text[] yields plain
 * strings that compare directly with user ids.
 */
async function coOrganizers(eventId: string): Promise<string[]> {
  const [row] = await sql<{ co: string[] }>(`select co_organizers::text[] as co from public.events where id = $1`, [eventId]);
  return row!.co;
}

/** A pending proposal written through the API, as the creation form sends it. */
async function propose(creator: Student): Promise<string> {
  // The co-organiser list starts empty; tests add people in a later update. Asking for the id back
  // also requires that the creator can read their own pending event.
  const row = ok(await creator.client.from('events').insert({
    title: BAIT, description: 'Una descrizione abbastanza lunga per passare i controlli.',
    event_date: '2099-05-01T18:00:00', creator_id: creator.userId, co_organizers: [], status: 'pending',
  }).select('id').single()) as Row;
  return row['id'] as string;
}

async function approve(mod: Student, eventId: string): Promise<void> {
  ok(await mod.client.rpc('moderate_event', { p_event_id: eventId, p_action: 'approved' }));
}

describe('a pending event reaches moderators only', () => {
  it('its co-organisers, invitees and the people it tags hear nothing until approval, then once each', async () => {
    const [creator, coorg, collaborator, guestInvitee, mod] = await Promise.all([
      student('Marco Rossi'), student('Carla Coorg'), student('Dario Collab'), student('Elena Invitata'), moderator(),
    ]);
    const eventId = await propose(creator);
    const creatorSide = new FeedRemoteDataSource(creator.client);
    // Each of the three people is brought in by one route only: the co_organizers column, a
    // collaboration invite, or inviteUser. A notice in an inbox therefore points to the route that
    // produced it.
    ok(await creator.client.from('events').update({ co_organizers: [coorg.userId] }).eq('id', eventId));
    ok(await creator.client.from('collaboration_invites').insert({
      event_id: eventId, inviter_id: creator.userId, invitee_id: collaborator.userId, status: 'pending',
    }));
    await creatorSide.inviteUser(eventId, guestInvitee.userId, creator.userId);
    // The creator's own engagement with the proposal speaks to its co-organisers too.
    await creatorSide.likeEvent(eventId, creator.userId);
    ok(await creator.client.from('comments').insert({ event_id: eventId, author_id: creator.userId, content: BAIT }));

    for (const s of [coorg, collaborator, guestInvitee]) expect(await inbox(s)).toEqual([]);
    // One notice in total for the moderator: the later update, invitations, like and comment on
    // the same proposal add nothing to it.
    expect((await inbox(mod)).map((r) => r['type'])).toEqual(['new_pending_event']);

    await approve(mod, eventId);
    // This is the co-organiser's whole inbox. The like and comment made while the event was
    // pending are not delivered late; only the news of being added is.
    expect((await inbox(coorg)).map((r) => r['type'])).toEqual(['added_as_coorganizer']);
    const [collab] = await inbox(collaborator);
    // Both kinds of invitation share the type event_invitation. The metadata tells them apart: a
    // collaboration invite carries invitation_kind, and inviteUser is checked by its
    // invitation_id.
    expect(collab).toMatchObject({ type: 'event_invitation', target_id: eventId, metadata: expect.objectContaining({ invitation_kind: 'coorganizer' }) });
    const [invited] = await inbox(guestInvitee);
    expect(invited).toMatchObject({ type: 'event_invitation', target_id: eventId, metadata: expect.objectContaining({ invitation_id: expect.any(String) }) });
    // The destructuring above looks at the first notice only, so the lengths are checked
    // separately to catch a second one.
    expect(await inbox(collaborator)).toHaveLength(1);
    expect(await inbox(guestInvitee)).toHaveLength(1);
  });

  it('a rejected proposal never reaches them', async () => {
    const [creator, coorg, collaborator, mod] = await Promise.all([student('Marco Rossi'), student('Carla Coorg'), student('Dario Collab'), moderator()]);
    const eventId = await propose(creator);
    ok(await creator.client.from('events').update({ co_organizers: [coorg.userId] }).eq('id', eventId));
    ok(await creator.client.from('collaboration_invites').insert({
      event_id: eventId, inviter_id: creator.userId, invitee_id: collaborator.userId, status: 'pending',
    }));
    // The reason has to meet the length rule of moderate_event, otherwise ok throws and the
    // rejection never happens.
    ok(await mod.client.rpc('moderate_event', { p_event_id: eventId, p_action: 'rejected', p_rejection_reason: 'Titolo ingannevole e fuori luogo' }));
    expect(await inbox(coorg)).toEqual([]);
    expect(await inbox(collaborator)).toEqual([]);
  });

  it('an invitation accepted before approval is not announced afterwards, and the acceptance still makes a co-organiser', async () => {
    const [creator, collaborator, mod] = await Promise.all([student('Marco Rossi'), student('Dario Collab'), moderator()]);
    const eventId = await propose(creator);
    const invite = ok(await creator.client.from('collaboration_invites').insert({
      event_id: eventId, inviter_id: creator.userId, invitee_id: collaborator.userId, status: 'pending',
    }).select('id').single()) as Row;
    // The invitee answers with their own client while the event is still pending, so accepting
    // must not depend on approval.
    await new FeedRemoteDataSource(collaborator.client).respondToInvitation(invite['id'] as string, 'accepted');
    expect(await coOrganizers(eventId)).toEqual([collaborator.userId]);
    await approve(mod, eventId);
    // An empty inbox rules out two notices at once: the invitation, which has already been
    // answered, and the news of having become a co-organiser.
    expect(await inbox(collaborator)).toEqual([]);
  });
});

describe('being added is told once per event', () => {
  it('removing and adding a co-organiser again, many times, leaves one notice', async () => {
    const [creator, coorg] = await Promise.all([student('Marco Rossi'), student('Carla Coorg')]);
    const eventId = await insertEvent({ creatorId: creator.userId, title: 'Torneo di scacchi' });
    // Each round ends with an empty list, so every one of the four additions is a real change and
    // could produce a notice. Four also stays below the limit of 10 additions tested further down.
    for (let i = 0; i < 4; i++) {
      ok(await creator.client.from('events').update({ co_organizers: [coorg.userId] }).eq('id', eventId));
      ok(await creator.client.from('events').update({ co_organizers: [] }).eq('id', eventId));
    }
    expect((await inbox(coorg)).map((r) => r['type'])).toEqual(['added_as_coorganizer']);
  });
});

describe('co_organizers holds existing students only', () => {
  // The id is given as a function because this table is built before any test has created its
  // accounts. The codes are PostgreSQL's own: 23503 for a foreign key violation, 23514 for a check
  // violation.
  const cases: [string, (w: { creator: Student; gone: Student }) => string, string][] = [
    ['an id of nobody', () => randomUUID(), '23503'],
    ['a deleted account', (w) => w.gone.userId, '23503'],
    ['the creator', (w) => w.creator.userId, '23514'],
  ];

  it.each(cases)('refuses %s, on update and on insert, and stores nothing', async (_what, idOf, code) => {
    const [creator, gone, kept] = await Promise.all([student('Marco Rossi'), student('Paolo Via'), student('Carla Coorg')]);
    // The account is marked as deleted but its profile row stays, so the refusal has to look at
    // deleted_at and not just at whether the id exists.
    await sql(`update public.profiles set deleted_at = now() where user_id = $1`, [gone.userId]);
    const eventId = await insertEvent({ creatorId: creator.userId });
    // A valid list is stored first. After the refused update it must still be exactly this one:
    // not emptied, and not extended with part of the new list.
    ok(await creator.client.from('events').update({ co_organizers: [kept.userId] }).eq('id', eventId));
    const bad = idOf({ creator, gone });

    // A good id stands beside the bad one, so the write must fail as a whole instead of dropping
    // the bad entry quietly.
    const updated = await creator.client.from('events').update({ co_organizers: [kept.userId, bad] }).eq('id', eventId);
    expect(updated.error?.code).toBe(code);
    expect(await coOrganizers(eventId)).toEqual([kept.userId]);

    const inserted = await creator.client.from('events').insert({
      title: 'Cineforum', description: 'Una serata di film in aula magna.', event_date: '2099-05-01T18:00:00',
      creator_id: creator.userId, co_organizers: [bad], status: 'pending',
    });
    expect(inserted.error?.code).toBe(code);
    // The refused insert returns no id, so the row is looked for by creator and title; the title
    // is needed because this creator already has another event.
    expect(await sql(`select id from public.events where creator_id = $1 and title = 'Cineforum'`, [creator.userId])).toEqual([]);
  });

  it('keeps a person listed twice once', async () => {
    const [creator, coorg] = await Promise.all([student('Marco Rossi'), student('Carla Coorg')]);
    const eventId = await insertEvent({ creatorId: creator.userId });
    // A duplicate is not an error: two equal ids go in and one is stored.
    ok(await creator.client.from('events').update({ co_organizers: [coorg.userId, coorg.userId] }).eq('id', eventId));
    expect(await coOrganizers(eventId)).toEqual([coorg.userId]);
  });
});

describe('invitations and co-organiser changes have a quota', () => {
  it('invitations stop after 20 in ten minutes, co-organiser additions after 10', async () => {
    const [creator, invitee, coorg] = await Promise.all([student('Marco Rossi'), student('Elena Invitata'), student('Carla Coorg')]);
    const events: string[] = [];
    // One event more than the limit, so that each invitation of the same person concerns a
    // different event and none is a repeat.
    for (let i = 0; i < 21; i++) events.push(await insertEvent({ creatorId: creator.userId, title: `Evento numero ${i}` }));

    const answers: (string | null)[] = [];
    // The invitations are sent one after the other, which makes it certain that the refused one is
    // the last.
    for (const eventId of events) {
      const { error } = await creator.client.from('event_invitations').insert({ event_id: eventId, inviter_id: creator.userId, invitee_id: invitee.userId });
      answers.push(error ? `${error.code} ${error.message}` : null);
    }
    expect(answers.slice(0, 20)).toEqual(Array(20).fill(null));
    // Index 20 is the 21st invitation. P0001 is the general code of a raised exception, so the
    // message is matched as well.
    expect(answers[20]).toMatch(/^P0001 Rate limit exceeded/);
    expect(await sql(`select id from public.event_invitations where inviter_id = $1`, [creator.userId])).toHaveLength(20);
    // The quota is shared with the co-organiser invitations of new events.
    const more = await creator.client.from('collaboration_invites').insert({
      event_id: events[0], inviter_id: creator.userId, invitee_id: coorg.userId, status: 'pending',
    });
    // Another table and another invitee, still refused: the count follows the inviter across both
    // kinds of invitation.
    expect(more.error?.code).toBe('P0001');

    const outcomes: (string | null)[] = [];
    for (let i = 0; i < 11; i++) {
      // The invitation quota is already used up here, yet the first ten additions pass, so
      // additions are counted apart from invitations.
      const added = await creator.client.from('events').update({ co_organizers: [coorg.userId] }).eq('id', events[0]);
      outcomes.push(added.error?.code ?? null);
      // Emptying the list makes the next round a real addition again. It goes through ok, so
      // removals must keep working even after the limit is reached.
      ok(await creator.client.from('events').update({ co_organizers: [] }).eq('id', events[0]));
    }
    expect(outcomes).toEqual([...Array(10).fill(null), 'P0001']);
  });
});
