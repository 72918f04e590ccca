// The comments remote data source through the real client against the local backend.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CommentEditNotAllowedException,
  CommentNetworkException,
  CommentNotFoundException,
  CommentProfanityException,
  CommentUnauthorizedException,
  CommentValidationException,
} from '@/features/comments/domain/exceptions/comments_exceptions';
import { CommentsRemoteDataSource } from '@/features/comments/data/datasources/comments_remote_data_source';
import type { CommentModel } from '@/features/comments/data/models/comment_model';
import { classifyEditFailure, EditResult } from '@/features/comments/presentation/providers/edit_comment_provider';
import { parseMentions } from '@/features/comments/domain/entities/mention';
import { anonClient, pauseBackend, resetDatabase, resumeBackend, sql } from '../harness.ts';
import { commentRow, failureOf, insertComment, insertEvent, quietLogs, student, type Student } from './comments_fixtures.ts';

/**
 * Two students work on one event: ds writes and reads as the author, and a second data source over
 * the other student's client supplies replies, likes and refusals. Calls go through the data
 * source to the local backend, and the stored rows are then read with sql, past the data source,
 * to see what was really kept. Where a rule is checked on both sides, the test also writes through
 * the bare client to meet the server's own refusal. The kept logs let the likes test see which
 * path a call took.
 */
const logs = quietLogs();

/** A thread as nested lists: what `pick` takes from a comment, then its replies taken the same way. */
function threadOf(comment: CommentModel, pick: (c: CommentModel) => unknown[]): unknown[] {
  // Missing replies count as an empty list, so a comment at the end of a branch still closes with
  // one: ['livello 3', 'Marco Bianchi', []].
  return [...pick(comment), (comment.replies ?? []).map((reply) => threadOf(reply, pick))];
}

let author: Student;
let other: Student;
let eventId: string;
let ds: CommentsRemoteDataSource;

beforeEach(async () => {
  await resetDatabase();
  author = await student('Giulia Verdi', '4A');
  other = await student('Marco Bianchi', '5B');
  // The event belongs to the other student, so the author's comments are written on somebody
  // else's event.
  eventId = await insertEvent({ creatorId: other.userId });
  ds = new CommentsRemoteDataSource(author.client);
});

describe('posting and replying', () => {
  it('posts a trimmed comment with its author and reads it back in a page with its replies', async () => {
    const posted = await ds.postComment(eventId, '  Ci sarò!  ');
    expect(posted).toMatchObject({ eventId, userId: author.userId, text: 'Ci sarò!', depth: 0, authorName: 'Giulia Verdi', authorClass: '4A' });
    expect(posted.updatedAt).toBeNull();

    // Who writes is decided by the client's session, so the reply needs a data source of its own
    // over the other student's client.
    const reply = await new CommentsRemoteDataSource(other.client).replyToComment(posted.id, ' Anche io ');
    expect(reply).toMatchObject({ parentCommentId: posted.id, depth: 1, text: 'Anche io', userId: other.userId, authorName: 'Marco Bianchi' });

    const page = await ds.getCommentsForEvent(eventId);
    expect(page.hasMore).toBe(false);
    expect(page.comments).toHaveLength(1);
    const [top] = page.comments;
    expect(top!.replyCount).toBe(1);
    expect(top!.replies!.map((r) => [r.text, r.authorName, r.depth])).toEqual([['Anche io', 'Marco Bianchi', 1]]);
    // The cursor is the creation time of the last comment of the page and is set even when hasMore
    // is false.
    expect(page.nextCursor!.getTime()).toBe(top!.createdAt.getTime());
  });

  it('reads a reply to a reply back in the thread, down to the deepest level a reply may have', async () => {
    const top = await ds.postComment(eventId, 'livello 0');
    const theirs = new CommentsRemoteDataSource(other.client);
    const l1 = await theirs.replyToComment(top.id, 'livello 1');
    const l2 = await ds.replyToComment(l1.id, 'livello 2');
    await theirs.replyToComment(l2.id, 'livello 3');
    // This second reply to the top comment is written last and is expected last: replies run from
    // oldest to newest, while the comments of a page run the other way.
    await ds.replyToComment(top.id, 'un altro livello 1');

    const [thread] = (await ds.getCommentsForEvent(eventId)).comments;
    expect(threadOf(thread!, (c) => [c.text, c.authorName])).toEqual([
      'livello 0',
      'Giulia Verdi',
      [
        ['livello 1', 'Marco Bianchi', [['livello 2', 'Giulia Verdi', [['livello 3', 'Marco Bianchi', []]]]]],
        ['un altro livello 1', 'Giulia Verdi', []],
      ],
    ]);
  });

  it('refuses a reply below depth 3 before inserting, and the server refuses one written around the check', async () => {
    // The parent moves down one level with each reply, so after the loop it is the comment at
    // depth 3, the deepest that can exist.
    let parent = (await ds.postComment(eventId, 'livello 0')).id;
    for (const depth of [1, 2, 3]) {
      const reply = await ds.replyToComment(parent, `livello ${depth}`);
      expect(reply.depth).toBe(depth);
      parent = reply.id;
    }
    // Comparing the number of rows before and after shows that the refusal left nothing behind.
    const before = (await sql(`select count(*)::int as n from public.comments`))[0].n;
    const refusal = (await failureOf(ds.replyToComment(parent, 'troppo in fondo'))) as CommentValidationException;
    expect(refusal).toBeInstanceOf(CommentValidationException);
    // The value is 3, the depth the parent already has, and not the 4 that the refused reply would
    // have had.
    expect(refusal.toString()).toBe(
      'CommentValidationException: Non puoi rispondere a questo commento. Profondità massima raggiunta. (field: depth, value: 3)',
    );
    expect((await sql(`select count(*)::int as n from public.comments`))[0].n).toBe(before);

    const direct = await author.client.from('comments').insert({ event_id: eventId, parent_comment_id: parent, author_id: author.userId, content: 'x' });
    // P0001 is the code PostgreSQL gives to an exception raised by a database function that names
    // no code of its own.
    expect(direct.error?.code).toBe('P0001');
    expect(direct.error?.message).toContain('Maximum comment nesting depth');
  });

  // The writes are functions because this table is built before beforeEach has set ds and eventId.
  // The reply row also has to insert its parent first.
  it.each([
    ['post', () => ds.postComment(eventId, ' sei una puttana '), 'Comment contains inappropriate language', ' sei una puttana '],
    ['reply', async () => ds.replyToComment(await insertComment({ eventId, userId: other.userId }), 'sei un frocio'), 'Reply contains inappropriate language', 'sei un frocio'],
  ])('refuses a blocked word on %s with the untrimmed text as value', async (_kind, write, message, value) => {
    const e = (await failureOf(write())) as CommentProfanityException;
    expect(e).toBeInstanceOf(CommentProfanityException);
    // The value keeps the spaces around the first text, although a comment that is accepted is
    // stored trimmed.
    expect([e.message, e.field, e.value]).toEqual([message, 'text', value]);
  });

  it('maps a post on a missing event and a reply to a missing parent', async () => {
    // The id is a well-formed UUID that no event has, so the failure comes from the missing event
    // and not from an unreadable id.
    const onMissing = await failureOf(ds.postComment('00000000-0000-4000-8000-000000000000', 'ciao'));
    expect(onMissing).toBeInstanceOf(CommentNotFoundException);
    expect((onMissing as Error).message).toBe('Event not found or has been deleted');
    const missingParent = await failureOf(ds.replyToComment('00000000-0000-4000-8000-000000000000', 'ciao'));
    expect(missingParent).toBeInstanceOf(CommentNotFoundException);
  });
});

describe('pages', () => {
  it('gives 20 newest comments with hasMore, then the rest after the cursor', async () => {
    // One comment more than a page holds, each a minute after the one before: i = 7 is created at
    // 10:07. Distinct times make both the order and the cursor exact.
    for (let i = 0; i < 21; i++) {
      await insertComment({ eventId, userId: i % 2 ? author.userId : other.userId, text: `n${i}`, createdAt: `2025-03-01T10:${String(i).padStart(2, '0')}:00Z` });
    }
    const first = await ds.getCommentsForEvent(eventId);
    expect(first.hasMore).toBe(true);
    // Newest first: k = 0 gives n20 and k = 19 gives n1, which leaves n0 for the next page.
    expect(first.comments.map((c) => c.text)).toEqual(Array.from({ length: 20 }, (_, k) => `n${20 - k}`));
    expect(first.comments[0]!.authorName).toBe('Marco Bianchi');
    // This is the creation time of n1, the last comment given, and not that of n0, the first one
    // left out.
    expect(first.nextCursor!.toISOString()).toBe('2025-03-01T10:01:00.000Z');

    const second = await ds.getCommentsForEvent(eventId, first.nextCursor);
    // Only comments older than the cursor are given, so n1 is not repeated.
    expect(second.comments.map((c) => c.text)).toEqual(['n0']);
    expect(second.hasMore).toBe(false);

    const empty = await ds.getCommentsForEvent(eventId, second.nextCursor);
    expect([empty.comments.length, empty.hasMore, empty.nextCursor]).toEqual([0, false, null]);
  });

  it('exactly 20 comments give no further page; guests read them without like marks', async () => {
    // A full page is no sign that more follows: with exactly 20 comments hasMore has to stay
    // false.
    for (let i = 0; i < 20; i++) await insertComment({ eventId, userId: other.userId, text: `n${i}` });
    const page = await new CommentsRemoteDataSource(anonClient()).getCommentsForEvent(eventId);
    expect([page.comments.length, page.hasMore]).toEqual([20, false]);
    expect(page.comments.every((c) => !c.isLikedByCurrentUser)).toBe(true);
  });
});

describe('editing and deleting', () => {
  it('edits within five minutes, keeping both text columns equal', async () => {
    const posted = await ds.postComment(eventId, 'prima');
    const edited = await ds.editComment(posted.id, '  dopo  ');
    expect(edited.text).toBe('dopo');
    expect(edited.isEdited).toBe(true);
    const row = await commentRow(posted.id);
    // The edit has to reach both columns, since the fixture writes content while readers are given
    // text.
    expect([row.text, row.content]).toEqual(['dopo', 'dopo']);
    expect((await ds.getCommentById(posted.id)).text).toBe('dopo');
  });

  it('refuses an edit after five minutes or of somebody else, and the server refuses one that skips the window filter', async () => {
    const old = await insertComment({ eventId, userId: author.userId, text: 'vecchio' });
    // The age is set by the database's clock, one minute past the window.
    await sql(`update public.comments set created_at = now() - interval '6 minutes' where id = $1`, [old]);
    const others = await insertComment({ eventId, userId: other.userId, text: 'di Marco' });
    // A late edit and an edit of somebody else's comment end in the same exception and message;
    // the caller cannot tell which of the two it was.
    for (const id of [old, others]) {
      const e = await failureOf(ds.editComment(id, 'nuovo'));
      expect(e).toBeInstanceOf(CommentEditNotAllowedException);
      expect((e as Error).message).toBe('Cannot edit this comment. It may not be yours or the 5-minute edit window has expired.');
    }
    // This update leaves out the window filter, so the row is found and the database itself has to
    // refuse it. 42501 is PostgreSQL's code for insufficient privilege.
    const bypass = await author.client.from('comments').update({ text: 'nuovo' }).eq('id', old).select();
    expect(bypass.error?.code).toBe('42501');
    expect((await commentRow(old)).text).toBe('vecchio');
    expect((await commentRow(others)).text).toBe('di Marco');
  });

  it('reads the server’s own refusal of a late edit, which a phone whose clock is behind gets, as an expired window', async () => {
    const old = await insertComment({ eventId, userId: author.userId, text: 'vecchio' });
    await sql(`update public.comments set created_at = now() - interval '6 minutes' where id = $1`, [old]);
    // Three minutes behind, the phone's window filter still lets the row through.
    vi.useFakeTimers({ toFake: ['Date'] });
    // By the phone's clock the comment is 6 - 3 = 3 minutes old, inside the window, while the
    // database still counts six. Only Date is faked, so the timers that requests may depend on
    // keep running.
    vi.setSystemTime(Date.now() - 3 * 60_000);
    let e: unknown;
    try {
      e = await failureOf(ds.editComment(old, 'nuovo'));
    } finally {
      // The real clock has to come back even when the edit throws, or the tests after this one
      // would run three minutes in the past.
      vi.useRealTimers();
    }
    // The wording is the server's own and differs from the data source's message for an edit its
    // filter stopped, so the classifier has to recognise it separately.
    expect((e as Error).message).toBe('permission denied: the 5-minute edit window has expired');
    expect(classifyEditFailure(e)).toEqual({ error: 'Tempo scaduto per modifica (>5 min)', result: EditResult.windowExpired });
    expect((await commentRow(old)).text).toBe('vecchio');
  });

  it('soft-deletes an own comment of any age; deleting again or somebody else’s changes nothing', async () => {
    const mine = await insertComment({ eventId, userId: author.userId, text: 'da togliere' });
    // Two days is far beyond the five minutes of an edit: deleting has no such window.
    await sql(`update public.comments set created_at = now() - interval '2 days' where id = $1`, [mine]);
    const others = await insertComment({ eventId, userId: other.userId, text: 'resta' });
    await ds.deleteComment(mine);
    const row = await commentRow(mine);
    // The row stays in place, its text is replaced in both columns and the student who deleted it
    // is recorded.
    expect([row.text, row.content, row.deleted_by_user_id]).toEqual(['[Commento eliminato]', '[Commento eliminato]', author.userId]);
    expect(row.deleted_at).not.toBeNull();
    const read = await ds.getCommentById(mine);
    expect([read.displayText, read.deletedAt !== null]).toEqual(['[Commento eliminato]', true]);

    // A delete that touches no row resolves like one that does, so callers get no signal that
    // nothing happened.
    await expect(ds.deleteComment(mine)).resolves.toBeUndefined();
    await expect(ds.deleteComment(others)).resolves.toBeUndefined();
    expect((await commentRow(others)).deleted_at).toBeNull();
    // A deleted comment cannot be edited back.
    const revive = await author.client.from('comments').update({ text: 'risorto' }).eq('id', mine).select();
    expect(revive.error?.code).toBe('42501');
  });
});

describe('likes', () => {
  it('likes once however often it is asked, marks the page, and unlikes', async () => {
    const id = await insertComment({ eventId, userId: other.userId });
    const first = await ds.likeComment(id);
    // The second like finds the first one stored. It must neither fail nor raise the count to 2.
    const second = await ds.likeComment(id);
    expect([first.likeCount, first.isLikedByCurrentUser]).toEqual([1, true]);
    expect([second.likeCount, second.isLikedByCurrentUser]).toEqual([1, true]);
    // The result alone would not tell whether the duplicate was met, so the log line shows that
    // the second call took that path.
    expect(logs.current!.lines).toContain('likeComment: Duplicate like, returning current state');
    expect((await ds.getCommentsForEvent(eventId)).comments[0]!.isLikedByCurrentUser).toBe(true);
    // The same comment read by its own author carries no mark, because the like is not his.
    expect((await new CommentsRemoteDataSource(other.client).getCommentsForEvent(eventId)).comments[0]!.isLikedByCurrentUser).toBe(false);

    const unliked = await ds.unlikeComment(id);
    expect([unliked.likeCount, unliked.isLikedByCurrentUser]).toEqual([0, false]);
  });

  it('marks the replies the reader liked, at every level of the thread, and only for that reader', async () => {
    const top = await ds.postComment(eventId, 'livello 0');
    const theirs = new CommentsRemoteDataSource(other.client);
    const l1 = await theirs.replyToComment(top.id, 'livello 1');
    const l2 = await theirs.replyToComment(l1.id, 'livello 2');
    // An unliked reply beside a liked one at the same level shows that the marks go to single
    // replies and not to whole levels.
    await theirs.replyToComment(top.id, 'un altro livello 1');
    await ds.likeComment(l1.id);
    await ds.likeComment(l2.id);

    const marks = (c: CommentModel) => threadOf(c, (r) => [r.text, r.isLikedByCurrentUser]);
    const [mine] = (await ds.getCommentsForEvent(eventId)).comments;
    expect(marks(mine!)).toEqual(['livello 0', false, [['livello 1', true, [['livello 2', true, []]]], ['un altro livello 1', false, []]]]);
    const [theirsRead] = (await theirs.getCommentsForEvent(eventId)).comments;
    expect(marks(theirsRead!)).toEqual(['livello 0', false, [['livello 1', false, [['livello 2', false, []]]], ['un altro livello 1', false, []]]]);
  });

  it('reports a missing comment as not found', async () => {
    const e = await failureOf(ds.likeComment('00000000-0000-4000-8000-000000000000'));
    expect(e).toBeInstanceOf(CommentNotFoundException);
    expect((e as Error).message).toBe('Comment not found or deleted');
  });
});

describe('mentions', () => {
  it('keeps a mention in the stored text and finds the mentioned profile by name or username', async () => {
    // The username is read from the stored profile, so the test does not depend on how one is made
    // up.
    const username = (await sql(`select username from public.profiles where user_id = $1`, [other.userId]))[0].username as string;
    const posted = await ds.postComment(eventId, `Grazie @Marco e @${username}!`);
    // The exclamation mark that follows the second mention is not taken into the username.
    expect(parseMentions(posted.text).map((m) => m.username)).toEqual(['Marco', username]);
    for (const name of ['Marco', username]) {
      // A first name matches inside the full name, while a username has to match entirely. The
      // limit is needed because maybeSingle fails when more than one row comes back.
      const { data, error } = await author.client.from('profiles').select('id, full_name').or(`full_name.ilike.%${name}%,username.eq.${name}`).limit(1).maybeSingle();
      expect(error).toBeNull();
      // The profile's id is the same as the user's id, so the found row can stand for the
      // mentioned user directly.
      expect(data).toEqual({ id: other.userId, full_name: 'Marco Bianchi' });
    }
  });
});

describe('counts kept by the database', () => {
  it('counts reports of a comment and the events batch counts comments per event', async () => {
    const id = await insertComment({ eventId, userId: author.userId });
    await insertComment({ eventId, userId: other.userId, parentId: id });
    const { error } = await other.client.from('reports').insert({ reporter_id: other.userId, content_type: 'comment', content_id: id, category: 'spam' });
    expect(error).toBeNull();
    // the database keeps the count; readers are not told that a comment was reported
    expect((await commentRow(id)).report_count).toBe(1);
    expect((await ds.getCommentById(id)).reportCount).toBe(0);
    const { data } = await anonClient().from('comments').select('event_id').in('event_id', [eventId]);
    // The reply counts as well: one row for the comment and one for its reply. The query returns a
    // row per comment, and the counting is left to the reader of the rows.
    expect(data).toHaveLength(2);
  });
});

describe('without a signed-in user', () => {
  // The id 'x' is no UUID, so the database could only reject it. Getting
  // CommentUnauthorizedException for it shows that the missing user is noticed first.
  it.each([
    ['post', (g: CommentsRemoteDataSource) => g.postComment(eventId, 'ciao')],
    ['reply', (g: CommentsRemoteDataSource) => g.replyToComment('x', 'ciao')],
    ['edit', (g: CommentsRemoteDataSource) => g.editComment('x', 'ciao')],
    ['delete', (g: CommentsRemoteDataSource) => g.deleteComment('x')],
    ['like', (g: CommentsRemoteDataSource) => g.likeComment('x')],
    ['unlike', (g: CommentsRemoteDataSource) => g.unlikeComment('x')],
  ])('%s fails with CommentUnauthorizedException', async (_name, write) => {
    const e = await failureOf(write(new CommentsRemoteDataSource(anonClient())));
    expect(e).toBeInstanceOf(CommentUnauthorizedException);
    expect((e as Error).message).toBe('User not authenticated');
  });
});

describe('a backend that cannot be reached', () => {
  it('turns a failed page read into a CommentNetworkException with the operation prefix', async () => {
    await pauseBackend();
    let e: unknown;
    try {
      e = await failureOf(ds.getCommentsForEvent(eventId));
    } finally {
      // The backend is shared with the tests that follow, so it has to run again even when the
      // read ends in an unexpected way.
      await resumeBackend();
    }
    expect(e).toBeInstanceOf(CommentNetworkException);
    // Only the prefix is compared, since the rest is the text of the underlying network error.
    expect((e as Error).message.startsWith('Failed to fetch comments: ')).toBe(true);
  });
});
