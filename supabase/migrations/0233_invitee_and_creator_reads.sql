-- Two procedures read past the tables' rules; each answers only what the caller could see or
-- needs for its own screens. Functions redefined: event_invitee_ids (0110),
-- help_request_event_creator (0041).

-- The people already invited to an event, for the invite sheet: its organisers (creator and
-- co-organisers) get everyone, so they are not offered people someone else invited; any other
-- student only the people they invited themselves, which the table already shows them.
create or replace function public.event_invitee_ids(p_event_id uuid)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select i.invitee_id
    from public.event_invitations i
    join public.events e on e.id = i.event_id
   where i.event_id = p_event_id
     and (select auth.uid()) is not null
     and (i.inviter_id = (select auth.uid())
          or e.creator_id = (select auth.uid())
          or (select auth.uid()) = any (e.co_organizers))
$$;

-- The creator of the event a help request belongs to (read past RLS, for the policies of help
-- offers), named only to whoever may read that event: anyone for an approved one, else its
-- creator and moderators. The policies compare it with the caller, so they read the same.
create or replace function public.help_request_event_creator(p_request_id uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select e.creator_id
    from public.event_help_requests r
    join public.events e on e.id = r.event_id
   where r.id = p_request_id
     and (e.status = 'approved'
          or e.creator_id = (select auth.uid())
          or public.is_moderator((select auth.uid())))
$$;

revoke all on function public.event_invitee_ids(uuid) from public, anon, authenticated;
revoke all on function public.help_request_event_creator(uuid) from public, anon, authenticated;
grant execute on function public.event_invitee_ids(uuid) to authenticated, service_role;
grant execute on function public.help_request_event_creator(uuid) to authenticated, service_role;
