-- The walk of a large tier reads only its B-tree index, for the title tiers.
--
-- A common word ("Concerto", a fifth of the titles) makes its tier large, and the search walks the
-- approved events in the tier's order (see 0170) testing each one until the limit is reached. The
-- rows next to one another in that order lie on different pages of the table, so every row tested
-- cost a page read, and when the next matches are a day or two away (some thousand events) that
-- was most of the search's time. The walk's indexes now carry the title and the creator, which is
-- all the title tiers test: an index-only scan tests them in the index and reads no table page of
-- a row it leaves out (pages that VACUUM has marked all-visible; the others are read as before).
-- The description tier also tests description and location, too large to carry in the index:
-- that walk reads the table as before. The answer is unchanged: same keys and same condition as
-- the indexes they replace, and the walk's conditions are those of 0170, one query per tier so
-- that each names only the columns it tests.

create index if not exists events_search_upcoming_cover_idx
  on public.events (event_date, id) include (title, creator_id) where status = 'approved';
create index if not exists events_search_past_cover_idx
  on public.events (event_date desc, id) include (title, creator_id) where status = 'approved';
-- the same keys and condition: the new ones serve every scan these served
drop index if exists public.events_search_upcoming_idx;
drop index if exists public.events_search_past_idx;

analyze public.events;

-- The first p_limit events of one tier on one side of p_now, in the search's order (see 0170).
-- Planned for the tier called with (force_custom_plan): a plan kept for any tier would name the
-- description and location of the third tier in the title tiers too, and could not read the index
-- alone.
create or replace function app_private.search_events_walk(
  p_tier integer, p_pattern text, p_prefix text, p_blocked uuid[], p_now timestamp, p_upcoming boolean, p_limit integer)
returns setof uuid
language plpgsql
stable
set search_path = ''
set enable_sort = off
set enable_incremental_sort = off
set enable_bitmapscan = off
set plan_cache_mode = force_custom_plan
as $$
begin
  if p_tier = 3 then
    if p_upcoming then
      return query
        select e.id from public.events e
         where e.status = 'approved' and e.event_date >= p_now and e.creator_id <> all (p_blocked)
           and e.title ilike p_prefix
         order by e.event_date, e.id
         limit p_limit;
    else
      return query
        select e.id from public.events e
         where e.status = 'approved' and e.event_date < p_now and e.creator_id <> all (p_blocked)
           and e.title ilike p_prefix
         order by e.event_date desc, e.id
         limit p_limit;
    end if;
  elsif p_tier = 2 then
    if p_upcoming then
      return query
        select e.id from public.events e
         where e.status = 'approved' and e.event_date >= p_now and e.creator_id <> all (p_blocked)
           and e.title ilike p_pattern and not e.title ilike p_prefix
         order by e.event_date, e.id
         limit p_limit;
    else
      return query
        select e.id from public.events e
         where e.status = 'approved' and e.event_date < p_now and e.creator_id <> all (p_blocked)
           and e.title ilike p_pattern and not e.title ilike p_prefix
         order by e.event_date desc, e.id
         limit p_limit;
    end if;
  elsif p_upcoming then
    return query
      select e.id from public.events e
       where e.status = 'approved' and e.event_date >= p_now and e.creator_id <> all (p_blocked)
         and not e.title ilike p_pattern and (e.description ilike p_pattern or e.location ilike p_pattern)
       order by e.event_date, e.id
       limit p_limit;
  else
    return query
      select e.id from public.events e
       where e.status = 'approved' and e.event_date < p_now and e.creator_id <> all (p_blocked)
         and not e.title ilike p_pattern and (e.description ilike p_pattern or e.location ilike p_pattern)
       order by e.event_date desc, e.id
       limit p_limit;
  end if;
end;
$$;

revoke all on function app_private.search_events_walk(integer, text, text, uuid[], timestamp, boolean, integer) from public;
