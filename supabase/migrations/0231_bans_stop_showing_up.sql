-- A ban (or a deleted account) stops every way of showing up to others, not only publishing:
-- joining an event (its organisers are told), the texts and pictures of the profile, making a
-- hidden profile visible again, files put in the buckets, and accepting an invitation (which
-- lists the invitee as co-organiser or participant). Each refusal is the one of 0120:
--
--   errcode ZS001, message 'account suspended: this account may not publish content'
--
-- Declining an invitation, the notification switches, deleting one's files and everything of
-- 0120 that stays possible (reading, reporting, removing one's own content) stay possible.

drop trigger if exists participations_refuse_suspended_insert on public.participations;
create trigger participations_refuse_suspended_insert
  before insert on public.participations
  for each row execute function public.refuse_suspended_publisher();

-- What others read of a profile. Server-side writes (an account's purge, the organiser name kept
-- on events) run as definer and pass.
drop trigger if exists profiles_refuse_suspended_edit on public.profiles;
create trigger profiles_refuse_suspended_edit
  before update on public.profiles
  for each row when (new.full_name is distinct from old.full_name
                     or new.username is distinct from old.username
                     or new.class is distinct from old.class
                     or new.bio is distinct from old.bio
                     or new.avatar_url is distinct from old.avatar_url
                     or new.banner_url is distinct from old.banner_url
                     or (new.profile_visible and not old.profile_visible))
  execute function public.refuse_suspended_publisher();

-- An acceptance makes the invitee one of the event's organisers or participants; the answer's own
-- trigger does that as definer, so the refusal comes here, on the invitee's write.
drop trigger if exists event_invitations_refuse_suspended_accept on public.event_invitations;
create trigger event_invitations_refuse_suspended_accept
  before update on public.event_invitations
  for each row when (new.status = 'accepted' and old.status is distinct from 'accepted')
  execute function public.refuse_suspended_publisher();

drop trigger if exists collaboration_invites_refuse_suspended_accept on public.collaboration_invites;
create trigger collaboration_invites_refuse_suspended_accept
  before update on public.collaboration_invites
  for each row when (new.status = 'accepted' and old.status is distinct from 'accepted')
  execute function public.refuse_suspended_publisher();

-- Files: the avatar and event-image buckets are public (a URL shows the file to anyone), and the
-- chat's files become messages. The check raises the suspension error itself rather than answer
-- false, so the storage API reports it as that refusal instead of a plain policy violation.
create or replace function public.caller_may_upload()
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.assert_caller_may_publish();
  return true;
end;
$$;

revoke all on function public.caller_may_upload() from public, anon, authenticated;
grant execute on function public.caller_may_upload() to authenticated, service_role;

drop policy if exists uploads_refuse_suspended_insert on storage.objects;
create policy uploads_refuse_suspended_insert on storage.objects
  as restrictive
  for insert to authenticated
  with check ((select public.caller_may_upload()));

drop policy if exists uploads_refuse_suspended_update on storage.objects;
create policy uploads_refuse_suspended_update on storage.objects
  as restrictive
  for update to authenticated
  using (true)
  with check ((select public.caller_may_upload()));
