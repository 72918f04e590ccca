// Columns only the server reads: who opened a one-time media and when, the deciding moderator and
// the number of reports. No API reader selects them; the viewer still gets its own view back.
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../harness.ts';
import { clientOf, insertMessage, readers, selectOutcome, type ReaderName, type Readers } from './privacy_fixtures.ts';

let r: Readers;

beforeAll(async () => {
  r = await readers();
});

/**
 * Pairs of table and column, crossed below with the readers of that table. A new server-only
 * column needs just one more pair here.
 */
const hidden: [string, string][] = [
  ['chat_media', 'viewed_by_user_id'],
  ['chat_media', 'viewed_at'],
  ['chat_messages', 'report_count'],
  ['comments', 'report_count'],
  ['comments', 'moderator_id'],
  ['events', 'moderated_by'],
];

/**
 * Tables whose name starts with chat_ are tried without the guest; the others include it.
 */
const readersOf = (table: string): ReaderName[] =>
  table.startsWith('chat_') ? ['other', 'owner', 'moderator'] : ['guest', 'other', 'owner', 'moderator'];

describe('server-only columns', () => {
  // Expands to 21 cases: three chat columns for three readers (9) plus three other columns for
  // four readers (12).
  it.each(hidden.flatMap(([table, column]) => readersOf(table).map((who) => [table, column, who] as const)))(
    '%s.%s is refused to %s',
    async (table, column, who) => {
      expect(await selectOutcome(clientOf(r, who), table, column)).toBe('refused 42501');
    },
  );

  it.each([
    ['chat_media', 'id, view_count, max_views, expires_at'],
    ['chat_messages', 'id, content, reaction_count, reply_count'],
    ['comments', 'id, text, like_count, reply_count, hidden_at'],
    ['events', 'id, status, moderated_at, rejection_reason'],
  ])('the columns the screens show stay readable: %s', async (table, columns) => {
    // The counterpart of the refusals above: the same tables answer when the server-only columns
    // are left out, so the 42501 belongs to the column and not to the table.
    expect(await selectOutcome(r.other.client, table, columns)).toBe('ok');
  });

  it('the viewer of a one-time media gets its own view back, others never learn who opened it', async () => {
    const messageId = await insertMessage({ userId: r.owner.userId, content: '[media]' });
    // The row is inserted straight through SQL. One parameter serves twice, cast to uuid for the
    // uploader and to text for the folder in the storage path, hence the explicit casts.
    const [media] = await sql<{ id: string }>(
      `insert into public.chat_media (message_id, uploader_user_id, storage_path, media_type, file_size_bytes)
       values ($1, $2::uuid, $2::text || '/v.webp', 'image', 10) returning id::text as id`,
      [messageId, r.owner.userId],
    );
    const { data, error } = await r.other.client.rpc('increment_media_view_count', { p_media_id: media!.id, p_viewer_user_id: r.other.userId });
    expect(error).toBeNull();
    // viewed_by_user_id comes back through the procedure's result, although selecting that column
    // directly is refused to this same user.
    expect(data).toEqual([expect.objectContaining({ view_count: 1, viewed_by_user_id: r.other.userId })]);
    // The uploader learns that the media was opened once, but not by whom: only view_count is
    // asked for, as the viewer columns are refused to the owner too.
    const seen = await r.owner.client.from('chat_media').select('view_count').eq('id', media!.id).single();
    expect(seen.data).toEqual({ view_count: 1 });
  });
});
