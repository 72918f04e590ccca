// What pending events carry for the moderators' queue (how many times each was submitted), and the 30-minute window in which a
// creator may change an event's content.
import { describe, expect, it } from 'vitest';
import { sql } from '../harness.ts';
import { proposeEvent } from '../moderation/moderation_fixtures.ts';
import { moderator, student } from './jobs_fixtures.ts';

/**
 * Taking the parameter type from proposeEvent keeps this wrapper in step with the fixture. The
 * default title serves the tests that never look at it.
 */
const propose = (s: Parameters<typeof proposeEvent>[0], title = 'Cineforum del giovedì') => proposeEvent(s, title);

describe('pending events as the moderators read them', () => {
  it('carry the proposer’s name, the defaults of what the form lacks, and a first submission however many the proposer made', async () => {
    const creator = await student('Marta Proponente');
    const mod = await moderator();
    await propose(creator, 'Prima proposta');
    // The second proposal is the one read back. Its creator has already made one, so a count kept
    // per creator would show 2 here, while a count kept per event shows 1.
    const second = await propose(creator, 'Seconda proposta');
    const { data, error } = await mod.client
      .from('events')
      .select('organizer_name, submission_count, category, emoji_icon, end_date')
      .eq('id', second)
      .single();
    expect(error).toBeNull();
    // The insert in proposeEvent sends only title, description, date and creator. The name, the
    // count of 1 and 'generale' are therefore filled in by the database, and the icon and end date
    // stay null.
    expect(data).toEqual({ organizer_name: 'Marta Proponente', submission_count: 1, category: 'generale', emoji_icon: null, end_date: null });
  });

  it('count a rejected event proposed again as its second submission, and a decision as none', async () => {
    const creator = await student('Marta Riproponente');
    const mod = await moderator();
    const id = await propose(creator, 'Proposta da rivedere');
    // Reads the stored count afresh on each call, so the same event can be checked after every
    // step: 1 after the rejection, 2 once it is pending again, still 2 after the approval.
    const count = async () => (await sql(`select submission_count from public.events where id = $1`, [id]))[0]!.submission_count;
    expect((await mod.client.rpc('moderate_event', { p_event_id: id, p_action: 'rejected', p_rejection_reason: 'Manca il luogo esatto' })).error).toBeNull();
    expect(await count()).toBe(1);
    // Going from rejected back to pending is the step that raises the count. The status is written
    // in SQL here, so the count has to follow from the row change itself and not from a particular
    // client call.
    await sql(`update public.events set status = 'pending' where id = $1`, [id]);
    expect(await count()).toBe(2);
    expect((await mod.client.rpc('moderate_event', { p_event_id: id, p_action: 'approved' })).error).toBeNull();
    expect(await count()).toBe(2);
  });

  it('follow a renamed proposer', async () => {
    const creator = await student('Nome Vecchio');
    const id = await propose(creator);
    // The result of this update is not checked on its own. If it were refused, the event would
    // still read 'Nome Vecchio' and the expectation below would fail.
    await creator.client.from('profiles').update({ full_name: 'Nome Nuovo' }).eq('user_id', creator.userId);
    expect((await sql(`select organizer_name from public.events where id = $1`, [id]))[0]!.organizer_name).toBe('Nome Nuovo');
  });

  const forged: ReadonlyArray<[string, Record<string, unknown>]> = [
    ['a made-up organiser name', { organizer_name: 'Il Preside' }],
    ['a made-up count of proposals', { submission_count: 1 }],
  ];
  it.each(forged)('cannot be given %s by their creator', async (_name, change) => {
    const creator = await student('Furbo Creatore');
    const id = await propose(creator);
    // Apart from the forged column, the row has the same columns that proposeEvent sends with
    // success, so the refusal points to that one column. Insert and update are both tried because
    // each is a separate way in.
    const insert = await creator.client.from('events').insert({ title: 'x', description: 'y', event_date: '2099-01-01 10:00', creator_id: creator.userId, ...change });
    const update = await creator.client.from('events').update(change).eq('id', id);
    // 42501 is PostgreSQL's insufficient_privilege code.
    expect(insert.error?.code).toBe('42501');
    expect(update.error?.code).toBe('42501');
  });
});

describe('30-minute edit window of an event', () => {
  // Each case is sent as one update. The place case changes four columns together, so it shows the
  // group being refused, not each column alone.
  const edits: ReadonlyArray<[string, Record<string, unknown>]> = [
    ['title', { title: 'Titolo cambiato' }],
    ['description', { description: 'Tutt’altra descrizione dell’evento.' }],
    ['date', { event_date: '2099-12-24 20:00' }],
    ['place', { location: 'Palestra', latitude: 45.1, longitude: 9.2, place_id: 'p1' }],
  ];

  it.each(edits)('lets the creator change the %s at 29 minutes and refuses it at 31', async (_field, change) => {
    const creator = await student('Edo Modificatore');
    const recent = await propose(creator);
    const old = await propose(creator);
    // The age is set by moving created_at back against the database's own now(), which avoids
    // waiting and any difference with the clock of the test process. One minute on either side of
    // 30 leaves room for a slow run.
    await sql(`update public.events set created_at = now() - interval '29 minutes' where id = $1`, [recent]);
    // The older event is approved as well as aged, while the recent one stays pending as proposed.
    await sql(`update public.events set created_at = now() - interval '31 minutes', status = 'approved' where id = $1`, [old]);
    const inWindow = await creator.client.from('events').update(change).eq('id', recent).select('id');
    const late = await creator.client.from('events').update(change).eq('id', old).select('id');
    expect(inWindow.error).toBeNull();
    // An update that matches no row the user may change returns no error, just an empty list.
    // Asking for the id and expecting one row proves that the change was written.
    expect(inWindow.data).toHaveLength(1);
    expect(late.error?.code).toBe('42501');
  });

  it('still lets a moderator decide on an event proposed long ago', async () => {
    const creator = await student('Paziente Attesa');
    const mod = await moderator();
    const id = await propose(creator);
    // Three days is far past the 30 minutes, so a window that also bound the moderator's status
    // change would make the call below fail.
    await sql(`update public.events set created_at = now() - interval '3 days' where id = $1`, [id]);
    const { error } = await mod.client.rpc('moderate_event', { p_event_id: id, p_action: 'approved' });
    expect(error).toBeNull();
  });
});
