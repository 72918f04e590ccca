// The chat keeps a day: the clean-up removes older messages with their reactions, media rows and
// files, and expired attachments; until then the room reads only the last 24 hours and a file
// is signed only while its attachment may still be opened.
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../harness.ts';
import { countOf, hoursAgo, insertMessage, runJobs, student, type Student } from './jobs_fixtures.ts';

const BUCKET = 'ephemeral-media';

/**
 * Builds an attachment in three steps whose order matters: the message id is part of the file path
 * and of the media row. The file is uploaded with the owner's own client, while the row is written
 * by superuser SQL so that views and expiry can start at any value. The defaults give one view,
 * none used, and 12 hours left.
 */
async function attachment(owner: Student, init: { messageAgeHours?: number; expiresInHours?: number; maxViews?: number; viewCount?: number } = {}) {
  const messageId = await insertMessage({ userId: owner.userId, content: '[media]', createdAt: hoursAgo(init.messageAgeHours ?? 0) });
  const path = `${owner.userId}/${messageId}.webp`;
  const { error } = await owner.client.storage.from(BUCKET).upload(path, new Uint8Array([1, 2, 3]));
  if (error) throw error;
  // The expiry is counted from the database's clock. A negative number of hours makes an
  // attachment that has already expired: -0.1 puts it six minutes in the past, which is why the
  // parameter is cast to a float.
  const rows = await sql<{ id: string }>(
    `insert into public.chat_media (message_id, uploader_user_id, storage_path, media_type, file_size_bytes, max_views, view_count, expires_at)
     values ($1, $2, $3, 'image', 3, $4, $5, now() + $6::float8 * interval '1 hour') returning id::text as id`,
    [messageId, owner.userId, path, init.maxViews ?? 1, init.viewCount ?? 0, init.expiresInHours ?? 12],
  );
  return { messageId, path, mediaId: rows[0]!.id };
}

/**
 * Looks for the object's row in the storage schema, so the answer does not depend on what a given
 * user may read.
 */
async function fileExists(path: string): Promise<boolean> {
  return (await countOf('storage.objects', 'bucket_id = $1 and name = $2', [BUCKET, path])) === 1;
}

describe('chat clean-up job', () => {
  let sender: Student;
  let reader: Student;
  beforeAll(async () => {
    sender = await student('Sara Mittente');
    reader = await student('Luca Lettore');
  });

  it('removes messages older than a day with reactions, media and files, and keeps younger ones', async () => {
    // The message is 25 hours old but its attachment has an hour left, so the media row and the
    // file must go because of the message's age and not because of their own expiry.
    const old = await attachment(sender, { messageAgeHours: 25, expiresInHours: 1 });
    await sql(`insert into public.chat_reactions (message_id, user_id, emoji) values ($1, $2, '🔥')`, [old.messageId, reader.userId]);
    // A recent answer to the old message: it must survive the removal of its parent and lose just
    // the link to it.
    const reply = await insertMessage({ userId: reader.userId, content: 'risposta recente', replyToId: old.messageId });
    const young = await insertMessage({ userId: reader.userId, content: 'quasi un giorno', createdAt: hoursAgo(23) });

    const run = await runJobs();

    // A lower bound, since other tests may have left old messages in the same database.
    expect(run.removed.purge_expired_chat_messages).toBeGreaterThanOrEqual(1);
    expect(await countOf('public.chat_messages', 'id = $1', [old.messageId])).toBe(0);
    expect(await countOf('public.chat_reactions', 'message_id = $1', [old.messageId])).toBe(0);
    expect(await countOf('public.chat_media', 'id = $1', [old.mediaId])).toBe(0);
    expect(await fileExists(old.path)).toBe(false);
    expect(await countOf('app_private.storage_removals', 'name = $1', [old.path])).toBe(0);
    // The ids travel as one array parameter, hence the double brackets. The length is checked
    // before the links because every() also holds for an empty list.
    const kept = await sql(`select id::text, reply_to_id from public.chat_messages where id = any($1::uuid[])`, [[reply, young]]);
    expect(kept).toHaveLength(2);
    expect(kept.every((m) => m.reply_to_id === null)).toBe(true);
  });

  it('removes expired attachments of recent messages and keeps the message', async () => {
    // Both messages are two hours old, well within the day, so the attachment's own expiry is all
    // that separates the two cases.
    const expired = await attachment(sender, { messageAgeHours: 2, expiresInHours: -1 });
    const live = await attachment(sender, { messageAgeHours: 2, expiresInHours: 3 });

    await runJobs();

    expect(await countOf('public.chat_media', 'id = $1', [expired.mediaId])).toBe(0);
    expect(await fileExists(expired.path)).toBe(false);
    expect(await countOf('public.chat_messages', 'id = $1', [expired.messageId])).toBe(1);
    expect(await countOf('public.chat_media', 'id = $1', [live.mediaId])).toBe(1);
    expect(await fileExists(live.path)).toBe(true);
  });

  it('answers the number of rows each function removed when called directly', async () => {
    // This first run clears what earlier tests left behind. The direct call below then finds just
    // the messages of 30 and 48 hours, and the exact answer 2 holds.
    await runJobs();
    await insertMessage({ userId: sender.userId, content: 'vecchio 1', createdAt: hoursAgo(30) });
    await insertMessage({ userId: sender.userId, content: 'vecchio 2', createdAt: hoursAgo(48) });
    const rows = await sql<{ n: number }>(`select app_private.purge_expired_chat_messages() as n`);
    expect(rows[0]?.n).toBe(2);
  });

  it('lets the room read only the last 24 hours, also before the job ran', async () => {
    // No job runs between this insert and the read, so the reader's query itself has to leave out
    // the row of 24.5 hours. It does so without an error.
    const stale = await insertMessage({ userId: sender.userId, content: 'ieri', createdAt: hoursAgo(24.5) });
    const fresh = await insertMessage({ userId: sender.userId, content: 'oggi', createdAt: hoursAgo(1) });
    const { data, error } = await reader.client.from('chat_messages').select('id').in('id', [stale, fresh]);
    expect(error).toBeNull();
    expect(data!.map((r) => r.id)).toEqual([fresh]);
  });
});

describe('download links of limited-view media', () => {
  let uploader: Student;
  let other: Student;
  beforeAll(async () => {
    uploader = await student('Ugo Caricatore');
    other = await student('Olga Altra');
  });

  // Each row names the attachment's state and who may still get a link. With 1 of 1 views used,
  // others are refused but the uploader is not; with 1 of 2 used, one view remains for others;
  // after expiry both are refused.
  const cases: ReadonlyArray<[string, Parameters<typeof attachment>[1], { other: boolean; uploader: boolean }]> = [
    ['a fresh one-time photo', {}, { other: true, uploader: true }],
    ['a one-time photo already viewed', { maxViews: 1, viewCount: 1 }, { other: false, uploader: true }],
    ['a replayable photo viewed once', { maxViews: 2, viewCount: 1 }, { other: true, uploader: true }],
    ['an expired photo', { expiresInHours: -0.1 }, { other: false, uploader: false }],
  ];

  it.each(cases)('%s', async (_name, init, allowed) => {
    const { path } = await attachment(uploader, init);
    const asOther = await other.client.storage.from(BUCKET).createSignedUrl(path, 60);
    const asUploader = await uploader.client.storage.from(BUCKET).createSignedUrl(path, 60);
    expect(asOther.error === null).toBe(allowed.other);
    expect(asUploader.error === null).toBe(allowed.uploader);
  });

  it('refuses a direct download of a used-up photo too', async () => {
    const { path } = await attachment(uploader, { maxViews: 1, viewCount: 1 });
    // Downloading does not pass through a signed link, so the view limit has to hold on this path
    // as well.
    const { error } = await other.client.storage.from(BUCKET).download(path);
    expect(error).not.toBeNull();
  });
});

describe('views of one’s own attachment', () => {
  it('are not counted, so the one view is left to the others', async () => {
    const uploader = await student('Ugo Proprio');
    const other = await student('Olga Spettatrice');
    const { mediaId } = await attachment(uploader, { maxViews: 1 });
    const view = (s: Student) => s.client.rpc('increment_media_view_count', { p_media_id: mediaId, p_viewer_user_id: s.userId });

    // The calls are awaited one after the other, and the count must still be 0 after each. Had the
    // uploader's views counted, the single view would be gone before the other student's turn.
    const own = [await view(uploader), await view(uploader)];
    expect(own.map((r) => [r.error, (r.data as { view_count: number }[])[0]?.view_count])).toEqual([[null, 0], [null, 0]]);
    const first = await view(other);
    expect((first.data as { view_count: number }[])[0]?.view_count).toBe(1);
    const second = await view(other);
    // The first view by the other student brought the count to 1, the maximum. A further one is
    // answered with an empty list instead of a row.
    expect(second.data).toEqual([]);
  });
});
