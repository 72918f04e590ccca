-- The title tiers of the event search test titles that are already lowercased, in the index.
--
-- A common word ("Concerto", a fifth of the titles) makes its tier large, and the search walks the
-- approved events in the tier's order until it has its rows (see 0170, 0290). What that walk spent
-- was ILIKE: it lowercases the title of every row it tests, and the probe before it lowercased the
-- three columns of some hundred rows to learn that the text has many matches. Each of those queries
-- was also planned again on every call (some tenths of a millisecond on a table with this many
-- indexes). Now:
--   * the walk's indexes carry lower(title) as a key (text_pattern_ops, compared byte by byte), so a
--     title that does not start with the text is passed over inside the index, and the other tests
--     read the lowered title from the index too;
--   * a prefix index on lower(title) counts the titles starting with the text first: when more than
--     the cap do, the search walks that tier at once, without the probe over the three columns;
--   * the bounds of the prefix are parameters of the queries, which are then planned once per
--     connection instead of once per call.
-- The answer is unchanged. In a database whose encoding has more than one byte per character (UTF-8,
-- hosted and embedded alike) `a ILIKE p` is by definition `lower(a) LIKE lower(p)` under the same
-- collation, so the lowered tests match the same rows; the byte bounds only pass over titles that
-- cannot start with the text, and the LIKE test still decides.

-- the same keys first as the indexes of 0290, so they serve every scan those served
create index if not exists events_search_upcoming_lower_idx
  on public.events (event_date, id, lower(title) text_pattern_ops) include (title, creator_id) where status = 'approved';
create index if not exists events_search_past_lower_idx
  on public.events (event_date desc, id, lower(title) text_pattern_ops) include (title, creator_id) where status = 'approved';
drop index if exists public.events_search_upcoming_cover_idx;
drop index if exists public.events_search_past_cover_idx;
-- The raw title is carried along only because the planner reads a row from an index alone when every
-- column its tests name is there, and it counts lower(title) as a use of title.
create index if not exists events_search_title_prefix_idx
  on public.events (lower(title) text_pattern_ops) include (title, creator_id) where status = 'approved';

analyze public.events;

-- The byte range holding every lowered title that matches a lowered prefix pattern (the literal text
-- followed by %): lo is the literal itself, hi the first text after all that start with it (the
-- literal with its last character replaced by the next one; UTF-8 orders bytes as characters). hi is
-- null when no such text exists (every character is the last one Unicode has); the search then
-- tests that tier as before. The literal is read out of the pattern the way LIKE reads it (\x stands
-- for x), so the range is the pattern's own.
create or replace function app_private.search_prefix_bounds(p_lowered_prefix text, out lo text, out hi text)
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_rest text;
  v_last integer;
begin
  lo := pg_catalog.regexp_replace(pg_catalog.left(p_lowered_prefix, -1), '\\(.)', '\1', 'g');
  v_rest := lo;
  while v_rest <> '' loop
    v_last := pg_catalog.ascii(pg_catalog.right(v_rest, 1));
    v_rest := pg_catalog.left(v_rest, -1);
    if v_last < 1114111 then
      -- the surrogates are no characters: after U+D7FF comes U+E000
      hi := v_rest || pg_catalog.chr(case when v_last = 55295 then 57344 else v_last + 1 end);
      return;
    end if;
  end loop;
end;
$$;

-- At most p_limit approved events (not of a blocked creator) whose title starts with the text, in no
-- order, through the prefix index. p_prefix is the lowered prefix pattern, lo and hi its bounds.
-- Planned once per connection: the bounds are parameters of the index scan, and the plan is the same
-- for any text (a plan made for each call cost more than the scan).
-- A bitmap would collect every title in the range before the limit applies (thousands for a common
-- word): the scan stops at the limit instead.
create or replace function app_private.search_events_prefix_matches(
  p_prefix text, p_lo text, p_hi text, p_blocked uuid[], p_limit integer)
returns uuid[]
language plpgsql
stable
set search_path = ''
set enable_bitmapscan = off
set plan_cache_mode = force_generic_plan
as $$
begin
  return array(select e.id from public.events e
                where e.status = 'approved'
                  and pg_catalog.lower(e.title) ~>=~ p_lo and pg_catalog.lower(e.title) ~<~ p_hi
                  and pg_catalog.lower(e.title) like p_prefix and e.creator_id <> all (p_blocked)
                limit p_limit);
end;
$$;

-- The first p_limit events of a title tier (3: starting with the text, 2: containing it elsewhere)
-- on one side of p_now, in the search's order (see 0170), by walking the lowered-title index of
-- that side. p_pattern and p_prefix are the lowered patterns, lo and hi the prefix's bounds. Sorting
-- and bitmaps are priced out as in the walk of 0170, so the one plan kept for every text is the walk.
create or replace function app_private.search_events_title_walk(
  p_tier integer, p_pattern text, p_prefix text, p_lo text, p_hi text, p_blocked uuid[], p_now timestamp,
  p_upcoming boolean, p_limit integer)
returns setof uuid
language plpgsql
stable
set search_path = ''
set enable_sort = off
set enable_incremental_sort = off
set enable_bitmapscan = off
set plan_cache_mode = force_generic_plan
as $$
begin
  if p_tier = 3 then
    if p_upcoming then
      return query
        select e.id from public.events e
         where e.status = 'approved' and e.event_date >= p_now
           and pg_catalog.lower(e.title) ~>=~ p_lo and pg_catalog.lower(e.title) ~<~ p_hi
           and pg_catalog.lower(e.title) like p_prefix and e.creator_id <> all (p_blocked)
         order by e.event_date, e.id
         limit p_limit;
    else
      return query
        select e.id from public.events e
         where e.status = 'approved' and e.event_date < p_now
           and pg_catalog.lower(e.title) ~>=~ p_lo and pg_catalog.lower(e.title) ~<~ p_hi
           and pg_catalog.lower(e.title) like p_prefix and e.creator_id <> all (p_blocked)
         order by e.event_date desc, e.id
         limit p_limit;
    end if;
  elsif p_upcoming then
    return query
      select e.id from public.events e
       where e.status = 'approved' and e.event_date >= p_now
         and pg_catalog.lower(e.title) like p_pattern and not pg_catalog.lower(e.title) like p_prefix
         and e.creator_id <> all (p_blocked)
       order by e.event_date, e.id
       limit p_limit;
  else
    return query
      select e.id from public.events e
       where e.status = 'approved' and e.event_date < p_now
         and pg_catalog.lower(e.title) like p_pattern and not pg_catalog.lower(e.title) like p_prefix
         and e.creator_id <> all (p_blocked)
       order by e.event_date desc, e.id
       limit p_limit;
  end if;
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
  -- the title tiers' tests, on lowered titles (see above)
  v_lower_pattern text := pg_catalog.lower(v_pattern);
  v_lower_prefix text := pg_catalog.lower(v_prefix);
  v_lo text;
  v_hi text;
  v_index_pattern text;
  v_blocked uuid[];
  v_tier integer;
  v_ids uuid[];
  v_prefix_ids uuid[];
  v_prefix_large boolean;
  v_large boolean;
  v_taken integer;
begin
  if v_pattern is null or v_caller is null then
    return;
  end if;
  v_blocked := array(select b.blocked_id from public.user_blocks b where b.blocker_id = v_caller);
  select b.lo, b.hi into v_lo, v_hi from app_private.search_prefix_bounds(v_lower_prefix) b;

  -- The titles starting with the text first: more than the cap, and the search is known to have many
  -- matches (that tier is walked); otherwise these are the whole first tier.
  if v_hi is null then
    -- no byte range ends the prefix (it is made of the last character Unicode has): the former probe
    v_prefix_ids := app_private.search_events_tier_matches(3, v_pattern, v_prefix, v_blocked, v_cap + 1);
  else
    v_prefix_ids := app_private.search_events_prefix_matches(v_lower_prefix, v_lo, v_hi, v_blocked, v_cap + 1);
  end if;
  v_prefix_large := pg_catalog.cardinality(v_prefix_ids) > v_cap;

  if not v_prefix_large then
    -- a single word has nothing to leave out of the probe
    if pg_catalog.btrim(search_query) ~ '\s' then
      v_index_pattern := app_private.search_events_index_pattern(search_query);
    end if;
    -- Few matches in all (rare texts, texts matching nothing): one pass through the index, ranked.
    select c.ids into v_ids
      from app_private.search_events_candidates(v_pattern, v_prefix, v_index_pattern, v_blocked, v_cap + 1) c;
    if pg_catalog.cardinality(v_ids) <= v_cap then
      return query
        select e.id::text, e.title, e.description, e.location, e.event_date, e.image_url, e.creator_id::text, t.tier::real
          from public.events e,
               lateral (select case when e.title ilike v_prefix then 3
                                    when e.title ilike v_pattern then 2
                                    when e.description ilike v_pattern or e.location ilike v_pattern then 1
                               end as tier) t
         -- no tier: a row that only matches across two columns (see 0200)
         where e.id = any (v_ids) and t.tier is not null
         order by t.tier desc,
                  (e.event_date >= v_now) desc,
                  case when e.event_date >= v_now then e.event_date end asc,
                  e.event_date desc,
                  e.id
         limit v_left;
      return;
    end if;
  end if;

  for v_tier in reverse 3..1 loop
    exit when v_left <= 0;
    if v_tier = 3 then
      v_large := v_prefix_large;
      v_ids := v_prefix_ids;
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
    elsif v_tier = 2 or (v_tier = 3 and v_hi is not null) then
      v_ids := array(select w from app_private.search_events_title_walk(
        v_tier, v_lower_pattern, v_lower_prefix, v_lo, v_hi, v_blocked, v_now, true, v_left) w);
      if pg_catalog.cardinality(v_ids) < v_left then
        v_ids := v_ids || array(select w from app_private.search_events_title_walk(
          v_tier, v_lower_pattern, v_lower_prefix, v_lo, v_hi, v_blocked, v_now, false, v_left - pg_catalog.cardinality(v_ids)) w);
      end if;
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

revoke all on function app_private.search_prefix_bounds(text) from public;
revoke all on function app_private.search_events_prefix_matches(text, text, text, uuid[], integer) from public;
revoke all on function app_private.search_events_title_walk(integer, text, text, text, text, uuid[], timestamp, boolean, integer) from public;
-- search_events keeps its grants (create or replace keeps them)
