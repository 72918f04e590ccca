// Texts that show nothing are refused by the database itself, for chat messages and comments,
// on insert and on edit; rows written before the rule came stay readable and changeable in every
// other way.
import { beforeAll, describe, expect, it } from 'vitest';
import { resetDatabase, sql } from '../harness.ts';
import { commentRow, insertComment, insertEvent } from '../comments/comments_fixtures.ts';
import { insertMessage, messageRow, student, type Student } from './chat_fixtures.ts';

/**
 * Puts every blank text through four writes made by a student's own client, an insert and an
 * update on each of the two tables, and expects the same database error each time. The student and
 * the event are created once and shared, so rows pile up from case to case and the checks go by
 * row id. A second group proves that invisible characters next to visible ones are accepted. The
 * last group plants blank rows with the triggers off, then changes them with the triggers on.
 */
let anna: Student;
let eventId: string;

beforeAll(async () => {
  await resetDatabase();
  anna = await student('Anna Bianchi');
  eventId = await insertEvent({ creatorId: anna.userId });
});

/**
 * Each pair is a label for the test title and the text itself, written as escapes because the
 * characters would be invisible here. Trimming white space would not catch them all: U+3164 counts
 * as a letter in Unicode and U+FE0F as a mark.
 */
const blank = [['spaces', '   '], ['a zero-width space', '\u200B'], ['zero-width joiners and spaces', ' \u200C\u200D \u2060'], ['a byte-order mark and a no-break space', '\uFEFF\u00A0'], ['a Hangul filler', '\u3164'], ['a variation selector', '\uFE0F']];

describe('a text that shows nothing', () => {
  it.each(blank)('is refused as a new chat message: %s', async (_what, text) => {
    const { error } = await anna.client.from('chat_messages').insert({ user_id: anna.userId, content: text });
    // 23514 is PostgreSQL's check violation. Comparing the code keeps a refusal for another
    // reason, such as 42501 from row-level security, from passing as this rule.
    expect(error?.code).toBe('23514');
  });

  it.each(blank)('is refused as a chat edit: %s', async (_what, text) => {
    const id = await insertMessage({ userId: anna.userId, content: 'prima' });
    const { error } = await anna.client.from('chat_messages').update({ content: text }).eq('id', id);
    expect(error?.code).toBe('23514');
    expect((await messageRow(id)).content).toBe('prima');
  });

  it.each(blank)('is refused as a new comment: %s', async (_what, text) => {
    const { error } = await anna.client.from('comments').insert({ event_id: eventId, author_id: anna.userId, content: text });
    expect(error?.code).toBe('23514');
  });

  it.each(blank)('is refused as a comment edit: %s', async (_what, text) => {
    const id = await insertComment({ eventId, userId: anna.userId, text: 'prima' });
    const { error } = await anna.client.from('comments').update({ content: text }).eq('id', id);
    expect(error?.code).toBe('23514');
    // The client writes content but the check reads text, the other column that the direct insert
    // further down also fills.
    expect((await commentRow(id)).text).toBe('prima');
  });
});

describe('texts that show something', () => {
  it.each([['a word between zero-width spaces', '\u200Bciao\u200B'], ['an emoji', '👍'], ['a full stop', ' . ']])('are stored: %s', async (_what, text) => {
    const chat = await anna.client.from('chat_messages').insert({ user_id: anna.userId, content: text });
    expect(chat.error).toBeNull();
    const comment = await anna.client.from('comments').insert({ event_id: eventId, author_id: anna.userId, content: text });
    expect(comment.error).toBeNull();
  });
});

describe('rows stored before the rule', () => {
  it('can still be deleted and hidden', async () => {
    // DISABLE TRIGGER USER leaves the internal foreign key triggers on, so the planted rows still
    // need a real author and event. It acts on the table for every session, which is why the
    // finally block turns the triggers back on even when an insert throws.
    await sql(`alter table public.chat_messages disable trigger user`);
    await sql(`alter table public.comments disable trigger user`);
    let messageId: string;
    let commentId: string;
    try {
      messageId = await insertMessage({ userId: anna.userId, content: '\u200B' });
      const rows = await sql<{ id: string }>(
        `insert into public.comments (event_id, author_id, user_id, text, content) values ($1, $2, $2, $3, $3) returning id::text as id`,
        [eventId, anna.userId, '\u200B'],
      );
      commentId = rows[0]!.id;
    } finally {
      await sql(`alter table public.chat_messages enable trigger user`);
      await sql(`alter table public.comments enable trigger user`);
    }
    // The triggers are active again here, and the update leaves the blank content as it is, so
    // this passes only if the rule lets an untouched old text through.
    const { error: deleteError } = await anna.client.from('chat_messages').update({ deleted_at: new Date().toISOString(), deleted_by_user: true }).eq('id', messageId);
    expect(deleteError).toBeNull();
    expect((await messageRow(messageId)).deleted_at).not.toBeNull();
    await sql(`update public.comments set hidden_at = now(), hidden_reason = 'spam' where id = $1`, [commentId]);
    expect((await commentRow(commentId)).hidden_at).not.toBeNull();
  });
});
