// The chat's data access through supabase-js against the local backend with the real migrations.
import { describe, expect, it } from 'vitest';
import { MediaFiles } from '../../../src/core/platform/media_capture/media_files.ts';
import { ChatMediaType } from '../../../src/features/chat/domain/entities/chat_media_info.ts';
import {
  ChatDeleteNotAllowedException,
  ChatEditNotAllowedException,
  ChatProfanityException,
  ChatRateLimitException,
} from '../../../src/features/chat/domain/repositories/chat_repository.ts';
import { ChatRepositoryImpl } from '../../../src/features/chat/data/repositories/chat_repository_impl.ts';
import { ChatRemoteDataSource } from '../../../src/features/chat/data/datasources/chat_remote_data_source.ts';
import { anonClient, sql } from '../harness.ts';
import { chatAccess, failureOf, insertMedia, insertMessage, messageRow, quietLogs, student } from './chat_fixtures.ts';

/**
 * Shared by the tests of this file; the first media test reads the captured lines through
 * `logs.current`. The `!` there says that a capture must be active while a test body runs.
 */
const logs = quietLogs();

/**
 * Asks the storage table directly, so the answer does not depend on the repository under test. The
 * prefix becomes a LIKE pattern, in which `%` and `_` would act as wildcards; callers pass a user
 * id and a slash, and the slash keeps the match inside that one folder.
 */
async function storedObjects(prefix: string): Promise<string[]> {
  const rows = await sql<{ name: string }>(
    `select name from storage.objects where bucket_id = 'ephemeral-media' and name like $1 order by name`,
    [`${prefix}%`],
  );
  return rows.map((r) => r.name);
}

describe('sending', () => {
  it('stores a message with its mentions and answers it with the author', async () => {
    const anna = await student('Anna Bianchi', '3B');
    const { repo } = chatAccess(anna);
    // This one object is compared with two results, the parsed answer turned back by `toJson` and
    // the stored column, so its keys have to be the names used in the database.
    const mention = { user_id: anna.userId, username: 'Anna Bianchi', start_index: 0, end_index: 12 };
    const sent = await repo.sendMessage('@Anna Bianchi ciao', { mentions: [mention] });

    expect(sent.author.fullName).toBe('Anna Bianchi');
    expect(sent.userId).toBe(anna.userId);
    expect(sent.replyTo).toBeNull();
    expect(sent.media).toBeNull();
    expect(sent.mentions.map((m) => m.toJson())).toEqual([mention]);
    expect((await messageRow(sent.id)).mentions).toEqual([mention]);
  });

  it('sends a reply that carries the answered message and counts it on the parent', async () => {
    const [anna, marco] = [await student('Anna Bianchi'), await student('Marco Rossi')];
    const parentId = await insertMessage({ userId: anna.userId, content: 'Chi viene alla gita?' });
    const { repo } = chatAccess(marco);
    const reply = await repo.sendMessage('Io!', { replyToId: parentId });

    // The reply is fetched again by id, so the nested parent and the parent's author are checked
    // on the reading path and not just in the answer to the send. The count below comes from the
    // parent's own row.
    const read = await repo.getMessage(reply.id);
    expect(read?.replyToId).toBe(parentId);
    expect(read?.replyTo?.content).toBe('Chi viene alla gita?');
    expect(read?.replyTo?.author.fullName).toBe('Anna Bianchi');
    expect((await messageRow(parentId)).reply_count).toBe(1);
  });

  it('refuses the sixteenth message within a minute as the rate limit', async () => {
    // A student of its own starts with no messages, so the loop (i from 0 to 14) puts exactly
    // fifteen sends before the refused one. Sharing a user with another test would shift the point
    // at which the limit strikes.
    const fast = await student('Veloce Scrivente');
    const { repo } = chatAccess(fast);
    for (let i = 0; i < 15; i++) await repo.sendMessage(`messaggio ${i}`);
    const refusal = await failureOf(repo.sendMessage('ancora uno'));
    expect(refusal).toBeInstanceOf(ChatRateLimitException);
    // The string form pins the exception's name and the text for the user together; changing
    // either breaks this line.
    expect(String(refusal)).toBe('ChatRateLimitException: Troppi messaggi. Attendi qualche secondo.');
  });

  it('refuses offensive words with its own code and stores nothing', async () => {
    const rude = await student('Maleducato Qualunque');
    const { repo } = chatAccess(rude);
    const refusal = await failureOf(repo.sendMessage('sei una puttana'));
    expect(refusal).toBeInstanceOf(ChatProfanityException);
    expect((refusal as Error).message).toBe('Il messaggio contiene linguaggio inappropriato.');
    // Postgres counts in bigint; the cast makes it a plain integer, so the result can be compared
    // with the number 0.
    expect((await sql(`select count(*)::int as n from public.chat_messages where user_id = $1`, [rude.userId]))[0].n).toBe(0);
  });

  it('passes other refusals through unchanged and fails without a sign-in before any request', async () => {
    const anna = await student();
    // A random id matches no stored message, so the insert breaks the foreign key to the parent.
    // 23503 is the Postgres code for that, and it has to reach the caller on the error itself, not
    // wrapped in one of the chat exceptions.
    const missingParent = await failureOf(chatAccess(anna).repo.sendMessage('risposta', { replyToId: crypto.randomUUID() }));
    expect(missingParent).not.toBeInstanceOf(ChatRateLimitException);
    expect((missingParent as { code?: string }).code).toBe('23503');

    // Built by hand because `chatAccess` takes a student, and a guest has no account. The data
    // source and the repository get the same client, so neither of them finds a signed-in user.
    const guest = anonClient();
    const repo = new ChatRepositoryImpl(new ChatRemoteDataSource(guest), guest);
    expect(await failureOf(repo.sendMessage('ciao'))).toBeInstanceOf(Error);
  });
});

describe('pages', () => {
  it('gives the newest first and, before a cursor, only strictly older ones', async () => {
    const anna = await student();
    // A private stretch of time, so the other tests' messages stay out of these pages.
    // The room keeps a day, so the stretch lies 21 hours back, seconds apart.
    const base = (await sql<{ base: string }>(`select (now() - interval '21 hours') as base`))[0]!.base;
    // Row i is called "vecchio i" and lies i seconds after the base, so a name tells its place in
    // time: "vecchio 55" is the newest and "vecchio 1" the oldest.
    await sql(
      `insert into public.chat_messages (user_id, content, created_at)
       select $1, 'vecchio ' || i, $2::timestamptz + i * interval '1 second'
       from generate_series(1, 55) i`,
      [anna.userId, base],
    );
    const { ds, repo } = chatAccess(anna);
    // The cursor stands at base + 56 s, one second after the newest row, so the page of 50 runs
    // from "vecchio 55" down to "vecchio 6". A JavaScript date drops the microseconds Postgres
    // keeps; the full second between rows stops that from moving a row across the cursor.
    const first = await ds.getMessages(50, { beforeTimestamp: new Date(new Date(base).getTime() + 56_000) });
    expect(first).toHaveLength(50);
    expect(first[0]!.content).toBe('vecchio 55');
    // Both sides come from a separate `map`, so sorting one in place leaves the other as the page
    // delivered it.
    expect(first.map((m) => m.createdAt.getTime())).toEqual(first.map((m) => m.createdAt.getTime()).sort((a, b) => b - a));

    // The last row of the first page is "vecchio 6". An inclusive cursor would return it a second
    // time; a strict one leaves five rows although 20 are asked for. This also needs the room to
    // hold nothing older than the base: the deletion test writes a message 23 hours back, but
    // further down, after this one has run.
    const older = await repo.loadMoreMessages(first[first.length - 1]!.createdAt, 20);
    expect(older.map((m) => m.content)).toEqual(['vecchio 5', 'vecchio 4', 'vecchio 3', 'vecchio 2', 'vecchio 1']);
    // An unknown id is an ordinary answer here, null, and not an exception.
    expect(await repo.getMessage(crypto.randomUUID())).toBeNull();
  });
});

describe('editing', () => {
  it('changes the text within the window and keeps the original', async () => {
    const anna = await student();
    const { repo } = chatAccess(anna);
    const sent = await repo.sendMessage('Ci vediamo alle 8');
    const edited = await repo.editMessage(sent.id, 'Ci vediamo alle 9');
    expect(edited.content).toBe('Ci vediamo alle 9');
    // `student()` was called without a name, so this is the fixture's default name. It shows that
    // the answer to an edit carries the author too.
    expect(edited.author.fullName).toBe('Giulia Verdi');
    const row = await messageRow(sent.id);
    // the pre-edit text is kept aside for the author and moderators, not in the public row
    expect(row.original_content).toBeNull();
    // Needs the direct query, because the public row no longer tells what the text was before the
    // edit.
    const [kept] = await sql(`select original_content from public.chat_message_originals where message_id = $1`, [sent.id]);
    expect(kept.original_content).toBe('Ci vediamo alle 8');
    // Sent as Italian wall-clock time without a zone: it must mean "now".
    expect(Math.abs(new Date(row.edited_at).getTime() - Date.now())).toBeLessThan(60_000);
  });

  it.each([
    ['missing', 'Messaggio non trovato.'],
    ['someone else’s', 'Puoi modificare solo i tuoi messaggi.'],
    ['deleted', 'Non puoi modificare un messaggio eliminato.'],
    ['15 minutes old', "Puoi modificare un messaggio solo entro 15 minuti dall'invio."],
  ])('refuses a %s message', async (kind, text) => {
    const [anna, marco] = [await student(), await student('Marco Rossi')];
    // The kind "missing" matches none of the branches below and keeps this random id, which
    // belongs to no row. The other kinds replace it with a message prepared for their refusal.
    let id: string = crypto.randomUUID();
    if (kind === 'someone else’s') id = await insertMessage({ userId: marco.userId });
    if (kind === 'deleted') {
      id = await insertMessage({ userId: anna.userId });
      await sql(`update public.chat_messages set deleted_at = now(), deleted_by_user = true where id = $1`, [id]);
    }
    if (kind === '15 minutes old') {
      // The age is taken before the insert, so when the edit arrives the message is 900,000 ms old
      // plus the time of the calls between: just past the window, without waiting.
      id = await insertMessage({ userId: anna.userId, createdAt: new Date(Date.now() - 15 * 60_000).toISOString() });
    }
    const refusal = await failureOf(chatAccess(anna).repo.editMessage(id, 'nuovo testo'));
    expect(refusal).toBeInstanceOf(ChatEditNotAllowedException);
    // The four refusals share one exception class, so the text is what tells them apart.
    expect((refusal as Error).message).toBe(text);
  });
});

describe('deletion', () => {
  it('removes the media files, marks the row and keeps it readable', async () => {
    const anna = await student();
    const { repo } = chatAccess(anna);
    const file = await MediaFiles.write(MediaFiles.temporaryPath('photo.jpg'), new Uint8Array([1, 2, 3, 4]));
    // The upload also creates the message that carries the file; its id comes back as `messageId`
    // and is what the deletion below takes.
    const media = await repo.uploadMedia({ filePath: file.path, maxViews: 1, mediaType: ChatMediaType.image });
    // The student is new, so the folder must hold exactly this one object. Without this check the
    // empty list after the deletion could also mean that nothing had been stored.
    expect(await storedObjects(`${anna.userId}/`)).toEqual([media.storagePath]);

    expect(await repo.deleteMessage(media.messageId)).toBe(true);
    expect(await storedObjects(`${anna.userId}/`)).toEqual([]);
    const row = await messageRow(media.messageId);
    expect(row.deleted_at).not.toBeNull();
    expect(row.deleted_by_user).toBe(true);
    // the public row carries the mark; the sent text stays aside for the author and moderators
    expect(row.content).toBe('Messaggio eliminato');
    // "[media]" is the placeholder text that the upload gave the message, so that is what is kept
    // aside on deletion.
    const [kept] = await sql(`select content from public.chat_message_originals where message_id = $1`, [media.messageId]);
    expect(kept.content).toBe('[media]');
    expect((await repo.getMessage(media.messageId))?.displayContent).toBe('Messaggio eliminato');

    // A second deletion is refused with an exception and does not answer false, so callers have to
    // be ready for it to throw.
    const again = await failureOf(repo.deleteMessage(media.messageId));
    expect(again).toBeInstanceOf(ChatDeleteNotAllowedException);
    expect((again as Error).message).toBe('Questo messaggio è già stato eliminato.');
  });

  it('deletes old messages and messages whose file is already gone, never others’ messages', async () => {
    const [anna, marco] = [await student(), await student('Marco Rossi')];
    const { repo } = chatAccess(anna);
    // 23 hours is far beyond the 15 minutes allowed for an edit, yet inside the day the room
    // keeps. Deletion must therefore not share the edit's time limit.
    const old = await insertMessage({ userId: anna.userId, createdAt: new Date(Date.now() - 23 * 3_600_000).toISOString() });
    // The media row comes from the fixture and this test uploads no file for it. Deletion still
    // has to answer true and mark the message.
    await insertMedia({ messageId: old, uploaderId: anna.userId });
    expect(await repo.deleteMessage(old)).toBe(true);
    expect((await messageRow(old)).deleted_at).not.toBeNull();

    const theirs = await insertMessage({ userId: marco.userId });
    const refusal = await failureOf(repo.deleteMessage(theirs));
    expect((refusal as Error).message).toBe('Puoi eliminare solo i tuoi messaggi.');
    expect(((await failureOf(repo.deleteMessage(crypto.randomUUID()))) as Error).message).toBe('Messaggio non trovato.');
  });
});

describe('reactions', () => {
  it('keeps one row per user and emoji, counts them and lists who reacted', async () => {
    const [anna, marco] = [await student('Anna Bianchi'), await student('Marco Rossi')];
    const id = await insertMessage({ userId: anna.userId });
    const a = chatAccess(anna);
    const m = chatAccess(marco);
    // Four calls leave three rows: Anna's second heart is accepted without an error and adds
    // nothing. The calls are awaited one after another, which fixes the order that the list of
    // people is checked for.
    await a.repo.addReaction({ emoji: '❤️', messageId: id });
    await a.repo.addReaction({ emoji: '❤️', messageId: id });
    await m.repo.addReaction({ emoji: '❤️', messageId: id });
    await a.repo.addReaction({ emoji: '🔥', messageId: id });

    const seen = await a.repo.getMessage(id);
    // Spreading into pairs makes the order count as well: the heart with 2 comes before the fire
    // with 1.
    expect([...seen!.reactionCounts]).toEqual([
      ['❤️', 2],
      ['🔥', 1],
    ]);
    // Sorted on both sides, so the order of the reader's own emojis does not matter here. The
    // reader is Anna, who used both.
    expect([...seen!.userReactions].sort()).toEqual(['❤️', '🔥'].sort());
    expect(seen!.reactionCount).toBe(3);

    // The reactions sheet lists people in the order they reacted, oldest first.
    const who = await a.ds.getReactionsWithUsers(id);
    // Anna's repeated heart must not move her behind Marco: she stays first, and her fire, added
    // last, closes the list.
    expect(who.map((r) => [r.emoji, r.fullName])).toEqual([
      ['❤️', 'Anna Bianchi'],
      ['❤️', 'Marco Rossi'],
      ['🔥', 'Anna Bianchi'],
    ]);

    await a.repo.removeReaction({ emoji: '🔥', messageId: id });
    // Read through Marco this time, because `userReactions` depends on who reads: the heart in it
    // is his own, while the counts cover everyone.
    const after = await m.repo.getMessage(id);
    expect([...after!.reactionCounts]).toEqual([['❤️', 2]]);
    expect([...after!.userReactions]).toEqual(['❤️']);
    expect(after!.reactionCount).toBe(2);
  });
});

describe('media', () => {
  it('stores the file under the sender’s folder with the kind’s extension and the backend’s expiry', async () => {
    const anna = await student();
    const { repo } = chatAccess(anna);
    // Two of the file names carry another extension than the expected one (jpg against webp, mov
    // against mp4), which shows that the stored extension follows the media type and not the name
    // of the local file.
    const cases = [
      { name: 'voice_1.aac', type: ChatMediaType.audio, ext: 'aac', maxViews: 1, duration: 7, caption: null },
      { name: 'picture.jpg', type: ChatMediaType.image, ext: 'webp', maxViews: 2, duration: null, caption: 'Che tramonto' },
      { name: 'clip.mov', type: ChatMediaType.video, ext: 'mp4', maxViews: 1, duration: null, caption: null },
    ];
    for (const c of cases) {
      // Twelve zero bytes: the content plays no part in this test, but the length comes back below
      // as the recorded file size.
      const file = await MediaFiles.write(MediaFiles.temporaryPath(c.name), new Uint8Array(12));
      const media = await repo.uploadMedia({
        filePath: file.path,
        maxViews: c.maxViews,
        mediaType: c.type,
        durationSeconds: c.duration,
        caption: c.caption,
      });
      // The backslashes are doubled because the pattern is built from a string. It asks for the
      // sender's id as the folder, then digits, then the extension, with nothing before or after.
      expect(media.storagePath).toMatch(new RegExp(`^${anna.userId}/\\d+\\.${c.ext}$`));
      expect(media.type).toBe(c.type);
      expect(media.maxViews).toBe(c.maxViews);
      expect(media.durationSeconds).toBe(c.duration);
      expect(media.expiresAt.getTime()).toBeGreaterThan(Date.now());
      const message = await messageRow(media.messageId);
      expect(message.content).toBe('[media]');
      expect(message.media_caption).toBe(c.caption);
      const row = (await sql(`select file_size_bytes::int as size from public.chat_media where id = $1`, [media.id]))[0];
      expect(row.size).toBe(12);
    }
    expect(logs.current!.lines.some((l) => l.startsWith('[Repository] uploadMedia'))).toBe(true);
  });

  it('fails on a missing file after the placeholder message was sent', async () => {
    const anna = await student();
    // Nothing was written at this path. The single "[media]" row found afterwards shows the order
    // inside the upload: the message is sent first and the file is looked at second.
    const failure = await failureOf(
      chatAccess(anna).repo.uploadMedia({ filePath: 'tmp/gone.webp', maxViews: 1, mediaType: ChatMediaType.image }),
    );
    expect((failure as Error).message).toBe('File does not exist: tmp/gone.webp');
    const rows = await sql(`select content from public.chat_messages where user_id = $1`, [anna.userId]);
    expect(rows.map((r) => r.content)).toEqual(['[media]']);
  });

  // The label goes into the test's title; the number is what sets the view limit and the length of
  // the loop.
  it.each([
    ['a photo with replay', 2],
    ['a photo without replay', 1],
    ['a video without replay', 1],
  ])('lets %s be opened %i time(s), by anyone, then refuses', async (_kind, maxViews) => {
    const [anna, marco] = [await student(), await student('Marco Rossi')];
    const file = await MediaFiles.write(MediaFiles.temporaryPath('x.jpg'), new Uint8Array([9, 9]));
    const media = await chatAccess(anna).repo.uploadMedia({ filePath: file.path, maxViews, mediaType: ChatMediaType.image });
    const viewer = chatAccess(marco).repo;

    // Signing an address uses up no view, marking does. With a limit of 2 the rounds count 1 and
    // then 2, and after that both calls answer null to this viewer.
    for (let view = 1; view <= maxViews; view++) {
      const url = await viewer.getSignedMediaUrl(media.id);
      expect(url).toEqual(expect.any(String));
      const counted = await viewer.markMediaViewed(media.id);
      expect(counted?.viewCount).toBe(view);
      expect(counted?.maxViews).toBe(maxViews);
    }
    expect(await viewer.getSignedMediaUrl(media.id)).toBeNull();
    expect(await viewer.markMediaViewed(media.id)).toBeNull();
    // The uploader still opens it, without a view counted.
    expect((await chatAccess(anna).repo.markMediaViewed(media.id))?.viewCount).toBe(maxViews);
  });

  it('signs no expired attachment, even with views left, and counts no view of it', async () => {
    const anna = await student();
    const { repo } = chatAccess(anna);
    const file = await MediaFiles.write(MediaFiles.temporaryPath('late.jpg'), new Uint8Array([1]));
    const mediaId = (await repo.uploadMedia({ filePath: file.path, maxViews: 2, mediaType: ChatMediaType.image })).id;
    // The expiry is set by the backend, so the test moves it into the past directly. Both views
    // are still left, which leaves the expiry as the reason for the two null answers that follow.
    await sql(`update public.chat_media set expires_at = now() - interval '1 minute' where id = $1`, [mediaId]);
    expect(await repo.getSignedMediaUrl(mediaId)).toBeNull();
    expect(await repo.markMediaViewed(mediaId)).toBeNull();
    // An unknown id gets the same null as an expired attachment, so a caller cannot tell the two
    // apart.
    expect(await repo.getSignedMediaUrl(crypto.randomUUID())).toBeNull();
  });

  it('serves the file at the signed address', async () => {
    const anna = await student();
    const bytes = new Uint8Array([4, 8, 15, 16, 23, 42]);
    const file = await MediaFiles.write(MediaFiles.temporaryPath('seq.jpg'), bytes);
    const media = await chatAccess(anna).repo.uploadMedia({ filePath: file.path, maxViews: 1, mediaType: ChatMediaType.image });
    const url = await chatAccess(await student('Marco Rossi')).repo.getSignedMediaUrl(media.id);
    // A plain `fetch` without any session: the signed address alone has to be enough to get the
    // file.
    const res = await fetch(url!);
    expect(res.status).toBe(200);
    // The type is checked separately from the path: images get a .webp path in the first media
    // test, while the answer here names image/jpeg.
    expect(res.headers.get('content-type')).toContain('image/jpeg');
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(bytes);
  });
});

describe('mention search', () => {
  it('finds people by a part of their name, treats wildcards literally and skips empty queries', async () => {
    // Six characters of a random id make the name unique, so the result can be compared as a
    // complete list even though other students exist.
    const tag = crypto.randomUUID().slice(0, 6);
    const zelinda = await student(`Zelinda ${tag}`, '5C');
    const { repo } = chatAccess(zelinda);
    // The stored name has the tag in lower case, so a hit on the upper-case form needs a search
    // that ignores case. The searcher is Zelinda herself: people find their own name too.
    const found = await repo.searchUsersForMention(tag.toUpperCase());
    expect(found.map((r) => [r.userId, r.fullName, r.className])).toEqual([[zelinda.userId, `Zelinda ${tag}`, '5C']]);
    // Read as a wildcard, the percent sign would match "Zelinda" and the tag after it; taken
    // literally it matches no name.
    expect(await repo.searchUsersForMention(`%${tag}`)).toEqual([]);
    expect(await repo.searchUsersForMention('')).toEqual([]);
  });
});
