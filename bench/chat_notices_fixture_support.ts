// A busy school's chat room and notification lists as the benches see them, in one transaction of
// set-based inserts (generate_series), so that a million messages and a million notices load in
// minutes instead of the hours row-by-row sends would take.
//
// The chat: every message of the fixture is younger than a day (students read only those), the
// oldest first in the table as they were written. A few hundred students write them, a few of
// them much more than the others; a fifth answer one of the 40 messages before them, one in
// twenty mentions a classmate, one in twenty is a photo, video or voice note with its media row,
// a few are GIFs, edited, deleted or hidden; about a third carry one to three reactions. The
// reply and reaction totals on each row match its replies and reactions, as the database's own
// counters keep them.
// The notices: the producers' kinds, texts and metadata (likes, participations, comments, replies,
// chat mentions, invitations) over half a year, each from another student; student 1, the one who
// signs in, gets one in twenty of them (an organiser whose events are busy), the others share the
// rest. What a user saw when they last opened the list is read: student 1 opened it six hours
// ago, the others between one and ten days ago.
// The rows skip the tables' triggers (the word filter, the rate limit, the notice producers, the
// counters, the change capture): they are not what the benches measure, and the counters are
// written directly. The tables' own indexes are built once after the rows (indexesRebuiltAround).
import { indexesRebuiltAround, studentId } from './feed_fixture_support.ts';

export { studentId };

const student = (expr: string) => `('b0000000-0000-4000-8000-' || lpad((${expr})::text, 12, '0'))::uuid`;
/** A message's id: random-looking as the phones' ids are, but known from its number. */
export const messageIdSql = (expr: string): string => `md5('chat' || (${expr}))::uuid`;

const loadIndexes = indexesRebuiltAround(['chat_messages', 'chat_reactions', 'chat_media', 'notifications']);

export const CHAT_NOTICES_FIXTURE_SQL = (students: number, messages: number, notices: number): string => `
set local session_replication_role = replica;
${loadIndexes.before}
select setseed(0.28);
insert into auth.users (id, aud, role, email, raw_app_meta_data, raw_user_meta_data, email_confirmed_at, created_at, updated_at)
select ${student('i')}, 'authenticated', 'authenticated', 'bench' || i || '@bench.invalid',
       '{"provider":"email","providers":["email"]}', '{}', now(), now(), now()
from generate_series(1, ${students}) i;
insert into public.user_roles (user_id, role) select ${student('i')}, 'student' from generate_series(1, ${students}) i;
insert into public.profiles (user_id, full_name, username, class)
select ${student('i')}, 'Studente ' || i, 'bench.' || i, (1 + i % 5) || 'A Scientifico' from generate_series(1, ${students}) i;

create temp table bench_chat on commit drop as
select i,
       1 + floor(power(random(), 1.6) * ${students})::int as author,
       now() - interval '23 hours' + (i - 1) * (interval '23 hours' / ${messages}) as created_at,
       case when i > 40 and random() < 0.2 then i - 1 - floor(random() * 40)::int end as reply_to,
       case when random() < 0.05 then 1 + floor(random() * ${students})::int end as mentioned,
       case when random() < 0.05 then (array['image', 'image', 'image', 'video', 'audio'])[1 + floor(random() * 5)::int] end as media,
       random() as r
from generate_series(1, ${messages}) i;

create temp table bench_chat_reactions on commit drop as
select c.i, c.created_at + k * interval '40 seconds' as created_at,
       1 + (c.author + k * 37 + c.i) % ${students} as reactor,
       (array['❤️', '😂', '👍', '🔥', '😮', '😢'])[1 + (c.i + k) % 6] as emoji
from bench_chat c, generate_series(1, 3) k
where c.r < 0.35 and k <= 1 + floor(c.r * 1000)::int % 3;

insert into public.chat_messages (id, user_id, reply_to_id, content, mentions, reaction_count, reply_count, hidden_at,
  hidden_reason, created_at, edited_at, original_content, gif_url, gif_id, media_caption, deleted_at, deleted_by_user)
select ${messageIdSql('c.i')}, ${student('c.author')},
       case when c.reply_to is not null then ${messageIdSql('c.reply_to')} end,
       case when c.media is not null then '[media]'
            when c.mentioned is not null then '@Studente ' || c.mentioned || ' ci sei oggi pomeriggio? (' || c.i || ')'
            when c.r between 0.40 and 0.43 then '[gif]'
            else 'Messaggio ' || c.i || ': qualcuno ha gli appunti di ' || (array['storia', 'fisica', 'latino', 'inglese'])[1 + c.i % 4] || '?' end,
       case when c.media is null and c.mentioned is not null
            then jsonb_build_array(jsonb_build_object('user_id', ${student('c.mentioned')}::text, 'username', 'Studente ' || c.mentioned,
                                                      'start_index', 0, 'end_index', length('@Studente ' || c.mentioned)))
            else '[]'::jsonb end,
       coalesce(rc.n, 0), coalesce(rp.n, 0),
       case when c.r between 0.360 and 0.362 then c.created_at + interval '5 minutes' end,
       case when c.r between 0.360 and 0.362 then 'Segnalato dagli studenti' end,
       c.created_at,
       case when c.media is null and c.r between 0.50 and 0.52 then c.created_at + interval '2 minutes' end,
       case when c.media is null and c.r between 0.50 and 0.52 then 'Messaggio ' || c.i || ' (prima della modifica)' end,
       case when c.media is null and c.mentioned is null and c.r between 0.40 and 0.43 then 'https://media.tenor.com/bench/' || c.i || '.gif' end,
       case when c.media is null and c.mentioned is null and c.r between 0.40 and 0.43 then 'gif-' || c.i end,
       case when c.media is not null and c.r < 0.5 then 'Guardate qui' end,
       case when c.r between 0.35 and 0.36 then c.created_at + interval '1 minute' end,
       c.r between 0.35 and 0.36
from bench_chat c
left join (select reply_to, count(*)::int as n from bench_chat where reply_to is not null group by 1) rp on rp.reply_to = c.i
left join (select i, count(*)::int as n from bench_chat_reactions group by 1) rc on rc.i = c.i
order by c.i;

insert into public.chat_reactions (message_id, user_id, emoji, created_at)
select ${messageIdSql('x.i')}, ${student('x.reactor')}, x.emoji, x.created_at from bench_chat_reactions x order by x.created_at;

insert into public.chat_media (message_id, uploader_user_id, storage_path, media_type, file_size_bytes, max_views, view_count,
  expires_at, created_at, duration_seconds)
select ${messageIdSql('c.i')}, ${student('c.author')},
       ${student('c.author')}::text || '/' || (extract(epoch from c.created_at) * 1000)::bigint || '.' ||
         case c.media when 'image' then 'webp' when 'video' then 'mp4' else 'aac' end,
       c.media, 40000 + floor(c.r * 2000000)::bigint, 1 + c.i % 2, floor(c.r * 10)::int % 2,
       c.created_at + interval '24 hours', c.created_at,
       case when c.media <> 'image' then 3 + c.i % 40 end
from bench_chat c where c.media is not null
order by c.i;

create temp table bench_notices on commit drop as
select j, random() as kind, random() as r,
       case when random() < 0.05 then 1 else 2 + floor(power(random(), 1.3) * ${students - 1})::int end as recipient,
       now() - interval '180 days' + (j - 1) * (interval '180 days' / ${notices}) as created_at
from generate_series(1, ${notices}) j;

insert into public.notifications (recipient_id, sender_id, type, title, description, target_type, target_id, metadata, is_read, created_at)
select ${student('n.recipient')}, ${student('n.sender')}, n.type,
       case n.type when 'event_like' then 'Nuovo mi piace' when 'event_participation' then 'Nuovo partecipante'
                   when 'new_comment' then 'Nuovo commento' when 'comment_reply' then 'Nuova risposta'
                   when 'chat_mention' then 'Menzione in chat' else 'Invito a un evento' end,
       case n.type when 'event_like' then 'Studente ' || n.sender || ' ha messo mi piace al tuo evento «Evento ' || n.event || '»'
                   when 'event_participation' then 'Studente ' || n.sender || ' parteciperà al tuo evento «Evento ' || n.event || '»'
                   when 'new_comment' then 'Studente ' || n.sender || ' ha commentato il tuo evento «Evento ' || n.event || '»: Ci sarò!'
                   when 'comment_reply' then 'Studente ' || n.sender || ' ha risposto al tuo commento: Anche io'
                   when 'chat_mention' then 'Studente ' || n.sender || ' ti ha menzionato in chat: ci sei oggi pomeriggio?'
                   else 'Studente ' || n.sender || ' ti ha invitato a partecipare all''evento «Evento ' || n.event || '»' end,
       case when n.type in ('new_comment', 'comment_reply') then 'comment' when n.type = 'chat_mention' then 'chat_mention' else 'event' end,
       case when n.type in ('new_comment', 'comment_reply', 'chat_mention') then md5('target' || n.j)::uuid::text
            else md5('event' || n.j)::uuid::text end,
       case when n.type = 'chat_mention' then jsonb_build_object('message_id', md5('target' || n.j)::uuid::text)
            else jsonb_build_object('event_id', md5('event' || n.j)::uuid::text, 'actor_name', 'Studente ' || n.sender) end,
       n.created_at < now() - case when n.recipient = 1 then interval '6 hours' else (1 + n.recipient % 10) * interval '1 day' end,
       n.created_at
from (select j, recipient, created_at, 1 + (recipient + floor(r * ${students - 1})::int) % ${students} as sender,
             1 + floor(r * 5000)::int as event,
             case when kind < 0.40 then 'event_like' when kind < 0.55 then 'event_participation' when kind < 0.75 then 'new_comment'
                  when kind < 0.85 then 'comment_reply' when kind < 0.95 then 'chat_mention' else 'event_invitation' end as type
      from bench_notices) n
order by n.j;
${loadIndexes.after}
analyze public.profiles; analyze public.chat_messages; analyze public.chat_reactions; analyze public.chat_media; analyze public.notifications;
`;

/**
 * Run on a server after the load, outside its transaction: what autovacuum does to freshly loaded
 * tables within a minute or so (the visibility map that index-only scans rely on).
 */
export const CHAT_NOTICES_VACUUM_SQL = [
  'vacuum (analyze) public.chat_messages',
  'vacuum (analyze) public.chat_reactions',
  'vacuum (analyze) public.chat_media',
  'vacuum (analyze) public.notifications',
];
