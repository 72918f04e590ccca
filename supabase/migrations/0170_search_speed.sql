-- The event search stops as soon as it has its rows instead of ranking every match.
--
-- The answer is unchanged: approved events whose title, description or location contains the text,
-- never those of a creator the caller blocked; titles starting with the text first, then titles
-- containing it, then the rest; inside each of these tiers upcoming events soonest first, then past
-- ones most recent first, ties by id. Before, a common word (thousands of matches) fetched, scored
-- and sorted every one of them to keep twenty.
--
-- Now, when the text has few matches in all (at most search_tier_cap()), they are fetched whole
-- through the trigram indexes and ranked: rare texts and texts that match nothing cost one pass of
-- index probes. Otherwise each tier is answered on its own, best tier first, until the limit is reached:
--   * a tier with few matches is fetched whole the same way and sorted;
--   * a tier with more matches is read by walking the approved events in the tier's order (two
--     B-tree indexes below: upcoming ascending, past descending) and keeping the matching ones until
--     the limit is reached; with that many matches the walk meets them early.

create index if not exists events_search_upcoming_idx
  on public.events (event_date, id) where status = 'approved';
create index if not exists events_search_past_idx
  on public.events (event_date desc, id) where status = 'approved';

-- Above this many matches a tier is walked in order rather than fetched whole.
create or replace function app_private.search_tier_cap()
returns integer
language sql
immutable
set search_path = ''
as $$
  select 100
$$;

-- The first p_limit events of one tier on one side of p_now, in the search's order, by walking the
-- B-tree index of that side. Sorting is priced out here: with it allowed the planner may prefer to
-- collect every match through the trigram indexes and sort them, which is what this walk avoids
-- (it is only called for tiers known to have many matches).
create or replace function app_private.search_events_walk(
  p_tier integer, p_pattern text, p_prefix text, p_blocked uuid[], p_now timestamp, p_upcoming boolean, p_limit integer)
returns setof uuid
language plpgsql
stable
set search_path = ''
set enable_sort = off
set enable_incremental_sort = off
set enable_bitmapscan = off
as $$
begin
  if p_upcoming then
    return query
      select e.id from public.events e
       where e.status = 'approved' and e.event_date >= p_now
         and e.creator_id <> all (p_blocked)
         and case p_tier
               when 3 then e.title ilike p_prefix
               when 2 then e.title ilike p_pattern and not e.title ilike p_prefix
               else not e.title ilike p_pattern and (e.description ilike p_pattern or e.location ilike p_pattern)
             end
       order by e.event_date, e.id
       limit p_limit;
  else
    return query
      select e.id from public.events e
       where e.status = 'approved' and e.event_date < p_now
         and e.creator_id <> all (p_blocked)
         and case p_tier
               when 3 then e.title ilike p_prefix
               when 2 then e.title ilike p_pattern and not e.title ilike p_prefix
               else not e.title ilike p_pattern and (e.description ilike p_pattern or e.location ilike p_pattern)
             end
       order by e.event_date desc, e.id
       limit p_limit;
  end if;
end;
$$;

-- At most p_limit events of one tier (0: of any tier), in no order, through the trigram indexes:
-- each tier its own query, so that the planner sees which indexed column each test reads. Each call
-- is planned for the text actually typed: a common word is then read straight from the table until
-- the limit (a plan for any text would build the full bitmap of its thousands of matches first).
create or replace function app_private.search_events_tier_matches(
  p_tier integer, p_pattern text, p_prefix text, p_blocked uuid[], p_limit integer)
returns uuid[]
language plpgsql
stable
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
begin
  if p_tier = 3 then
    return array(select e.id from public.events e
                  where e.status = 'approved' and e.creator_id <> all (p_blocked)
                    and e.title ilike p_prefix
                  limit p_limit);
  elsif p_tier = 2 then
    return array(select e.id from public.events e
                  where e.status = 'approved' and e.creator_id <> all (p_blocked)
                    and e.title ilike p_pattern and not e.title ilike p_prefix
                  limit p_limit);
  elsif p_tier = 1 then
    return array(select e.id from public.events e
                  where e.status = 'approved' and e.creator_id <> all (p_blocked)
                    and (e.description ilike p_pattern or e.location ilike p_pattern) and not e.title ilike p_pattern
                  limit p_limit);
  end if;
  return array(select e.id from public.events e
                where e.status = 'approved' and e.creator_id <> all (p_blocked)
                  and (e.title ilike p_pattern or e.description ilike p_pattern or e.location ilike p_pattern)
                limit p_limit);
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
  v_blocked uuid[];
  v_tier integer;
  v_ids uuid[];
  v_taken integer;
begin
  if v_pattern is null or v_caller is null then
    return;
  end if;
  v_blocked := array(select b.blocked_id from public.user_blocks b where b.blocker_id = v_caller);

  -- Few matches in all (rare texts, texts matching nothing): one pass through the indexes, ranked.
  v_ids := app_private.search_events_tier_matches(0, v_pattern, v_prefix, v_blocked, v_cap + 1);
  if pg_catalog.cardinality(v_ids) <= v_cap then
    return query
      select e.id::text, e.title, e.description, e.location, e.event_date, e.image_url, e.creator_id::text, t.tier::real
        from public.events e,
             lateral (select case when e.title ilike v_prefix then 3 when e.title ilike v_pattern then 2 else 1 end as tier) t
       where e.id = any (v_ids)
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
    -- one more than the cap, to tell a small tier from a large one
    v_ids := app_private.search_events_tier_matches(v_tier, v_pattern, v_prefix, v_blocked, v_cap + 1);
    if pg_catalog.cardinality(v_ids) <= v_cap then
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

revoke all on function app_private.search_tier_cap() from public;
revoke all on function app_private.search_events_tier_matches(integer, text, text, uuid[], integer) from public;
revoke all on function app_private.search_events_walk(integer, text, text, uuid[], timestamp, boolean, integer) from public;
-- search_events keeps its grants (create or replace keeps them)
