// The event search as one query that scores, sorts and cuts every match: the plain statement of the
// ranking, against which the tests check search_events row for row and the bench times it.
export const REFERENCE_SQL = `
create or replace function public.search_events_reference(search_query text, result_limit integer default 20)
returns table (id text, title text, description text, location text, event_date timestamp, image_url text, creator_id text, rank real)
language sql stable security definer set search_path = ''
as $$
  with q as (
    select app_private.search_pattern(search_query) as pattern,
           app_private.search_prefix_pattern(search_query) as prefix,
           (select auth.uid()) as caller
  ),
  found as (
    select e.*,
           (case when e.title ilike q.prefix then 3 when e.title ilike q.pattern then 2 else 1 end)::real as score
      from public.events e, q
     where q.pattern is not null and q.caller is not null and e.status = 'approved'
       and (e.title ilike q.pattern or e.description ilike q.pattern or e.location ilike q.pattern)
       and not exists (select 1 from public.user_blocks b where b.blocker_id = q.caller and b.blocked_id = e.creator_id)
  )
  select f.id::text, f.title, f.description, f.location, f.event_date, f.image_url, f.creator_id::text, f.score
    from found f
   order by f.score desc, (f.event_date >= localtimestamp) desc,
            case when f.event_date >= localtimestamp then f.event_date end asc, f.event_date desc, f.id
   limit app_private.search_limit(result_limit)
$$;
grant execute on function public.search_events_reference(text, integer) to authenticated;
`;
