-- Feed pages in a total order. The database stamps an event's creation time, so events made in one
-- transaction share it; ordered by that time alone, the rows that tie may come in another order on
-- each read, and a page boundary inside such a group showed some events twice and others never. The
-- event's id breaks the tie, and the feed's index carries it so the page is still an index walk.

create index if not exists events_feed_order_idx on public.events (status, created_at desc, id desc);

create or replace function public.get_events_feed_page(p_page integer, p_today date)
returns jsonb
language sql
stable
security invoker
set search_path = ''
as $$
  -- The page is picked first (an index walk that stops after twenty rows), and only its twenty
  -- events are counted: the counts never run for events outside the page, whatever plan the
  -- parameters get. The events are aggregated in the order the page was read in, ties included.
  select coalesce(jsonb_agg(
           to_jsonb(e) || jsonb_build_object(
             'creator', (select jsonb_build_object('user_id', p.user_id, 'full_name', p.full_name, 'avatar_url', p.avatar_url, 'class', p.class)
                           from public.profiles p
                          where p.user_id = e.creator_id),
             'like_count', (select count(*) from public.likes l where l.event_id = e.id),
             'comment_count', (select count(*) from public.comments c where c.event_id = e.id),
             'participant_count', (select count(*) from public.participations pa where pa.event_id = e.id),
             'is_liked', exists (select 1 from public.likes l where l.event_id = e.id and l.user_id = (select auth.uid())),
             'is_participating', exists (select 1 from public.participations pa where pa.event_id = e.id and pa.user_id = (select auth.uid())),
             'help_requests', (select coalesce(jsonb_agg(to_jsonb(r) order by r.created_at, r.id), '[]'::jsonb)
                                 from public.event_help_requests r
                                where r.event_id = e.id and not r.is_fulfilled)
           )
         ), '[]'::jsonb)
  from (
    -- the columns every reader may select (the deciding moderator stays with the server)
    select ev.id, ev.title, ev.description, ev.event_date, ev.location, ev.image_url, ev.creator_id,
           ev.co_organizers, ev.status, ev.rejection_reason, ev.moderated_at, ev.created_at, ev.updated_at,
           ev.latitude, ev.longitude, ev.place_id
      from public.events ev
     where ev.status = 'approved'
       and ev.event_date >= p_today
     order by ev.created_at desc, ev.id desc
     limit 20
    offset (greatest(coalesce(p_page, 1), 1) - 1) * 20
  ) e
$$;

revoke all on function public.get_events_feed_page(integer, date) from public;
grant execute on function public.get_events_feed_page(integer, date) to anon, authenticated, service_role;
