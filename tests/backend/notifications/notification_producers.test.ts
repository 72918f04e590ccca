// The notices the database writes on its own: each write of a student or moderator, made through
// the real client as that user, and what lands in the recipient's list, read back as the recipient.
import { describe, expect, it } from 'vitest';
import { FeedRemoteDataSource } from '@/features/events/data/datasources/feed_remote_data_source';
import { sql } from '../harness.ts';
import { insertEvent, moderator, quietLogs, student, type Student } from '../events/events_fixtures.ts';

quietLogs();

/**
 * The accounts and events a single test works with. They exist only once the test runs, which is
 * why the cases below receive them through functions.
 */
interface World {
  creator: Student;
  actor: Student;
  coorganizer: Student;
  moderator: Student;
  /** approved, by `creator`, co-organised by `coorganizer` */
  eventId: string;
  /** pending, by `creator` */
  pendingId: string;
}

type Row = Record<string, unknown>;

/**
 * The co-organiser is stored with session_replication_role set to replica, under which ordinary
 * triggers do not fire. The last argument of set_config confines this to that transaction, so the
 * writes under test fire their triggers again. The actor starts with no tie to the approved event.
 */
async function world(): Promise<World> {
  const [creator, actor, coorganizer, mod] = await Promise.all([
    student('Marco Rossi'),
    student('Giulia Verdi'),
    student('Carla Coorg'),
    moderator(),
  ]);
  // This title and the one below are quoted word for word in the expected descriptions, so they
  // have to change together.
  const eventId = await insertEvent({ creatorId: creator.userId, title: 'Torneo di scacchi' });
  const pendingId = await insertEvent({ creatorId: creator.userId, title: 'Festa di fine anno', status: 'pending' });
  // Written past the triggers: the co-organiser is part of the setting, not a notice under test.
  await sql(
    `with quiet as (select pg_catalog.set_config('session_replication_role', 'replica', true))
     update public.events set co_organizers = array[$2::uuid] from quiet where id = $1`,
    [eventId, coorganizer.userId],
  );
  return { creator, actor, coorganizer, moderator: mod, eventId, pendingId };
}

/**
 * A write that failed unnoticed would let the tests that expect no notice pass without the action
 * having happened, so an error is thrown at once.
 */
function ok<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw result.error;
  return result.data;
}

/**
 * Filtered by type because one case can produce several kinds of notice. Accepting a collaboration
 * invite, for instance, starts with an invitation that has a notice type of its own.
 */
async function noticesOf(user: Student, type: string): Promise<Row[]> {
  return ok(await user.client.from('notifications').select('*').eq('type', type).order('created_at')) as Row[];
}

async function topComment(author: Student, eventId: string): Promise<string> {
  const row = ok(await author.client.from('comments').insert({ event_id: eventId, author_id: author.userId, content: 'Ci sarò di sicuro!' }).select('id').single()) as Row;
  return row['id'] as string;
}

/**
 * One entry drives several tests: the notice itself, the block, and, where they apply, the switch
 * and the deleted account. An entry therefore has to work in each of those settings.
 */
interface Case {
  type: string;
  /** the switch of `profiles` that silences it, or null when the channel has none */
  column: string | null;
  /**
   * Also the person who blocks the sender, turns off the switch or has their account deleted,
   * depending on the test.
   */
  recipient: (w: World) => Student;
  sender: (w: World) => Student;
  /**
   * Has to perform the write as the sender and lead to exactly one notice of this type for the
   * recipient.
   */
  act: (w: World) => Promise<void>;
  /** what the notice must hold besides type, recipient and sender */
  expected: (w: World) => Row;
  /** text the description contains */
  says: string;
}

/**
 * The order matters: the deleted-account test takes the first four entries by position, so a new
 * case placed among them would change what it covers.
 */
const cases: Case[] = [
  {
    type: 'event_like', column: 'like_eventi_enabled', recipient: (w) => w.creator, sender: (w) => w.actor,
    act: (w) => new FeedRemoteDataSource(w.actor.client).likeEvent(w.eventId, w.actor.userId),
    expected: (w) => ({ target_type: 'event', target_id: w.eventId }),
    says: 'Giulia Verdi ha messo mi piace al tuo evento «Torneo di scacchi»',
  },
  {
    type: 'event_participation', column: 'nuove_partecipazioni_enabled', recipient: (w) => w.coorganizer, sender: (w) => w.actor,
    // The recipient checked is the co-organiser and not the creator, which shows that
    // participation is announced beyond the event's owner.
    act: (w) => new FeedRemoteDataSource(w.actor.client).participateInEvent(w.eventId, w.actor.userId),
    expected: (w) => ({ target_type: 'event', target_id: w.eventId }),
    says: 'Giulia Verdi parteciperà al tuo evento «Torneo di scacchi»',
  },
  {
    type: 'new_comment', column: 'nuovi_commenti_enabled', recipient: (w) => w.creator, sender: (w) => w.actor,
    act: async (w) => void (await topComment(w.actor, w.eventId)),
    // The target is the new comment, whose id is not kept, so the link to the event is checked
    // through event_id in the metadata.
    expected: (w) => ({ target_type: 'comment', metadata: expect.objectContaining({ event_id: w.eventId }) }),
    says: 'Giulia Verdi ha commentato il tuo evento «Torneo di scacchi»: Ci sarò di sicuro!',
  },
  {
    type: 'comment_reply', column: 'risposte_commenti_enabled', recipient: (w) => w.creator, sender: (w) => w.actor,
    act: async (w) => {
      // The parent is written directly: in the deleted-account case its author may no longer publish.
      const [parent] = await sql(
        `insert into public.comments (event_id, author_id, content) values ($1, $2, 'Ci sarò di sicuro!') returning id`,
        [w.eventId, w.creator.userId],
      );
      // The creator wrote the parent and also owns the event. The test looks up comment_reply
      // only, so a notice about a comment on the event would not be mistaken for it.
      ok(await w.actor.client.from('comments').insert({ event_id: w.eventId, author_id: w.actor.userId, parent_comment_id: parent!['id'], content: 'Anche io!' }));
    },
    expected: (w) => ({ target_type: 'comment', metadata: expect.objectContaining({ event_id: w.eventId }) }),
    says: 'Giulia Verdi ha risposto al tuo commento: Anche io!',
  },
  {
    type: 'new_pending_event', column: null, recipient: (w) => w.moderator, sender: (w) => w.actor,
    act: async (w) => {
      ok(await w.actor.client.from('events').insert({
        title: 'Cineforum in aula magna', description: 'Proiezione e dibattito aperti a tutte le classi.',
        event_date: '2099-04-01T18:00:00', creator_id: w.actor.userId, co_organizers: [], status: 'pending',
      }));
    },
    // The proposal is created inside act and its id is not stored in the world, so only the kind
    // of target can be checked.
    expected: () => ({ target_type: 'event' }),
    says: 'Giulia Verdi ha proposto l\'evento «Cineforum in aula magna»',
  },
  {
    type: 'event_approved', column: 'eventi_moderati_enabled', recipient: (w) => w.creator, sender: (w) => w.moderator,
    // Works on the pending event because moderate_event refuses an event that has already been
    // decided.
    act: async (w) => void ok(await w.moderator.client.rpc('moderate_event', { p_event_id: w.pendingId, p_action: 'approved' })),
    expected: (w) => ({ target_type: 'event', target_id: w.pendingId }),
    says: 'Il tuo evento «Festa di fine anno» è stato approvato',
  },
  {
    type: 'event_rejected', column: 'eventi_moderati_enabled', recipient: (w) => w.creator, sender: (w) => w.moderator,
    act: async (w) =>
      void ok(await w.moderator.client.rpc('moderate_event', {
        p_event_id: w.pendingId, p_action: 'rejected', p_rejection_reason: 'Manca il luogo della festa',
      })),
    expected: (w) => ({ target_type: 'event', target_id: w.pendingId }),
    says: 'è stato rifiutato. Motivo: Manca il luogo della festa',
  },
  {
    type: 'event_moderation', column: 'eventi_moderati_enabled', recipient: (w) => w.creator, sender: (w) => w.moderator,
    act: async (w) => {
      // The report comes from the actor but the notice names the moderator as sender, since it is
      // the review and not the report that triggers it.
      const report = ok(await w.actor.client.from('reports').insert({
        reporter_id: w.actor.userId, content_type: 'event', content_id: w.eventId, category: 'spam',
      }).select('id').single()) as Row;
      ok(await w.moderator.client.rpc('review_report', { p_report_id: report['id'], p_action: 'content_removed' }));
    },
    expected: (w) => ({ target_type: 'event', target_id: w.eventId }),
    says: 'Il tuo evento «Torneo di scacchi» è stato rimosso dalla moderazione',
  },
  {
    type: 'event_modified', column: 'coorganizer_updates_enabled', recipient: (w) => w.coorganizer, sender: (w) => w.creator,
    // Any participant-facing detail would do as the change; the edit is made by the creator, so
    // the notice goes to the co-organiser.
    act: async (w) => void ok(await w.creator.client.from('events').update({ location: 'Palestra' }).eq('id', w.eventId)),
    expected: (w) => ({ target_type: 'event', target_id: w.eventId }),
    says: 'Marco Rossi ha modificato l\'evento «Torneo di scacchi»',
  },
  {
    type: 'added_as_coorganizer', column: 'coorganizer_updates_enabled', recipient: (w) => w.actor, sender: (w) => w.creator,
    // The update replaces the whole list, so the present co-organiser is repeated in it; the actor
    // is the only new name.
    act: async (w) =>
      void ok(await w.creator.client.from('events').update({ co_organizers: [w.coorganizer.userId, w.actor.userId] }).eq('id', w.eventId)),
    expected: (w) => ({ target_type: 'event', target_id: w.eventId }),
    says: 'Marco Rossi ti ha aggiunto come co-organizzatore dell\'evento «Torneo di scacchi»',
  },
  {
    type: 'coorganizer_update', column: 'coorganizer_updates_enabled', recipient: (w) => w.creator, sender: (w) => w.actor,
    // The roles turn around halfway: the creator invites, the actor accepts, and the notice goes
    // back to the creator with the actor as sender.
    act: async (w) => {
      const invite = ok(await w.creator.client.from('collaboration_invites').insert({
        event_id: w.eventId, inviter_id: w.creator.userId, invitee_id: w.actor.userId, status: 'pending',
      }).select('id').single()) as Row;
      await new FeedRemoteDataSource(w.actor.client).respondToInvitation(invite['id'] as string, 'accepted');
    },
    expected: (w) => ({ target_type: 'event', target_id: w.eventId }),
    says: 'Giulia Verdi ha accettato il tuo invito e ora co-organizza l\'evento «Torneo di scacchi»',
  },
  {
    type: 'event_invitation', column: null, recipient: (w) => w.actor, sender: (w) => w.creator,
    act: async (w) => void (await new FeedRemoteDataSource(w.creator.client).inviteUser(w.eventId, w.actor.userId, w.creator.userId)),
    // The invitation's id is generated during the write, so any string is accepted for it.
    expected: (w) => ({ target_type: 'event', target_id: w.eventId, metadata: expect.objectContaining({ invitation_id: expect.any(String) }) }),
    says: 'Marco Rossi ti ha invitato a co-organizzare l\'evento «Torneo di scacchi»',
  },
  {
    type: 'chat_mention', column: null, recipient: (w) => w.creator, sender: (w) => w.actor,
    act: async (w) =>
      void ok(await w.actor.client.from('chat_messages').insert({
        user_id: w.actor.userId, content: '@Marco Rossi vieni anche tu?',
        mentions: [{ user_id: w.creator.userId, username: 'Marco Rossi', start_index: 0, end_index: 12 }],
      })),
    expected: () => ({ target_type: 'chat_mention' }),
    says: 'Giulia Verdi ti ha menzionato in chat: @Marco Rossi vieni anche tu?',
  },
];

describe('each write tells the right person', () => {
  it.each(cases)('$type', async (c) => {
    const w = await world();
    await c.act(w);
    const rows = await noticesOf(c.recipient(w), c.type);
    expect(rows).toHaveLength(1);
    // toMatchObject ignores columns that are not listed. The case's own expectations are spread
    // last and add the target and metadata to the shared fields.
    expect(rows[0]).toMatchObject({ recipient_id: c.recipient(w).userId, sender_id: c.sender(w).userId, is_read: false, ...c.expected(w) });
    // A partial match, because some cases give only a piece of the sentence; the rejection case,
    // for example, starts after the event's title.
    expect(rows[0]!['description']).toContain(c.says);
    expect(String(rows[0]!['title']).length).toBeGreaterThan(0);
    // The sender hears nothing of their own action.
    expect(await noticesOf(c.sender(w), c.type)).toEqual([]);
  });

  it.each(cases)('$type: nothing reaches a recipient who blocked the sender', async (c) => {
    const w = await world();
    // The block is made before the action, by the recipient. Where act wraps its write in ok, that
    // write must still succeed: the block holds back the notice, not the action.
    ok(await c.recipient(w).client.from('user_blocks').insert({ blocker_id: c.recipient(w).userId, blocked_id: c.sender(w).userId }));
    await c.act(w);
    expect(await noticesOf(c.recipient(w), c.type)).toEqual([]);
  });

  // Three of the thirteen cases have no switch and are left out, which is also what makes the
  // non-null assertion on column hold. Moderation outcomes share one switch and co-organiser news
  // another, and each type is tried against its own.
  it.each(cases.filter((c) => c.column !== null))('$type: the recipient\'s switch $column silences it', async (c) => {
    const w = await world();
    const r = c.recipient(w);
    // The recipient turns the switch off through their own client, so this also needs users to be
    // allowed to change that column of their profile.
    ok(await r.client.from('profiles').update({ [c.column!]: false }).eq('user_id', r.userId));
    await c.act(w);
    expect(await noticesOf(r, c.type)).toEqual([]);
  });

  // In these four the actor makes the write and the recipient has nothing to publish, so the
  // action still works once the recipient's account is deleted.
  it.each(cases.slice(0, 4))('$type: a deleted account gets no row', async (c) => {
    const w = await world();
    await sql(`update public.profiles set deleted_at = now() where user_id = $1`, [c.recipient(w).userId]);
    await c.act(w);
    // Read directly from the table and not as the recipient, so an empty result means that no row
    // was stored, not that one was hidden from the reader.
    expect(await sql(`select id from public.notifications where recipient_id = $1 and type = $2`, [c.recipient(w).userId, c.type])).toEqual([]);
  });
});

describe('no self-notice, no flood', () => {
  it('the creator liking, joining, commenting and mentioning themselves hears nothing', async () => {
    const w = await world();
    const me = w.creator;
    const source = new FeedRemoteDataSource(me.client);
    await source.likeEvent(w.eventId, me.userId);
    await source.participateInEvent(w.eventId, me.userId);
    const mine = await topComment(me, w.eventId);
    // A reply to their own comment on their own event covers two routes at once, as the event's
    // owner and as the parent's author.
    ok(await me.client.from('comments').insert({ event_id: w.eventId, author_id: me.userId, parent_comment_id: mine, content: 'Aggiungo un dettaglio' }));
    ok(await me.client.from('chat_messages').insert({ user_id: me.userId, content: '@Marco Rossi promemoria', mentions: [{ user_id: me.userId, username: 'Marco Rossi', start_index: 0, end_index: 12 }] }));
    // No filter on type here: the whole list must be empty after all five actions.
    expect(ok(await me.client.from('notifications').select('type'))).toEqual([]);
  });

  it('a like toggled many times leaves one unread notice; once it is read, a new like adds one', async () => {
    const w = await world();
    const fan = new FeedRemoteDataSource(w.actor.client);
    // Five likes, each withdrawn again. The first leaves an unread notice and the next four must
    // not add to it; ending on an unlike makes the like further down a new write.
    for (let i = 0; i < 5; i++) {
      await fan.likeEvent(w.eventId, w.actor.userId);
      await fan.unlikeEvent(w.eventId, w.actor.userId);
    }
    const [only, ...rest] = await noticesOf(w.creator, 'event_like');
    expect(rest).toEqual([]);
    // Reading the notice is what allows another: as long as it is unread, it already stands for
    // the repeated likes.
    ok(await w.creator.client.from('notifications').update({ is_read: true }).eq('id', only!['id']));
    await fan.likeEvent(w.eventId, w.actor.userId);
    // Oldest first, so the notice that was read comes before the new unread one.
    expect((await noticesOf(w.creator, 'event_like')).map((r) => r['is_read'])).toEqual([true, false]);
  });

  it('clients still cannot write notices or change anything but is_read', async () => {
    const w = await world();
    // A real notice is needed first, so that the attempted change of title below has an existing
    // row to aim at.
    await new FeedRemoteDataSource(w.actor.client).likeEvent(w.eventId, w.actor.userId);
    const [row] = await noticesOf(w.creator, 'event_like');
    const forged = await w.actor.client.from('notifications').insert({ recipient_id: w.creator.userId, type: 'event_like', title: 'Falso' });
    expect(forged.error).toMatchObject({ code: '42501' });
    // The row belongs to the person making the change, who may set is_read on it as the test above
    // does. The refusal therefore concerns the column and not the row.
    const retitled = await w.creator.client.from('notifications').update({ title: 'Cambiato' }).eq('id', row!['id']);
    expect(retitled.error).toMatchObject({ code: '42501' });
    // The cast to never gets a schema name past the client's types. Only the presence of an error
    // is checked, not its code.
    const notify = await w.actor.client.schema('app_private' as never).rpc('notify', {});
    expect(notify.error).not.toBeNull();
  });
});
