// Limits on writes that hold when a script sends everything at once: the chat's 15 messages a
// minute, and the per-user quotas of comments and likes, refused with the code the app maps to
// its "too many" messages.
import { beforeEach, describe, expect, it } from 'vitest';
import { sql } from '../harness.ts';
import { student, type Student } from './jobs_fixtures.ts';

/**
 * The part of a Supabase reply that burst needs. A null error means the write was accepted.
 */
type Outcome = { error: { code?: string; message?: string } | null };

/**
 * Starts n writes without waiting for one another and sorts the replies, so passed plus
 * refused.length equals n. The sender returns a PromiseLike because Supabase query builders are
 * thenables: the request goes out when Promise.all calls their then. A rejected promise would fail
 * the whole burst, so refusals must arrive as error values.
 */
async function burst(n: number, send: (i: number) => PromiseLike<Outcome>): Promise<{ passed: number; refused: Outcome['error'][] }> {
  const results = await Promise.all(Array.from({ length: n }, (_, i) => send(i)));
  return { passed: results.filter((r) => r.error === null).length, refused: results.filter((r) => r.error !== null).map((r) => r.error) };
}

/**
 * Seeds n events already approved with a single SQL statement, and returns their ids for use as
 * targets of likes.
 */
async function approvedEvents(creator: Student, n: number): Promise<string[]> {
  const rows = await sql<{ id: string }>(
    `insert into public.events (title, description, event_date, creator_id, status)
     select 'Evento ' || g, 'Una descrizione abbastanza lunga.', '2099-06-01 18:00', $1, 'approved'
       from generate_series(1, $2::int) g
     returning id::text as id`,
    [creator.userId, n],
  );
  return rows.map((r) => r.id);
}

describe('write limits under concurrency', () => {
  let writer: Student;
  let eventId: string;
  beforeEach(async () => {
    // A new student for each test starts with unused quotas, so writes made in one test do not
    // count in the next.
    writer = await student('Sandro Raffica');
    eventId = (await approvedEvents(writer, 1))[0]!;
  });

  // Each row holds a label, how many writes to send, how many may pass, the write itself and a
  // function that prepares its targets. Every case sends five more than the limit, for example 105
  // likes against 100. Likes get one target per write, so a refusal cannot come from liking the
  // same thing twice; messages and comments need no prepared targets.
  const limits: ReadonlyArray<[string, number, number, (w: { s: Student; eventId: string; ids: string[] }, i: number) => PromiseLike<Outcome>, (s: Student, eventId: string, n: number) => Promise<string[]>]> = [
    ['chat messages', 20, 15, ({ s }, i) => s.client.from('chat_messages').insert({ user_id: s.userId, content: `messaggio ${i}` }), async () => []],
    ['comments', 35, 30, ({ s, eventId: e }, i) => s.client.from('comments').insert({ event_id: e, author_id: s.userId, content: `commento numero ${i}` }), async () => []],
    ['comment likes', 105, 100, ({ s, ids }, i) => s.client.from('comment_likes').insert({ comment_id: ids[i], user_id: s.userId }), async (s, e, n) =>
      (await sql<{ id: string }>(
        `insert into public.comments (event_id, user_id, text) select $1, $2, 'da apprezzare ' || g from generate_series(1, $3::int) g returning id::text as id`,
        [e, s.userId, n],
      )).map((r) => r.id)],
    ['event likes', 105, 100, ({ s, ids }, i) => s.client.from('likes').insert({ event_id: ids[i], user_id: s.userId }), (s, _e, n) => approvedEvents(s, n)],
  ];

  it.each(limits)('lets exactly the allowed number of %s through when sent at once', async (name, sent, allowed, send, targets) => {
    // The targets have to exist before the burst, since write number i uses ids[i].
    const ids = await targets(writer, eventId, sent);
    const { passed, refused } = await burst(sent, (i) => send({ s: writer, eventId, ids }, i));
    // The exact number matters in both directions. If concurrent writes each counted the rows
    // before the others were stored, more would pass; for event likes, 105 sent must give 100
    // passed and 5 refused.
    expect(passed).toBe(allowed);
    expect(refused).toHaveLength(sent - allowed);
    for (const e of refused) {
      // P0001 is the code PostgreSQL gives to an exception raised in PL/pgSQL without a code of
      // its own, so the message is checked too. The patterns are case-sensitive: the chat's text
      // has a small r, the others a capital one.
      expect(e?.code).toBe('P0001');
      expect(e?.message).toMatch(name === 'chat messages' ? /rate limit exceeded/ : /Rate limit exceeded/);
    }
  });

  it('counts likes that were taken back, so a like-unlike loop meets the limit', async () => {
    const [target] = await approvedEvents(writer, 1);
    // -1 stands for no refusal yet. The loop ends at the first refused like or after 110 rounds,
    // in which case -1 remains and the expectation fails.
    let refusedAt = -1;
    for (let i = 0; i < 110 && refusedAt < 0; i++) {
      const { error } = await writer.client.from('likes').insert({ event_id: target, user_id: writer.userId });
      if (error) refusedAt = i;
      else await writer.client.from('likes').delete().eq('event_id', target).eq('user_id', writer.userId);
    }
    // The index starts at 0, so a first refusal at 100 means that rounds 0 to 99, a hundred likes,
    // passed although each was deleted right after.
    expect(refusedAt).toBe(100);
  });

  it('limits each user on their own', async () => {
    const other = await student('Olivia Calma');
    // Thirty comments use up the writer's whole quota. The other student then comments on the same
    // event, so a limit counted per event would refuse that comment.
    await burst(30, (i) => writer.client.from('comments').insert({ event_id: eventId, author_id: writer.userId, content: `pieno ${i}` }));
    const { error } = await other.client.from('comments').insert({ event_id: eventId, author_id: other.userId, content: 'io posso ancora' });
    expect(error).toBeNull();
  });
});
