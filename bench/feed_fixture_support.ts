// A school's feed as the benches see it: students with profiles, approved events (a tenth still
// pending), and on every event the engagement a busy feed carries: about ten likes, five
// participations and three comments, and an open help request on every fourth event.
// Students get the ids b0000000-0000-4000-8000-000000000001 …; student 1 is the one who signs in.
// The rows skip the tables' triggers (the word filter, notifications, counters): at 100k events
// they would take the bench's whole time, and they are not what it measures. The tables' own
// indexes (those no constraint holds) are dropped for the load and built again after it, from
// their definitions as the database reports them: one index build over a million rows takes
// seconds, where the same rows inserted one by one into the trigram indexes took many minutes.
// The engagement rows go in in the order of their (event, user) key, so that the unique indexes
// constraints keep grow at their end instead of at random places.

export const studentId = (i: number): string => `b0000000-0000-4000-8000-${String(i).padStart(12, '0')}`;

const student = (expr: string) => `('b0000000-0000-4000-8000-' || lpad((${expr})::text, 12, '0'))::uuid`;

/**
 * SQL around a bulk load of `tables` (public schema), inside one transaction: `before` drops the
 * tables' indexes that no constraint holds, keeping their definitions as the database reports
 * them; `after` builds them again from those definitions, once over all the rows.
 */
export function indexesRebuiltAround(tables: readonly string[]): { before: string; after: string } {
  const names = tables.map((t) => `'${t}'`).join(', ');
  return {
    before: `
create temp table bench_dropped_indexes on commit drop as
select i.indexrelid::regclass::text as name, pg_get_indexdef(i.indexrelid) as definition
from pg_index i join pg_class t on t.oid = i.indrelid join pg_namespace n on n.oid = t.relnamespace
where n.nspname = 'public' and t.relname in (${names})
  and not exists (select 1 from pg_constraint c where c.conindid = i.indexrelid);
do $$ declare r record; begin
  for r in select name from bench_dropped_indexes loop execute 'drop index ' || r.name; end loop;
end $$;
`,
    after: `
set local maintenance_work_mem = '256MB';
do $$ declare r record; begin
  for r in select definition from bench_dropped_indexes loop execute r.definition; end loop;
end $$;
`,
  };
}

const loadIndexes = indexesRebuiltAround(['events', 'likes', 'participations', 'comments', 'event_help_requests']);

export const FEED_FIXTURE_SQL = (students: number, events: number): string => `
set local session_replication_role = replica;
${loadIndexes.before}
insert into auth.users (id, aud, role, email, raw_app_meta_data, raw_user_meta_data, email_confirmed_at, created_at, updated_at)
select ${student('i')}, 'authenticated', 'authenticated', 'bench' || i || '@bench.invalid',
       '{"provider":"email","providers":["email"]}', '{}', now(), now(), now()
from generate_series(1, ${students}) i;
insert into public.user_roles (user_id, role) select ${student('i')}, 'student' from generate_series(1, ${students}) i;
insert into public.profiles (user_id, full_name, username, class)
select ${student('i')}, 'Studente ' || i, 'bench.' || i, '3A Scientifico' from generate_series(1, ${students}) i;

insert into public.events (title, description, event_date, creator_id, status, latitude, longitude, place_id, created_at)
select 'Evento ' || i, 'Descrizione dell''evento numero ' || i || ', aperto a tutta la scuola.',
       (date_trunc('day', localtimestamp) + ((i % 120) - 24) * interval '1 day' + interval '18 hours')::timestamp,
       ${student(`1 + i % ${students}`)}, case when i % 10 = 0 then 'pending' else 'approved' end,
       45.46 + (i % 100) / 1000.0, 9.19, (100000 + i)::text, now() - i * interval '1 minute'
from generate_series(1, ${events}) i;

insert into public.likes (event_id, user_id)
select e.id, ${student(`1 + (e.n * 7 + k) % ${students}`)}
from (select id, row_number() over (order by created_at) as n from public.events) e, generate_series(0, 9) k
order by 1, 2;
insert into public.participations (event_id, user_id)
select e.id, ${student(`1 + (e.n * 11 + k * 3) % ${students}`)}
from (select id, row_number() over (order by created_at) as n from public.events) e, generate_series(0, 4) k
order by 1, 2;
insert into public.comments (event_id, user_id, author_id, text, content)
select e.id, ${student(`1 + (e.n + k * 5) % ${students}`)}, ${student(`1 + (e.n + k * 5) % ${students}`)},
       'Commento ' || k, 'Commento ' || k
from (select id, row_number() over (order by created_at) as n from public.events) e, generate_series(0, 2) k
order by 1;
insert into public.event_help_requests (event_id, description)
select e.id, 'Serve una mano per allestire'
from (select id, row_number() over (order by created_at) as n from public.events) e where e.n % 4 = 0;
${loadIndexes.after}
analyze public.events; analyze public.likes; analyze public.participations; analyze public.comments; analyze public.event_help_requests;
`;
