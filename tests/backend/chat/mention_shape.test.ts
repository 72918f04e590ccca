// Mentions that no reader could turn into a mention span are refused by the database, so a
// message written through the data API by hand cannot stop the room from loading for everyone.
import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, sql } from '../harness.ts';
import { insertMessage, messageRow, student, type Student } from './chat_fixtures.ts';

let anna: Student;

beforeAll(async () => {
  await resetDatabase();
  anna = await student('Anna Bianchi');
});

const good = () => ({ user_id: anna.userId, username: 'Anna Bianchi', start_index: 0, end_index: 13 });

describe('chat mentions', () => {
  it.each([
    ['an entry with only a user id', () => [{ user_id: anna.userId }]],
    ['a name that is not a text', () => [{ ...good(), username: 7 }]],
    ['an index written as a text', () => [{ ...good(), start_index: '0' }]],
    ['a fractional index', () => [{ ...good(), end_index: 1.5 }]],
    ['an entry that is not an object', () => ['@Anna']],
    ['a good entry beside a bad one', () => [good(), { user_id: anna.userId, username: null }]],
  ])('are refused: %s', async (_what, mentions) => {
    // The random tail makes the text unique, so the search by content afterwards can find nothing
    // but a row from this attempt.
    const content = `@Anna Bianchi ${crypto.randomUUID()}`;
    const refused = await anna.client.from('chat_messages').insert({ user_id: anna.userId, content, mentions: mentions() }).select('id');
    // 23514 is the Postgres code for a violated check, so the list was refused for its shape and
    // not for missing rights.
    expect(refused.error?.code).toBe('23514');
    expect(await sql('select 1 from public.chat_messages where content = $1', [content])).toEqual([]);
  });

  it('cannot be changed into a malformed list either, even where the column may be written', async () => {
    const id = await insertMessage({ userId: anna.userId, content: 'prima' });
    // Goes through the harness connection instead of Anna's client, so the refusal has to come
    // from the database's own rule about the shape.
    await expect(sql(`update public.chat_messages set mentions = '[{"user_id": "x"}]' where id = $1`, [id])).rejects.toThrow('malformed mentions');
    // The message was created without mentions, so the empty list is its state from before the
    // failed update.
    expect((await messageRow(id)).mentions).toEqual([]);
  });

  it('are stored when every entry has its four fields', async () => {
    const { data, error } = await anna.client
      .from('chat_messages')
      .insert({ user_id: anna.userId, content: '@Anna Bianchi ciao', mentions: [good()] })
      .select('mentions')
      .single();
    expect(error).toBeNull();
    expect(data?.mentions).toEqual([good()]);
  });
});
