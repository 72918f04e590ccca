// A send carries an id made on the phone: sending it again after its answer was lost stores
// nothing new, whoever else tries that id is refused, and a replay counts for no rate limit.
import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, sql } from '../harness.ts';
import { chatAccess, student, type Student } from './chat_fixtures.ts';

let anna: Student;
let bruno: Student;

// The reset comes first, because it would otherwise wipe out the students just created. They are
// shared by the tests below, which stay apart by using a new message id each.
beforeAll(async () => {
  await resetDatabase();
  anna = await student('Anna Bianchi');
  bruno = await student('Bruno Neri');
});

/**
 * Returns the complete list of matches, so one comparison covers the number of rows, their owner
 * and their text.
 */
const rows = async (id: string) => sql<{ user_id: string; content: string }>(`select user_id::text, content from public.chat_messages where id = $1`, [id]);

describe('a send with an id made on the phone', () => {
  it('is stored once however often it is sent, and each send answers with the stored message', async () => {
    const id = crypto.randomUUID();
    const first = await chatAccess(anna).repo.sendMessage('Ci sei?', { messageId: id });
    // A new `chatAccess` for the second send: nothing remembered by the first repository object
    // can supply the answer.
    const again = await chatAccess(anna).repo.sendMessage('Ci sei?', { messageId: id });
    expect([first.id, again.id, again.content, again.author.fullName]).toEqual([id, id, 'Ci sei?', 'Anna Bianchi']);
    expect(await rows(id)).toEqual([{ user_id: anna.userId, content: 'Ci sei?' }]);
  });

  it('refuses the same id from another user and leaves the stored row alone', async () => {
    const id = crypto.randomUUID();
    await chatAccess(anna).repo.sendMessage('Mio', { messageId: id });
    await expect(chatAccess(bruno).repo.sendMessage('Preso', { messageId: id })).rejects.toThrow();
    // The refusal must not have changed the row on its way: it still has Anna as its owner and her
    // text.
    expect(await rows(id)).toEqual([{ user_id: anna.userId, content: 'Mio' }]);
  });

  it('counts a replay for no rate limit', async () => {
    const dario = await student('Dario Blu');
    const id = crypto.randomUUID();
    await chatAccess(dario).repo.sendMessage('uno', { messageId: id });
    // With the first send this makes 21 within moments, more than the fifteen a minute that the
    // room accepts. If replays counted, one of these awaits would throw and fail the test.
    for (let i = 0; i < 20; i++) await chatAccess(dario).repo.sendMessage('uno', { messageId: id });
    const n = await sql<{ n: number }>(`select count(*)::int as n from public.chat_messages where user_id = $1`, [dario.userId]);
    expect(n[0]!.n).toBe(1);
  });

  it('is never sent in the name of a user other than the one it was written by', async () => {
    const id = crypto.randomUUID();
    // Bruno is signed in while `authorId` names Anna, so the send has to fail and leave no row
    // under either name.
    await expect(chatAccess(bruno).repo.sendMessage('di Anna', { messageId: id, authorId: anna.userId })).rejects.toThrow();
    expect(await rows(id)).toEqual([]);
  });
});
