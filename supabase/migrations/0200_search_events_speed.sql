-- The event search: one trigram probe over the three columns together instead of one per column,
-- and words that most events hold left out of that probe.
--
-- The answer is unchanged (the ranking of 0170). What changes is the cost of the first step, which
-- every search takes: finding whether the text has few matches in all. It read three trigram
-- indexes (title, description, location), and a text with a frequent word in it ("numero 4242")
-- paid for the long entry lists of that word in the title index and again in the description index.
-- One index over the three columns together reads each entry list once, and a word that most
-- events contain is left out of what the index is asked (see search_events_index_pattern).

-- ---------------------------------------------------------------------------------------------
-- Index
-- ---------------------------------------------------------------------------------------------

-- The three columns as one text, lines apart. Whatever matches one of the columns matches this text,
-- so its index finds a superset of the matches; a text that only matches across two columns (the end
-- of a title and the start of the description) is one of the few extra rows, which the search tells
-- apart by testing the columns themselves. Written out as is in the queries below: the planner uses
-- an index on an expression only for that same expression.
-- Not partial on status, unlike the column indexes: the planner takes its estimate of how many rows
-- contain a text from the statistics of the indexed expression, and it reads those only for indexes
-- over the whole table; without them a common word is estimated as rare and read through the index
-- (thousands of entries) instead of straight from the table until the limit.
do $$
declare
  trgm_schema text;
begin
  select n.nspname into trgm_schema
    from pg_catalog.pg_extension x join pg_catalog.pg_namespace n on n.oid = x.extnamespace
   where x.extname = 'pg_trgm';
  if trgm_schema is null then
    raise notice 'pg_trgm is not installed: search runs without trigram indexes';
    return;
  end if;
  -- without a pending list, as the other search indexes (see 0150)
  execute pg_catalog.format(
    'create index if not exists events_search_text_trgm_idx on public.events using gin '
    '((title || E''\n'' || description || E''\n'' || coalesce(location, '''')) %I.gin_trgm_ops) with (fastupdate = off)',
    trgm_schema);
end
$$;

analyze public.events;

-- ---------------------------------------------------------------------------------------------
-- Functions
-- ---------------------------------------------------------------------------------------------

-- The query text as a literal piece of a LIKE pattern: its \, % and _ escaped.
create or replace function app_private.search_literal(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select replace(replace(replace(p_text, '\', '\\'), '%', '\%'), '_', '\_')
$$;

-- What the index probe asks for a text of several words, or null: the text itself. A trigram index
-- reads, for every trigram of the text, the list of rows holding it; a word that most events contain
-- ("numero", "scuola") has lists as long as the table, and reading them is most of the cost of a
-- rare text such as "numero 4242", while it rules out almost nothing. So the words that at least half
-- of the sampled events contain (the statistics ANALYZE keeps on the index) are left out, and the
-- other words are asked for in their order ('%4242%'): every row containing the text contains
-- them, and the probe tests the whole text on the few rows it finds. When all words are that common,
-- or what is left has no three letters or digits in a row (too little for a trigram), or there are
-- no statistics yet, or few events, the text is asked for as it is.
create or replace function app_private.search_events_index_pattern(p_query text)
returns text
language plpgsql
stable
set search_path = ''
as $$
declare
  -- each word as a literal piece of a pattern, once (the escaping is a function call)
  v_words text[] := array(
    select app_private.search_literal(w)
      from pg_catalog.regexp_split_to_table(pg_catalog.left(pg_catalog.btrim(p_query), 100), '\s+') w
     where w <> '');
  v_sample text[];
  v_kept text[];
begin
  if pg_catalog.cardinality(v_words) < 2 then
    return null;
  end if;
  -- Below some 20,000 events even the lists of a word that all of them hold are read faster than
  -- the sample (which is some hundred whole events); the index's row count comes from ANALYZE.
  if coalesce((select c.reltuples from pg_catalog.pg_class c
                where c.oid = pg_catalog.to_regclass('public.events_search_text_trgm_idx')), 0) < 20000 then
    return null;
  end if;
  select s.histogram_bounds::text::text[] into v_sample
    from pg_catalog.pg_stats s
   where s.schemaname = 'public' and s.tablename = 'events_search_text_trgm_idx';
  if pg_catalog.cardinality(v_sample) is null then
    return null;
  end if;
  v_kept := array(
    select w.word
      from unnest(v_words) with ordinality as w(word, n)
     where (select count(*) from unnest(v_sample) d where d ilike '%' || w.word || '%') * 2 < pg_catalog.cardinality(v_sample)
     order by w.n);
  if pg_catalog.cardinality(v_kept) = pg_catalog.cardinality(v_words)
     or not exists (select 1 from unnest(v_kept) k where k ~ '[[:alnum:]]{3}') then
    return null;
  end if;
  return '%' || pg_catalog.array_to_string(v_kept, '%') || '%';
end;
$$;

-- At most p_limit approved events (not of a blocked creator) whose three columns together contain
-- the text, in no order: every match, and perhaps a few rows that only match across two columns,
-- which the caller tells apart. The columns are not tested here: the planner would then take the
-- rows to be much fewer than they are (it multiplies the two estimates) and read a common word
-- through the index. Planned for the text actually typed, as the tier probes: a common word is read
-- straight from the table until the limit, a rare one through the index. With p_index_pattern the
-- index is asked for that, and the whole text is tested outside: the OFFSET 0 keeps the planner
-- from handing that test to the index too (it would then read every list again).
create or replace function app_private.search_events_candidates(
  p_pattern text, p_prefix text, p_index_pattern text, p_blocked uuid[], p_limit integer,
  out ids uuid[], out prefix_count integer)
language plpgsql
stable
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
begin
  -- prefix_count: how many of them have a title starting with the text; when all p_limit rows do,
  -- that tier alone is known to be large, and the search walks it without counting it first
  if p_index_pattern is null then
    select coalesce(pg_catalog.array_agg(c.id), '{}'), count(*) filter (where c.title ilike p_prefix)
      into ids, prefix_count
      from (select e.id, e.title from public.events e
             where e.status = 'approved' and e.creator_id <> all (p_blocked)
               and (e.title || E'\n' || e.description || E'\n' || coalesce(e.location, '')) ilike p_pattern
             limit p_limit) c;
    return;
  end if;
  select coalesce(pg_catalog.array_agg(c.id), '{}'), count(*) filter (where c.title ilike p_prefix)
    into ids, prefix_count
    from (select f.id, f.title
            from (select e.id, e.title, e.description, e.location from public.events e
                   where e.status = 'approved' and e.creator_id <> all (p_blocked)
                     and (e.title || E'\n' || e.description || E'\n' || coalesce(e.location, '')) ilike p_index_pattern
                  offset 0) f
           where (f.title || E'\n' || f.description || E'\n' || coalesce(f.location, '')) ilike p_pattern
           limit p_limit) c;
end;
$$;

create or replace function public.search_events(search_query text, result_limit integer default 20)
returns table (
  id text,
  title text,
  description text,
  location text,
  event_date timestamp,
  image_url text,
  creator_id text,
  rank real
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_pattern text := app_private.search_pattern(search_query);
  v_prefix text := app_private.search_prefix_pattern(search_query);
  v_caller uuid := (select auth.uid());
  v_left integer := app_private.search_limit(result_limit);
  v_cap integer := app_private.search_tier_cap();
  -- the transaction's start, as localtimestamp gave the single query before
  v_now timestamp := localtimestamp;
  v_index_pattern text;
  v_blocked uuid[];
  v_tier integer;
  v_ids uuid[];
  v_prefix_count integer;
  v_large boolean;
  v_taken integer;
begin
  if v_pattern is null or v_caller is null then
    return;
  end if;
  v_blocked := array(select b.blocked_id from public.user_blocks b where b.blocker_id = v_caller);

  -- a single word has nothing to leave out of the probe
  if pg_catalog.btrim(search_query) ~ '\s' then
    v_index_pattern := app_private.search_events_index_pattern(search_query);
  end if;
  -- Few matches in all (rare texts, texts matching nothing): one pass through the index, ranked.
  select c.ids, c.prefix_count into v_ids, v_prefix_count
    from app_private.search_events_candidates(v_pattern, v_prefix, v_index_pattern, v_blocked, v_cap + 1) c;
  if pg_catalog.cardinality(v_ids) <= v_cap then
    return query
      select e.id::text, e.title, e.description, e.location, e.event_date, e.image_url, e.creator_id::text, t.tier::real
        from public.events e,
             lateral (select case when e.title ilike v_prefix then 3
                                  when e.title ilike v_pattern then 2
                                  when e.description ilike v_pattern or e.location ilike v_pattern then 1
                             end as tier) t
       -- no tier: a row that only matches across two columns (tested as the tier, where the planner
       -- has no statistics to weigh it against: each column test would cost it a pass over the
       -- column's sample)
       where e.id = any (v_ids) and t.tier is not null
       order by t.tier desc,
                (e.event_date >= v_now) desc,
                case when e.event_date >= v_now then e.event_date end asc,
                e.event_date desc,
                e.id
       limit v_left;
    return;
  end if;

  for v_tier in reverse 3..1 loop
    exit when v_left <= 0;
    if v_tier = 3 and v_prefix_count > v_cap then
      v_large := true; -- every row of the first probe was of this tier
    else
      -- one more than the cap, to tell a small tier from a large one
      v_ids := app_private.search_events_tier_matches(v_tier, v_pattern, v_prefix, v_blocked, v_cap + 1);
      v_large := pg_catalog.cardinality(v_ids) > v_cap;
    end if;
    if not v_large then
      v_ids := array(
        select e.id from public.events e
         where e.id = any (v_ids)
         order by (e.event_date >= v_now) desc,
                  case when e.event_date >= v_now then e.event_date end asc,
                  e.event_date desc,
                  e.id
         limit v_left);
    else
      v_ids := array(select w from app_private.search_events_walk(v_tier, v_pattern, v_prefix, v_blocked, v_now, true, v_left) w);
      if pg_catalog.cardinality(v_ids) < v_left then
        v_ids := v_ids || array(select w from app_private.search_events_walk(
          v_tier, v_pattern, v_prefix, v_blocked, v_now, false, v_left - pg_catalog.cardinality(v_ids)) w);
      end if;
    end if;
    v_taken := pg_catalog.cardinality(v_ids);
    continue when v_taken = 0;
    return query
      select e.id::text, e.title, e.description, e.location, e.event_date, e.image_url, e.creator_id::text, v_tier::real
        from unnest(v_ids) with ordinality as o(event_id, n)
        join public.events e on e.id = o.event_id
       order by o.n;
    v_left := v_left - v_taken;
  end loop;
end;
$$;

revoke all on function app_private.search_literal(text) from public;
revoke all on function app_private.search_events_index_pattern(text) from public;
revoke all on function app_private.search_events_candidates(text, text, text, uuid[], integer) from public;
-- search_events keeps its grants (create or replace keeps them)
