// Deleted, hidden and pre-edit texts of chat messages and hidden comments reach only their author
// and moderators, over the data API and in realtime frames; rows, replies and counts stay.
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { CHAT_MESSAGE_QUERY } from '../../../src/features/chat/data/datasources/chat_remote_data_source.ts';
import { closeAll, Inbox, subscribed } from '../realtime/realtime_helpers.ts';
import { sql } from '../harness.ts';
import { clientOf, insertComment, insertEvent, insertMessage, readers, removeByModeration, type ReaderName, type Readers } from './privacy_fixtures.ts';

/**
 * beforeAll writes these ids once and the stored-row suites only read them, so those tests do not
 * depend on one another's order. They are blank while vitest collects the tests, so a value built
 * from them has to be computed inside a test body, not in an it.each table.
 */
let r: Readers;
const msg = { edited: '', deleted: '', hidden: '', replyToDeleted: '' };
const comment = { hidden: '', reply: '' };

beforeAll(async () => {
  r = await readers();
  const owner = r.owner.client;
  msg.edited = await insertMessage({ userId: r.owner.userId, content: 'Ci vediamo alle 8' });
  // The client reports a refused write in its error field instead of throwing. Without this check
  // a failed edit would go unnoticed here and surface later as a puzzling mismatch in the text.
  expect((await owner.from('chat_messages').update({ content: 'Ci vediamo alle 9' }).eq('id', msg.edited)).error).toBeNull();
  msg.deleted = await insertMessage({ userId: r.owner.userId, content: 'Il mio numero è 333 1234567' });
  // The reply is written while its target still stands, and the deletion follows. This order
  // produces a quote whose source disappeared after it was answered, and it gives the deleted
  // message the reply_count of 1 expected below.
  msg.replyToDeleted = await insertMessage({ userId: r.other.userId, content: 'Ti scrivo', replyToId: msg.deleted });
  expect((await owner.from('chat_messages').update({ deleted_at: new Date().toISOString() }).eq('id', msg.deleted)).error).toBeNull();
  msg.hidden = await insertMessage({ userId: r.owner.userId, content: 'Sei proprio uno sfigato' });
  // Its id is not kept: the reply exists only so that the hidden message has a reply_count of 1
  // that must survive the moderation.
  await insertMessage({ userId: r.other.userId, content: 'Non dirlo', replyToId: msg.hidden });
  // No reason is passed here, yet the kept originals are expected to hold 'bullying'. If the
  // reason behind this helper changes, the expectations and the frame check below must change with
  // it.
  await removeByModeration(r.moderator, r.other, 'chat_message', msg.hidden);

  const eventId = await insertEvent({ creatorId: r.other.userId });
  comment.hidden = await insertComment({ eventId, userId: r.owner.userId, text: 'Organizzazione pessima, vergogna' });
  // Inserted after its parent, which matters later: the comment test sorts by created_at and reads
  // the parent at index 0 and this reply at index 1.
  comment.reply = await insertComment({ eventId, userId: r.other.userId, text: 'Non esagerare', parentId: comment.hidden });
  await removeByModeration(r.moderator, r.other, 'comment', comment.hidden);
});

describe('what the public chat row carries', () => {
  // The author and the moderator are held to the same expectations as a stranger, because the
  // public row is the same for the three of them. Their extra access goes through the originals
  // tables instead.
  it.each(['other', 'owner', 'moderator'] as ReaderName[])('as %s: marks instead of removed and pre-edit texts', async (who) => {
    const { data, error } = await clientOf(r, who)
      .from('chat_messages')
      .select('id, content, original_content, hidden_reason, reply_count, deleted_at, hidden_at')
      .in('id', [msg.edited, msg.deleted, msg.hidden]);
    expect(error).toBeNull();
    // The query sets no order, so the rows are looked up by id rather than by position.
    const byId = new Map((data ?? []).map((m) => [m.id, m]));
    expect(byId.get(msg.edited)).toMatchObject({ content: 'Ci vediamo alle 9', original_content: null });
    expect(byId.get(msg.deleted)).toMatchObject({ content: 'Messaggio eliminato', reply_count: 1 });
    // reply_count comes from the one reply made in beforeAll. The reason is masked along with the
    // text, since it would tell readers why the message was removed.
    expect(byId.get(msg.hidden)).toMatchObject({ content: '[Messaggio nascosto]', hidden_reason: null, reply_count: 1 });
    // The time itself is not known in advance, so only its presence is checked. A missing row
    // would give undefined and pass here, but the match above has already failed in that case.
    expect(byId.get(msg.hidden)?.hidden_at).not.toBeNull();
  });

  it('the reply quote carries the deletion mark and no deleted text', async () => {
    // This uses the select string exported by the app's chat data source, so the embedded reply_to
    // is tested in the shape the app asks for. With single(), anything other than exactly one row
    // becomes an error.
    const { data, error } = await r.other.client.from('chat_messages').select(CHAT_MESSAGE_QUERY).eq('id', msg.replyToDeleted).single();
    expect(error).toBeNull();
    const quote = (data as unknown as { reply_to: Record<string, unknown> }).reply_to;
    expect(quote.content).toBe('Messaggio eliminato');
    expect(quote.deleted_at).not.toBeNull();
    // The whole payload is searched as text, so the number is found under whatever key it might
    // leak, not just in the quote's content.
    expect(JSON.stringify(data)).not.toContain('333 1234567');
  });
});

describe('the kept originals', () => {
  // A function, because the message ids exist only after beforeAll has run. The row of the edited
  // message keeps just the earlier text and has null content, as its current text is still public;
  // the deleted and hidden rows keep the text that the mark replaced. Sorting by id mirrors the
  // query's order, since the ids differ from run to run.
  const expectedChat = (who: ReaderName) => (who === 'other' ? [] : [
    { message_id: msg.deleted, content: 'Il mio numero è 333 1234567', original_content: null, hidden_reason: null },
    { message_id: msg.edited, content: null, original_content: 'Ci vediamo alle 8', hidden_reason: null },
    { message_id: msg.hidden, content: 'Sei proprio uno sfigato', original_content: null, hidden_reason: 'bullying' },
  ].sort((a, b) => a.message_id.localeCompare(b.message_id)));

  it.each(['other', 'owner', 'moderator'] as ReaderName[])('of chat messages, as %s', async (who) => {
    const { data, error } = await clientOf(r, who)
      .from('chat_message_originals')
      .select('message_id, content, original_content, hidden_reason')
      .in('message_id', [msg.edited, msg.deleted, msg.hidden])
      .order('message_id');
    expect(error).toBeNull();
    // For 'other' the expected result is an empty list with no error: the rows are filtered out,
    // the query itself is not refused.
    expect(data).toEqual(expectedChat(who));
  });

  // The outcome is a plain string so that a refusal and a list of rows fit in one table. The table
  // is built before beforeAll runs, so it holds texts and no comment id. The guest is stopped with
  // 42501, Postgres's code for insufficient privilege, while 'other' may query and gets no rows.
  it.each([
    ['guest', 'refused 42501'],
    ['other', '[]'],
    ['owner', JSON.stringify([{ text: 'Organizzazione pessima, vergogna', hidden_reason: 'bullying' }])],
    ['moderator', JSON.stringify([{ text: 'Organizzazione pessima, vergogna', hidden_reason: 'bullying' }])],
  ] as [ReaderName, string][])('of comments, as %s: %s', async (who, expected) => {
    const { data, error } = await clientOf(r, who).from('comment_originals').select('text, hidden_reason').eq('comment_id', comment.hidden);
    expect(error ? `refused ${error.code}` : JSON.stringify(data)).toBe(expected);
  });

  it('nobody writes them through the API', async () => {
    // The owner is used because this reader can see the row. Had row filtering alone stopped the
    // update, it would have matched no rows and returned no error, so the 42501 shows that the
    // privilege is missing.
    const { error } = await r.owner.client.from('comment_originals').update({ text: 'riscritto' }).eq('comment_id', comment.hidden);
    expect(error?.code).toBe('42501');
    // The insert names the caller's own message and user id, so the refusal cannot be put down to
    // writing on behalf of someone else.
    const insert = await r.owner.client.from('chat_message_originals').insert({ message_id: msg.edited, user_id: r.owner.userId, content: 'x' });
    expect(insert.error?.code).toBe('42501');
  });
});

describe('a hidden comment', () => {
  it.each(['guest', 'other', 'owner', 'moderator'] as ReaderName[])('as %s: the mark, no reason, replies and counts kept', async (who) => {
    const { data, error } = await clientOf(r, who)
      .from('comments')
      .select('id, text, content, hidden_reason, reply_count, hidden_at')
      .in('id', [comment.hidden, comment.reply])
      .order('created_at');
    // Rows are read by position from here on: parent first, then reply, following the created_at
    // order of the two inserts in beforeAll.
    expect(error).toBeNull();
    // The comment's words are exposed through both text and content, so both columns must carry
    // the mark; masking one alone would still reveal them.
    expect(data?.[0]).toMatchObject({ id: comment.hidden, text: '[Commento rimosso]', content: '[Commento rimosso]', hidden_reason: null, reply_count: 1 });
    expect(data?.[0]?.hidden_at).not.toBeNull();
    expect(data?.[1]).toMatchObject({ id: comment.reply, text: 'Non esagerare' });
  });
});

describe('realtime frames', () => {
  const opened: SupabaseClient[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing its clients to closeAll, so a later teardown does
    // not close the same clients again.
    await closeAll(...opened.splice(0));
  });

  // Returns only once the subscription is confirmed, because a change made before that point would
  // not reach the inbox. The client is registered before the wait, so it is closed even if
  // subscribing fails. A random channel name keeps watchers apart.
  async function watchUpdates(client: SupabaseClient): Promise<Inbox<Record<string, unknown>>> {
    const inbox = new Inbox<Record<string, unknown>>();
    opened.push(client);
    await subscribed(
      client
        .channel(`privacy-${crypto.randomUUID()}`)
        .on('postgres_changes', { event: 'UPDATE', schema: 'public', table: 'chat_messages' }, (p) => inbox.push(p.new)),
    );
    return inbox;
  }

  it('a second student receives marks, never the deleted, hidden or pre-edit text', async () => {
    // Watching starts before the messages exist, but the channel listens to UPDATE alone. That
    // matters for the final check: an INSERT frame would carry the first texts quite rightly, as
    // they were public at that moment.
    const inbox = await watchUpdates(r.other.client);
    const edited = await insertMessage({ userId: r.owner.userId, content: 'Prima versione' });
    const deleted = await insertMessage({ userId: r.owner.userId, content: 'Da cancellare subito' });
    const hidden = await insertMessage({ userId: r.owner.userId, content: 'Testo offensivo da nascondere' });

    await r.owner.client.from('chat_messages').update({ content: 'Seconda versione' }).eq('id', edited);
    await r.owner.client.from('chat_messages').update({ deleted_at: new Date().toISOString() }).eq('id', deleted);
    await removeByModeration(r.moderator, r.other, 'chat_message', hidden);

    expect(await inbox.next((m) => m.id === edited)).toMatchObject({ content: 'Seconda versione', original_content: null });
    expect(await inbox.next((m) => m.id === deleted)).toMatchObject({ content: 'Messaggio eliminato' });
    expect(await inbox.next((m) => m.id === hidden)).toMatchObject({ content: '[Messaggio nascosto]', hidden_reason: null });
    // Searched only after the three waits, so the frames in question have arrived. An earlier
    // search could pass simply because nothing had come in yet. The moderation reason is looked
    // for along with the texts.
    const frames = JSON.stringify(inbox.items);
    for (const text of ['Prima versione', 'Da cancellare subito', 'Testo offensivo da nascondere', 'bullying']) {
      expect(frames).not.toContain(text);
    }
    // the database still holds them for the author and moderators
    const kept = await sql(`select count(*)::int as n from public.chat_message_originals where message_id = any($1::uuid[])`, [[edited, deleted, hidden]]);
    // One row for each of the edited, deleted and hidden messages. The cast to int in the query is
    // there because count(*) is a bigint, which Postgres drivers often hand over as a string.
    expect(kept[0].n).toBe(3);
  });
});
