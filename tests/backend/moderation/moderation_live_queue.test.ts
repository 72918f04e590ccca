// The moderators' live queue as two moderators share it: what each card reads from the rows, and
// every decision or deletion made elsewhere reaching the list and the profile badge without a
// reload.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pendingCountProvider } from '@/features/moderation/presentation/providers/pending_count_provider';
import { pendingEventsProvider } from '@/features/moderation/presentation/providers/pending_events_provider';
import { resetDatabase } from '../harness.ts';
import { containerOn, moderator, proposeEvent as propose, quietLogs, student, type Student } from './moderation_fixtures.ts';

quietLogs();

beforeEach(async () => {
  // Each test expects the exact contents of the queue, so events left pending by another test
  // would break it.
  await resetDatabase();
});

describe('live moderation queue', () => {
  it('shows who proposed each event and how many times it was submitted: another proposal is no re-submission', async () => {
    const m = await moderator();
    const author = await student('Marta Proponente');
    // The proposals are awaited one after the other, which fixes their order in the oldest-first
    // list.
    await propose(author, 'Prima idea');
    await propose(author, 'Seconda idea');
    const c = containerOn(m.client);
    const stop = c.listen(pendingCountProvider, () => {});
    await vi.waitFor(() => expect(c.read(pendingEventsProvider).valueOrNull).toHaveLength(2), { timeout: 5000 });
    // Both cards show 1 although the author proposed twice, since the number belongs to the event
    // and not to its author.
    expect(c.read(pendingEventsProvider).value!.map((e) => [e.title, e.organizerName, e.submissionCount])).toEqual([
      ['Prima idea', 'Marta Proponente', 1],
      ['Seconda idea', 'Marta Proponente', 1],
    ]);
    stop();
    c.dispose();
  });

  // Each case names a way an event leaves the queue and performs it with the client of the person
  // concerned. Two change the status through the moderation function and two delete the row, so
  // the live list has to handle updates as well as deletions.
  const departures: ReadonlyArray<[string, (other: Student, author: Student, id: string) => PromiseLike<{ error: unknown }>]> = [
    ['approved by another moderator', (other, _a, id) => other.client.rpc('moderate_event', { p_event_id: id, p_action: 'approved' })],
    ['rejected by another moderator', (other, _a, id) => other.client.rpc('moderate_event', { p_event_id: id, p_action: 'rejected', p_rejection_reason: 'Manca il luogo esatto' })],
    ['deleted by another moderator', (other, _a, id) => other.client.from('events').delete().eq('id', id)],
    ['deleted by its creator', (_o, author, id) => author.client.from('events').delete().eq('id', id)],
  ];

  it.each(departures)('drops an event %s from the list and the badge, without a reload', async (_how, act) => {
    const m = await moderator();
    // A second moderator with a client of their own: the container under test does not take part
    // in the decision and can learn of it only from the backend.
    const other = await moderator();
    const author = await student('Marco Neri');
    const leaving = await propose(author, 'In uscita');
    // A second event stays behind, so a list that merely went empty, for example after a lost
    // connection, does not pass for a correct removal.
    await propose(author, 'Resta');
    const c = containerOn(m.client);
    const stop = c.listen(pendingCountProvider, () => {});
    const titles = () => c.read(pendingEventsProvider).valueOrNull?.map((e) => e.title);
    // Both titles must be seen before the event leaves. Otherwise a first load made after the
    // change would also show only 'Resta', and the test would prove nothing about live updates.
    await vi.waitFor(() => expect(titles()).toEqual(['In uscita', 'Resta']), { timeout: 5000 });

    // The action itself must succeed, so that a refused decision or deletion is not mistaken for a
    // missing live update.
    expect((await act(other, author, leaving)).error).toBeNull();

    await vi.waitFor(() => expect(titles()).toEqual(['Resta']), { timeout: 5000 });
    // The badge is read at once, without another wait, so it must change together with the list.
    expect(c.read(pendingCountProvider).valueOrNull).toBe(1);
    stop();
    c.dispose();
  });
});
