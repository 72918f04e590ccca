// A ban, and a deleted account, refuse every publishing write in the database with one error code;
// reading, reporting and removing one's own content stay possible.
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../harness.ts';
import { ban, insertComment, insertEvent, insertMessage, softDelete, student, SUSPENDED, type Student } from './privacy_fixtures.ts';

/**
 * Rows owned by an organiser whom no test here suspends. They serve as targets for writes on
 * someone else's content: replies, likes, reactions, offers, invitations and reports.
 */
interface World {
  organiserId: string;
  eventId: string;
  commentId: string;
  messageId: string;
  requestId: string;
}

/**
 * Rows written by the student under test, so that an edit reaches something they own and ownership
 * cannot be the reason for its refusal.
 */
interface Own {
  eventId: string;
  commentId: string;
  messageId: string;
}

/**
 * Filled once by the beforeAll below. The tables of cases are built earlier, while the tests are
 * being collected, so they may read it only inside their callbacks.
 */
let world: World;

beforeAll(async () => {
  const organiser = await student('Carla Rossi');
  const eventId = await insertEvent({ creatorId: organiser.userId });
  const rows = await sql<{ id: string }>(
    `insert into public.event_help_requests (event_id, description) values ($1, 'Serve una mano con le sedie') returning id::text as id`,
    [eventId],
  );
  world = {
    organiserId: organiser.userId,
    eventId,
    commentId: await insertComment({ eventId, userId: organiser.userId }),
    messageId: await insertMessage({ userId: organiser.userId }),
    requestId: rows[0]!.id,
  };
});

/**
 * Needs `world` to be filled, since the comment hangs on the organiser's event. Call it before
 * suspending the student, as the block for banned and deleted accounts does.
 */
async function ownContent(s: Student): Promise<Own> {
  return {
    eventId: await insertEvent({ creatorId: s.userId, status: 'pending' }),
    commentId: await insertComment({ eventId: world.eventId, userId: s.userId }),
    messageId: await insertMessage({ userId: s.userId }),
  };
}

/** What a student has written, in every table a publishing write reaches. */
async function footprint(userId: string): Promise<Record<string, unknown>> {
  // Texts are joined as well as counted: an edit of a comment changes `comments` while
  // `comment_count` stays at 1, and a new row moves the count even if its text is null, which
  // string_agg skips. Ordering by id makes two snapshots of unchanged rows compare equal. Help
  // requests are counted through the event's creator.
  const [row] = await sql(
    `select (select string_agg(text, '|' order by id) from public.comments where user_id = $1) as comments,
            (select count(*) from public.comments where user_id = $1) as comment_count,
            (select count(*) from public.comment_likes where user_id = $1) as comment_likes,
            (select string_agg(coalesce(content, ''), '|' order by id) from public.chat_messages where user_id = $1) as messages,
            (select count(*) from public.chat_messages where user_id = $1) as message_count,
            (select count(*) from public.chat_reactions where user_id = $1) as reactions,
            (select count(*) from public.chat_media where uploader_user_id = $1) as media,
            (select string_agg(title, '|' order by id) from public.events where creator_id = $1) as events,
            (select count(*) from public.events where creator_id = $1) as event_count,
            (select count(*) from public.event_help_requests r join public.events e on e.id = r.event_id where e.creator_id = $1) as help_requests,
            (select count(*) from public.event_help_offers where user_id = $1) as help_offers,
            (select count(*) from public.tutor_profiles where user_id = $1) as tutor_profiles,
            (select count(*) from public.likes where user_id = $1) as likes,
            (select count(*) from public.event_invitations where inviter_id = $1) as invitations,
            (select count(*) from public.collaboration_invites where inviter_id = $1) as collaboration_invites`,
    [userId],
  );
  // A select made of scalar subqueries with no FROM gives exactly one row, even for a user who has
  // written nothing, so the assertion holds.
  return row!;
}

/**
 * PromiseLike rather than Promise, because a Supabase query builder is only a thenable: the
 * request leaves when the test awaits it.
 */
type Write = (s: Student, own: Own) => PromiseLike<{ error: { code?: string } | null }>;

/**
 * Used twice: a suspended account must get the suspension code for each entry, and one in good
 * standing must change its footprint. A write added here to a new table therefore needs a matching
 * column in `footprint`. The comment inserts send author_id while `footprint` looks for user_id,
 * so the second use passes only if the stored row carries the student there.
 */
const publishingWrites: [string, Write][] = [
  ['a comment', (s) => s.client.from('comments').insert({ event_id: world.eventId, author_id: s.userId, content: 'Ci sarò' })],
  ['a reply', (s) => s.client.from('comments').insert({ event_id: world.eventId, author_id: s.userId, content: 'Anche io', parent_comment_id: world.commentId })],
  ['an edit of an own comment', (s, own) => s.client.from('comments').update({ text: 'Testo nuovo' }).eq('id', own.commentId)],
  ['a comment like', (s) => s.client.from('comment_likes').insert({ comment_id: world.commentId, user_id: s.userId })],
  ['a chat message', (s) => s.client.from('chat_messages').insert({ user_id: s.userId, content: 'Ciao a tutti' })],
  ['an edit of an own chat message', (s, own) => s.client.from('chat_messages').update({ content: 'Ciao!' }).eq('id', own.messageId)],
  ['a chat reaction', (s) => s.client.from('chat_reactions').insert({ message_id: world.messageId, user_id: s.userId, emoji: '👍' })],
  ['a chat media', (s, own) => s.client.from('chat_media').insert({
    message_id: own.messageId, uploader_user_id: s.userId, storage_path: `${s.userId}/1.webp`, media_type: 'image', file_size_bytes: 10,
  })],
  ['an event', (s) => s.client.from('events').insert({
    title: 'Cineforum', description: 'Una serata di film in aula magna.', event_date: '2099-05-01 18:00', creator_id: s.userId, status: 'pending',
  })],
  ['an edit of an own event', (s, own) => s.client.from('events').update({ title: 'Cineforum del venerdì' }).eq('id', own.eventId)],
  ['a help request on an own event', (s, own) => s.client.from('event_help_requests').insert({ event_id: own.eventId, description: 'Servono sedie' })],
  ['a help offer', (s) => s.client.from('event_help_offers').insert({ request_id: world.requestId, user_id: s.userId, contact_info: '@anna' })],
  ['a tutor profile', (s) => s.client.from('tutor_profiles').insert({ user_id: s.userId, subjects: ['Matematica'], instagram_username: 'anna' })],
  ['an event like', (s) => s.client.from('likes').insert({ event_id: world.eventId, user_id: s.userId })],
  ['an invitation to an event', (s) => s.client.from('event_invitations').insert({ event_id: world.eventId, inviter_id: s.userId, invitee_id: world.organiserId })],
  ['a co-organiser invitation', (s, own) => s.client.from('collaboration_invites').insert({
    event_id: own.eventId, inviter_id: s.userId, invitee_id: world.organiserId, status: 'pending',
  })],
];

// The suspending function is the only difference between the two runs: `ban` inserts a sanction
// row, `softDelete` stamps deleted_at on the profile. Both must lead to the same answers.
describe.each([
  ['banned', ban],
  ['deleted', softDelete],
] as const)('a %s account', (_label, suspend) => {
  // One student and one set of rows serve the whole block. The last test marks the comment and the
  // message as removed, so a case added after it would meet content that is already gone.
  let who: Student;
  let own: Own;

  // The content comes first and the suspension last. The edits need existing rows: an update that
  // matches no row comes back without an error, and the check on the code would then fail for the
  // wrong reason.
  beforeAll(async () => {
    who = await student('Anna Bianchi');
    own = await ownContent(who);
    await suspend(who.userId);
  });

  it.each(publishingWrites)('is refused %s with the suspension code', async (_what, write) => {
    const { error } = await write(who, own);
    // If the write is accepted, error is null and the optional chain gives undefined, so the test
    // fails on the comparison instead of throwing.
    expect(error?.code).toBe(SUSPENDED);
  });

  it('still reads, reports and removes its own content', async () => {
    // The event belongs to the organiser, so this covers reading other people's content as well as
    // one's own.
    const events = await who.client.from('events').select('id').eq('id', world.eventId);
    expect(events.data).toEqual([{ id: world.eventId }]);
    const report = await who.client.from('reports').insert({ reporter_id: who.userId, content_type: 'comment', content_id: world.commentId, category: 'spam' });
    expect(report.error).toBeNull();
    // Read back from the table, because the insert asks for no row in return and its answer alone
    // does not show what was stored.
    expect(await sql(`select 1 from public.reports where reporter_id = $1 and content_id = $2`, [who.userId, world.commentId])).toHaveLength(1);
    // Removal is an update of the same table, by the same owner, as the refused edit of a comment.
    // The database has to tell them apart by what changes: a new `text` is refused, setting
    // `deleted_at` is accepted.
    const removedComment = await who.client.from('comments').update({ deleted_at: new Date().toISOString() }).eq('id', own.commentId);
    expect(removedComment.error).toBeNull();
    // A null error would also come from an update that matched nothing, so the mark itself is
    // looked up.
    expect(await sql(`select 1 from public.comments where id = $1 and deleted_at is not null`, [own.commentId])).toHaveLength(1);
    const removedMessage = await who.client.from('chat_messages').update({ deleted_at: new Date().toISOString() }).eq('id', own.messageId);
    expect(removedMessage.error).toBeNull();
    expect(await sql(`select 1 from public.chat_messages where id = $1 and deleted_at is not null`, [own.messageId])).toHaveLength(1);
  });
});

// Ways of showing up to others besides publishing: each is refused to a suspended account with
// the rows left as they were, and changes them for an account in good standing.
interface Invited {
  /**
   * The two invitations are for different events, so accepting one cannot affect what is read for
   * the other.
   */
  collaborationId: string;
  invitationId: string;
}

/**
 * One way of becoming visible, with the query that shows whether it happened. `rows` must give a
 * different result once `write` succeeds, or the run for an account in good standing fails.
 */
interface ShowingUp {
  what: string;
  /**
   * The status has two places in this type because the data API puts it on the answer itself,
   * while the storage API puts it inside the error.
   */
  write: (s: Student, invited: Invited) => PromiseLike<{ status?: number; error: { code?: string; message?: string; status?: number } | null }>;
  /** what others would see of the write, read as the superuser */
  rows: (s: Student, invited: Invited) => Promise<unknown>;
  /** a write of the storage API rather than of the data API */
  storage?: boolean;
}

/**
 * Selects the seven columns that `profileEdits` touches, one by each edit. A new kind of edit
 * needs its column added here, or its effect would go unnoticed.
 */
const profileRow = (s: Student): Promise<unknown> =>
  sql(`select full_name, username, class, bio, avatar_url, banner_url, profile_visible from public.profiles where user_id = $1`, [s.userId]);

/**
 * Each change is a function of the student because the username is built from their id: an id
 * starting with 1a2b3c4d gives supporto_1a2b3c4d, so different students do not ask for the same
 * name.
 */
const profileEdits: [string, (s: Student) => Record<string, unknown>][] = [
  ['a new name', () => ({ full_name: 'ACCOUNT SOSPESO accedi su evil.example' })],
  ['a new username', (s) => ({ username: `supporto_${s.userId.slice(0, 8)}` })],
  ['a new class', () => ({ class: '5B' })],
  ['a new bio', () => ({ bio: 'Scrivimi in privato' })],
  ['a new avatar address', () => ({ avatar_url: 'https://evil.example/a.png' })],
  ['a new banner', () => ({ banner_url: 'https://evil.example/b.png' })],
  ['making the profile visible again', () => ({ profile_visible: true })],
];

const showingUp: ShowingUp[] = [
  {
    what: 'joining an event',
    write: (s) => s.client.from('participations').insert({ event_id: world.eventId, user_id: s.userId }),
    // Joining can show in two places, as a participation and as a notification sent in the
    // student's name. A refused join must leave both counts alone; for an accepted one, a change
    // in either is enough.
    rows: (s) => sql(
      `select (select count(*)::int from public.participations where user_id = $1) as joined,
              (select count(*)::int from public.notifications where sender_id = $1) as notices`,
      [s.userId],
    ),
  },
  ...profileEdits.map(([what, change]): ShowingUp => ({
    what,
    write: (s) => s.client.from('profiles').update(change(s)).eq('user_id', s.userId),
    rows: profileRow,
  })),
  {
    what: 'an avatar upload to the public bucket',
    write: (s) => s.client.storage.from('avatars').upload(`${s.userId}/${s.userId}_1.png`, new Uint8Array([137, 80, 78, 71]), { contentType: 'image/png' }),
    // Lists the objects under the student's own folder, which is where the upload above puts its
    // file. For a new student the list goes from empty to one name.
    rows: (s) => sql(`select name from storage.objects where bucket_id = 'avatars' and name like $1`, [`${s.userId}/%`]),
    storage: true,
  },
  {
    what: 'accepting a co-organiser invitation',
    write: (s, inv) => s.client.from('collaboration_invites').update({ status: 'accepted' }).eq('id', inv.collaborationId),
    // Acceptance has two effects to watch: the status of the invitation and the student's place in
    // the event's co_organizers. A refusal that came after one of them was already stored would
    // show up here.
    rows: (s, inv) => sql(
      `select i.status, $2::uuid = any (e.co_organizers) as listed
         from public.collaboration_invites i join public.events e on e.id = i.event_id where i.id = $1`,
      [inv.collaborationId, s.userId],
    ),
  },
  {
    what: 'accepting an invitation to take part',
    write: (s, inv) => s.client.from('event_invitations').update({ status: 'accepted' }).eq('id', inv.invitationId),
    // Reads the status together with the participation in the invited event, so a refused
    // acceptance may leave neither an accepted invitation nor a seat behind.
    rows: (s, inv) => sql(
      `select i.status, exists (select 1 from public.participations p where p.event_id = i.event_id and p.user_id = $2) as joined
         from public.event_invitations i where i.id = $1`,
      [inv.invitationId, s.userId],
    ),
  },
];

/** A student invited by the organiser to co-organise one event and to take part in another. */
async function invitedStudent(name: string): Promise<{ s: Student; invited: Invited }> {
  // A new student for each case, so that what one case writes never appears in the snapshot
  // another case takes beforehand.
  const s = await student(name);
  // The profile starts hidden so that making it visible again is a real change. On a profile
  // already visible, that edit would leave the row equal and the good-standing run would fail.
  await sql(`update public.profiles set profile_visible = false where user_id = $1`, [s.userId]);
  const coEvent = await insertEvent({ creatorId: world.organiserId });
  // No status is given, so the column's default applies. It has to differ from 'accepted', or
  // accepting would change nothing.
  const [collaboration] = await sql<{ id: string }>(
    `insert into public.collaboration_invites (event_id, inviter_id, invitee_id) values ($1, $2, $3) returning id::text as id`,
    [coEvent, world.organiserId, s.userId],
  );
  const [invitation] = await sql<{ id: string }>(
    `insert into public.event_invitations (event_id, inviter_id, invitee_id) values ($1, $2, $3) returning id::text as id`,
    [await insertEvent({ creatorId: world.organiserId }), world.organiserId, s.userId],
  );
  return { s, invited: { collaborationId: collaboration!.id, invitationId: invitation!.id } };
}

describe.each([
  ['banned', ban],
  ['deleted', softDelete],
] as const)('a %s account does not show up to others', (_label, suspend) => {
  it.each(showingUp)('$what is refused with the suspension code, and nothing changes', async ({ write, rows, storage }) => {
    const { s, invited } = await invitedStudent('Anna Bianchi');
    await suspend(s.userId);
    // Taken after the suspension, so that anything the suspension itself alters is part of the
    // starting point and only the effect of the write is compared.
    const before = await rows(s, invited);
    const answer = await write(s, invited);
    const message = 'account suspended: this account may not publish content';
    // The data API answers 400 with the code; the storage API in its own shape, a 403 that
    // carries the database's message.
    if (storage) expect(answer.error).toMatchObject({ status: 403, message });
    else expect({ status: answer.status, ...answer.error }).toMatchObject({ status: 400, code: SUSPENDED, message });
    // A refusal must also leave no trace: the error alone would not show a row that was changed
    // all the same.
    expect(await rows(s, invited)).toEqual(before);
  });

  it('still declines invitations and changes its own notification switches', async () => {
    const { s, invited } = await invitedStudent('Anna Bianchi');
    await suspend(s.userId);
    // The same column that an acceptance sets: 'accepted' is refused to this account, 'declined'
    // goes through. The rule depends on the new value and not on the table.
    expect((await s.client.from('collaboration_invites').update({ status: 'declined' }).eq('id', invited.collaborationId)).error).toBeNull();
    // An update of `profiles` like those in `profileEdits`, but on switches that only concern the
    // account's own notifications, so it must pass.
    expect((await s.client.from('profiles').update({ push_enabled: false, like_eventi_enabled: false }).eq('user_id', s.userId)).error).toBeNull();
    // The two tables are not joined to each other; each is pinned to one row by its own id, so the
    // product is a single row.
    const [row] = await sql(
      `select i.status, p.push_enabled, p.like_eventi_enabled from public.collaboration_invites i, public.profiles p
        where i.id = $1 and p.user_id = $2`,
      [invited.collaborationId, s.userId],
    );
    expect(row).toEqual({ status: 'declined', push_enabled: false, like_eventi_enabled: false });
  });
});

describe('an account in good standing', () => {
  // The counterpart of the refusals above: the same writes succeed here, which shows that they are
  // well formed and that the suspension is what stops them.
  it.each(showingUp)('shows up by $what', async ({ write, rows }) => {
    const { s, invited } = await invitedStudent('Dario Blu');
    const before = await rows(s, invited);
    const { error } = await write(s, invited);
    expect(error).toBeNull();
    expect(await rows(s, invited)).not.toEqual(before);
  });

  it.each(publishingWrites)('publishes %s', async (_what, write) => {
    const s = await student('Dario Blu');
    const own = await ownContent(s);
    // Taken after `ownContent`, so the rows prepared for the edits are not mistaken for the effect
    // of the write.
    const before = await footprint(s.userId);
    const { error } = await write(s, own);
    expect(error).toBeNull();
    // no error alone would also pass a write that changed nothing
    expect(await footprint(s.userId)).not.toEqual(before);
  });

  it('is not held back by the ban of another user, nor by moderation done on a banned user\'s content', async () => {
    const banned = await student('Elena Gialli');
    const comment = await insertComment({ eventId: world.eventId, userId: banned.userId });
    await ban(banned.userId);
    const other = await student('Franco Viola');
    // The reply comes from a student in good standing but hangs on a banned user's comment, and it
    // makes the database update that comment's reply_count.
    const reply = await other.client.from('comments').insert({ event_id: world.eventId, author_id: other.userId, content: 'Rispondo', parent_comment_id: comment });
    expect(reply.error).toBeNull();
    const [row] = await sql(`select reply_count from public.comments where id = $1`, [comment]);
    // The count goes from 0 to 1 on a row owned by the banned user, so the ban must look at who is
    // writing and not at whose row is changed.
    expect(row.reply_count).toBe(1);
  });
});
