// What other users and guests try against the chat room: every attempt is refused or changes
// nothing, and the victim's message, reaction and media stay as they were.
import { describe, expect, it } from 'vitest';
import { anonClient, sql } from '../harness.ts';
import { insertMedia, insertMessage, messageRow, student, type Student } from './chat_fixtures.ts';
import { moderator } from '../events/events_fixtures.ts';

/**
 * Built anew for each attempt, so one attempt cannot prepare the ground for the next. The values
 * set here (text, one reaction, one allowed view, one file) are the ones compared after the
 * attempt; a change here needs the same change there.
 */
async function world() {
  const victim = await student('Vittima Rossi');
  const attacker = await student('Attaccante Neri');
  const messageId = await insertMessage({ userId: victim.userId, content: 'Il mio messaggio' });
  // Twenty minutes old, which is past the 15-minute edit window. The caption test below relies on
  // this age as well.
  const oldOwnId = await insertMessage({ userId: attacker.userId, content: 'vecchio', createdAt: new Date(Date.now() - 20 * 60_000).toISOString() });
  const deletedOwnId = await insertMessage({ userId: attacker.userId, content: 'cancellato' });
  await sql(`update public.chat_messages set deleted_at = now(), deleted_by_user = true where id = $1`, [deletedOwnId]);
  // No total is written here, yet the checks expect a `reaction_count` of 1 on the message:
  // inserting the reaction is what raises it.
  await sql(`insert into public.chat_reactions (message_id, user_id, emoji) values ($1, $2, '👍')`, [messageId, victim.userId]);
  const mediaId = await insertMedia({ messageId, uploaderId: victim.userId, maxViews: 1 });
  // The path is not handed to `insertMedia`, so the media row and this stored file are two
  // separate targets, each with its own check afterwards.
  const victimFile = `${victim.userId}/victim.webp`;
  // Uploaded with the owner's own client, into the folder that bears the owner's id. The result is
  // not looked at here; a failed upload would show later, when the file is counted.
  await victim.client.storage.from('ephemeral-media').upload(victimFile, new Uint8Array([1, 2, 3]));
  return { victim, attacker, messageId, oldOwnId, deletedOwnId, mediaId, victimFile };
}

/**
 * Derived from the function, so a field added to the returned object reaches the attempts without
 * a second declaration.
 */
type World = Awaited<ReturnType<typeof world>>;
/**
 * The common shape of database and storage answers: both report a failure in `error` instead of
 * throwing, and `data` may be missing.
 */
type Outcome = { error: { code?: string; statusCode?: string; message?: string } | null; data?: unknown };

/**
 * 42501 is Postgres's code for insufficient privilege. It covers a missing grant as well as a new
 * row that breaks a row-level policy. When a call succeeds, `error` is null, the optional access
 * gives undefined and the check fails.
 */
const refused = (r: Outcome) => expect(r.error?.code).toBe('42501');
/**
 * Row-level security does not report rows that a user may not change; the statement simply matches
 * none of them. The table updates and deletes checked this way end in `select()`, because
 * supabase-js otherwise returns null data, which counts as empty here.
 */
const nothing = (r: Outcome) => expect(r.data ?? []).toEqual([]);

/**
 * Each entry holds a title, the attempt and the check for its outcome. The attempts are functions
 * because the world they act on does not exist until the test runs. `PromiseLike` is needed since
 * supabase-js query builders can be awaited without being real promises.
 */
const attempts: ReadonlyArray<[string, (w: World) => PromiseLike<Outcome>, (r: Outcome) => void]> = [
  ['guest reads the room', () => anonClient().from('chat_messages').select('*'), refused],
  ['guest writes a message', (w) => anonClient().from('chat_messages').insert({ user_id: w.victim.userId, content: 'ciao' }), refused],
  ['sends in someone else’s name', (w) => w.attacker.client.from('chat_messages').insert({ user_id: w.victim.userId, content: 'falso' }), refused],
  ['sends a message already counted and pinned', (w) => w.attacker.client.from('chat_messages').insert({ user_id: w.attacker.userId, content: 'x', reaction_count: 99, is_pinned: true }), refused],
  ['edits someone else’s message', (w) => w.attacker.client.from('chat_messages').update({ content: 'modificato' }).eq('id', w.messageId).select(), nothing],
  ['deletes someone else’s message', (w) => w.attacker.client.from('chat_messages').update({ deleted_at: new Date().toISOString(), deleted_by_user: true }).eq('id', w.messageId).select(), nothing],
  ['removes a message row', (w) => w.victim.client.from('chat_messages').delete().eq('id', w.messageId), refused],
  ['sets a reaction total', (w) => w.victim.client.from('chat_messages').update({ reaction_count: 1000 }).eq('id', w.messageId), refused],
  ['hides a message', (w) => w.victim.client.from('chat_messages').update({ hidden_at: new Date().toISOString() }).eq('id', w.messageId), refused],
  ['edits own message after 15 minutes', (w) => w.attacker.client.from('chat_messages').update({ content: 'tardi' }).eq('id', w.oldOwnId), refused],
  ['brings back own deleted message', (w) => w.attacker.client.from('chat_messages').update({ deleted_at: null, deleted_by_user: false }).eq('id', w.deletedOwnId), refused],
  ['reacts in someone else’s name', (w) => w.attacker.client.from('chat_reactions').insert({ message_id: w.messageId, user_id: w.victim.userId, emoji: '🔥' }), refused],
  ['removes someone else’s reaction', (w) => w.attacker.client.from('chat_reactions').delete().eq('message_id', w.messageId).select(), nothing],
  ['guest reads reactions', () => anonClient().from('chat_reactions').select('*'), refused],
  ['raises a view count directly', (w) => w.attacker.client.from('chat_media').update({ view_count: 0, max_views: 2 }).eq('id', w.mediaId), refused],
  ['attaches media to someone else’s message', (w) => w.attacker.client.from('chat_media').insert({ message_id: w.messageId, uploader_user_id: w.attacker.userId, storage_path: `${w.attacker.userId}/1.webp`, media_type: 'image', file_size_bytes: 1, max_views: 1 }), refused],
  ['points media at someone else’s file', async (w) => {
    // The message is the sender's own, so the one thing wrong with the media row that follows is
    // the path to another user's file.
    const own = await insertMessage({ userId: w.attacker.userId, content: '[media]' });
    return w.attacker.client.from('chat_media').insert({ message_id: own, uploader_user_id: w.attacker.userId, storage_path: w.victimFile, media_type: 'image', file_size_bytes: 1, max_views: 1 });
  }, refused],
  ['allows itself more views', async (w) => {
    // Message, uploader and folder all belong to the sender here, which leaves the 50 views as the
    // reason for the refusal. It comes as 23514, the code for a violated check constraint, and not
    // as a missing privilege.
    const own = await insertMessage({ userId: w.attacker.userId, content: '[media]' });
    return w.attacker.client.from('chat_media').insert({ message_id: own, uploader_user_id: w.attacker.userId, storage_path: `${w.attacker.userId}/2.webp`, media_type: 'image', file_size_bytes: 1, max_views: 50 });
  }, (r) => expect(r.error?.code).toBe('23514')],
  ['counts a view in someone else’s name', (w) => w.attacker.client.rpc('increment_media_view_count', { p_media_id: w.mediaId, p_viewer_user_id: w.victim.userId }), refused],
  ['guest counts a view', (w) => anonClient().rpc('increment_media_view_count', { p_media_id: w.mediaId, p_viewer_user_id: w.victim.userId }), refused],
  ['guest searches people to mention', () => anonClient().rpc('search_users_for_mention', { search_term: 'a' }), refused],
  ['uploads into someone else’s folder', (w) => w.attacker.client.storage.from('ephemeral-media').upload(`${w.victim.userId}/intruso.webp`, new Uint8Array([6])), (r) => expect(r.error).not.toBeNull()],
  ['removes someone else’s file', (w) => w.attacker.client.storage.from('ephemeral-media').remove([w.victimFile]), nothing],
  ['guest signs an address', (w) => anonClient().storage.from('ephemeral-media').createSignedUrl(w.victimFile, 60), (r) => expect(r.error).not.toBeNull()],
];

describe('refused chat attempts', () => {
  it.each(attempts)('%s', async (_label, attempt, check) => {
    const w = await world();
    // The outcome is checked first and the stored state after it, because an empty answer alone
    // would not prove that nothing had changed.
    check(await attempt(w));
    const row = await messageRow(w.messageId);
    // Read through the fixture and not through the client that made the attempt, so the values are
    // the stored ones, whatever that client is allowed to see.
    expect([row.content, row.deleted_at, row.reaction_count, row.hidden_at]).toEqual(['Il mio messaggio', null, 1, null]);
    const [media] = await sql(`select view_count, max_views from public.chat_media where id = $1`, [w.mediaId]);
    expect([media.view_count, media.max_views]).toEqual([0, 1]);
    const [file] = await sql(`select count(*)::int as n from storage.objects where bucket_id = 'ephemeral-media' and name = $1`, [w.victimFile]);
    expect(file.n).toBe(1);
    // Aimed at the attempt to bring back a deleted message, but run after each of them: the row
    // has to keep its deletion mark.
    const [own] = await sql(`select deleted_at is not null as deleted, content from public.chat_messages where id = $1`, [w.deletedOwnId]);
    expect(own.deleted).toBe(true);
  });

  it('lets the author edit in time, delete and caption their own message', async () => {
    const w = await world();
    // A new message of the same student whose attempts are refused above. The rules hang on whose
    // message it is and how old it is, not on the person.
    const mine = await insertMessage({ userId: w.attacker.userId, content: 'prima' });
    const edit = await w.attacker.client.from('chat_messages').update({ content: 'dopo', media_caption: 'didascalia' }).eq('id', mine).select('content, media_caption');
    expect(edit.data).toEqual([{ content: 'dopo', media_caption: 'didascalia' }]);
    const del = await w.attacker.client.from('chat_messages').update({ deleted_at: '2000-01-01T00:00:00Z', deleted_by_user: true }).eq('id', mine).select('deleted_at');
    // The deletion mark carries the server's time, whatever the client sends.
    expect(Math.abs(new Date((del.data as { deleted_at: string }[])[0]!.deleted_at).getTime() - Date.now())).toBeLessThan(60_000);
  });
});

describe('a caption is part of the message', () => {
  it('stays as it was once the message is older than 15 minutes', async () => {
    const w = await world();
    // Set by direct SQL, since the message is already 20 minutes old and its author could no
    // longer add a caption through the client.
    await sql(`update public.chat_messages set media_caption = 'Foto della gita' where id = $1`, [w.oldOwnId]);
    const late = await w.attacker.client.from('chat_messages').update({ media_caption: 'ACCOUNT SOSPESO - accedi su evil.example' }).eq('id', w.oldOwnId);
    // The message is compared too, because other refusals share the code 42501; the text proves
    // that the edit window was the reason.
    expect(late.error).toMatchObject({ code: '42501', message: 'permission denied: the 15-minute edit window has expired' });
    expect((await messageRow(w.oldOwnId)).media_caption).toBe('Foto della gita');
  });

  it('changed in time, keeps its first version for the author and moderators only', async () => {
    const w = await world();
    const mod = await moderator();
    const mine = await insertMessage({ userId: w.attacker.userId, content: '[media]' });
    // The message starts without a caption. The first round sets "Prima didascalia", the second
    // replaces it and has it kept aside, and the third must leave the kept version alone, so
    // "Seconda didascalia" is not recorded as the original.
    for (const caption of ['Prima didascalia', 'Seconda didascalia', 'Terza didascalia']) {
      expect((await w.attacker.client.from('chat_messages').update({ media_caption: caption }).eq('id', mine)).error).toBeNull();
    }
    expect((await messageRow(mine)).media_caption).toBe('Terza didascalia');
    // Runs with the reader's own client, so the same query gives different answers: one row for
    // the author and for the moderator, and an empty list, not an error, for the other student.
    const read = async (s: Student) =>
      (await s.client.from('chat_message_originals').select('original_media_caption').eq('message_id', mine)).data;
    expect(await read(w.attacker)).toEqual([{ original_media_caption: 'Prima didascalia' }]);
    expect(await read(mod)).toEqual([{ original_media_caption: 'Prima didascalia' }]);
    expect(await read(w.victim)).toEqual([]);
  });
});
