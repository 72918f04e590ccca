-- Events: the events themselves, likes, participations, invitations to take part, co-organiser
-- invitations, and the public `event-images` bucket.
--
-- Who may do what:
--   * everybody, guests included, reads approved events; a pending or rejected event is read only
--     by its creator and by moderators;
--   * a signed-in user proposes events in their own name, always as pending and without any
--     moderation field; the creator edits the event's content and deletes it, but never its status
--     or moderation fields; only moderators approve or reject, and never their own events;
--   * likes and participations are readable by all (the app counts them from the rows) and each
--     user adds and removes only their own, on events they can see;
--   * invitations are sent in the inviter's own name and read by inviter, invitee and the event's
--     creator; only the invitee answers them; co-organiser invitations come from the event's creator;
--   * typed texts pass the word filter of public.assert_content_allowed on insert and update.
-- `event_date` is a local wall-clock time without a zone, as the app sends and shows it.

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------

create table if not exists public.events (
  id uuid primary key default gen_random_uuid(),
  title text not null,
  description text not null,
  event_date timestamp not null,
  location text,
  image_url text,
  creator_id uuid not null references public.profiles (user_id) on delete cascade,
  co_organizers uuid[] not null default '{}',
  status text not null default 'pending',
  rejection_reason text,
  moderated_by uuid references auth.users (id) on delete set null,
  moderated_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  latitude double precision,
  longitude double precision,
  place_id text,
  constraint events_status_check check (status in ('pending', 'approved', 'rejected'))
);

create index if not exists events_feed_idx on public.events (status, created_at desc);
create index if not exists events_creator_idx on public.events (creator_id, event_date desc);
create index if not exists events_event_date_idx on public.events (event_date);

create table if not exists public.likes (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint likes_event_id_user_id_key unique (event_id, user_id)
);

create index if not exists likes_user_idx on public.likes (user_id);

create table if not exists public.participations (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint participations_event_id_user_id_key unique (event_id, user_id)
);

create index if not exists participations_user_idx on public.participations (user_id);

create table if not exists public.event_invitations (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  inviter_id uuid not null references public.profiles (user_id) on delete cascade,
  invitee_id uuid not null references public.profiles (user_id) on delete cascade,
  status text not null default 'pending',
  responded_at timestamptz,
  created_at timestamptz not null default now(),
  constraint event_invitations_status_check check (status in ('pending', 'accepted', 'declined')),
  constraint event_invitations_event_id_invitee_id_key unique (event_id, invitee_id)
);

create index if not exists event_invitations_invitee_idx on public.event_invitations (invitee_id);

create table if not exists public.collaboration_invites (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  inviter_id uuid not null references public.profiles (user_id) on delete cascade,
  invitee_id uuid not null references public.profiles (user_id) on delete cascade,
  status text not null default 'pending',
  responded_at timestamptz,
  created_at timestamptz not null default now(),
  constraint collaboration_invites_status_check check (status in ('pending', 'accepted', 'declined')),
  constraint collaboration_invites_event_id_invitee_id_key unique (event_id, invitee_id)
);

create index if not exists collaboration_invites_invitee_idx on public.collaboration_invites (invitee_id);

-- ---------------------------------------------------------------------------------------------
-- Triggers on events
-- ---------------------------------------------------------------------------------------------

-- Typed texts pass the word filter; id and creation time are the server's.
create or replace function public.events_before_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.assert_content_allowed(new.title);
  perform public.assert_content_allowed(new.description);
  new.created_at := now();
  new.updated_at := now();
  return new;
end;
$$;

-- The creator changes the content; the status and the moderation fields change only through a
-- moderator, who cannot decide on their own event. Runs as the caller, so `current_user` is the
-- API role (the service role and maintenance scripts are not limited).
create or replace function public.events_before_update()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if current_user in ('anon', 'authenticated') then
    if new.id is distinct from old.id
       or new.creator_id is distinct from old.creator_id
       or new.created_at is distinct from old.created_at then
      raise exception 'permission denied: id, creator_id and created_at of events cannot change'
        using errcode = '42501';
    end if;
    if new.status is distinct from old.status
       or new.rejection_reason is distinct from old.rejection_reason
       or new.moderated_by is distinct from old.moderated_by
       or new.moderated_at is distinct from old.moderated_at then
      if not public.is_moderator(v_uid) then
        raise exception 'permission denied: only moderators approve or reject events'
          using errcode = '42501';
      end if;
      if old.creator_id = v_uid then
        raise exception 'permission denied: a moderator cannot moderate their own event'
          using errcode = '42501';
      end if;
      if new.moderated_by is distinct from old.moderated_by and new.moderated_by is distinct from v_uid then
        raise exception 'permission denied: moderated_by must be the deciding moderator'
          using errcode = '42501';
      end if;
    end if;
  end if;
  if new.title is distinct from old.title then
    perform public.assert_content_allowed(new.title);
  end if;
  if new.description is distinct from old.description then
    perform public.assert_content_allowed(new.description);
  end if;
  new.updated_at := now();
  return new;
end;
$$;

drop trigger if exists events_before_insert on public.events;
create trigger events_before_insert
  before insert on public.events
  for each row execute function public.events_before_insert();

drop trigger if exists events_before_update on public.events;
create trigger events_before_update
  before update on public.events
  for each row execute function public.events_before_update();

-- ---------------------------------------------------------------------------------------------
-- Row level security and grants
-- ---------------------------------------------------------------------------------------------

alter table public.events enable row level security;
alter table public.likes enable row level security;
alter table public.participations enable row level security;
alter table public.event_invitations enable row level security;
alter table public.collaboration_invites enable row level security;

revoke all on table public.events from public, anon, authenticated;
revoke all on table public.likes from public, anon, authenticated;
revoke all on table public.participations from public, anon, authenticated;
revoke all on table public.event_invitations from public, anon, authenticated;
revoke all on table public.collaboration_invites from public, anon, authenticated;

grant select on table public.events to anon, authenticated;
grant insert (title, description, event_date, location, image_url, creator_id, co_organizers, status,
              latitude, longitude, place_id)
  on table public.events to authenticated;
grant update (title, description, event_date, location, image_url, co_organizers, status, rejection_reason,
              moderated_by, moderated_at, updated_at, latitude, longitude, place_id)
  on table public.events to authenticated;
grant delete on table public.events to authenticated;
grant all on table public.events to service_role;

grant select on table public.likes to anon, authenticated;
grant insert (event_id, user_id, created_at), delete on table public.likes to authenticated;
grant all on table public.likes to service_role;

grant select on table public.participations to anon, authenticated;
grant insert (event_id, user_id, created_at), delete on table public.participations to authenticated;
grant all on table public.participations to service_role;

grant select on table public.event_invitations to authenticated;
grant insert (event_id, inviter_id, invitee_id) on table public.event_invitations to authenticated;
grant update (status, responded_at) on table public.event_invitations to authenticated;
grant all on table public.event_invitations to service_role;

grant select on table public.collaboration_invites to authenticated;
grant insert (event_id, inviter_id, invitee_id, status, created_at) on table public.collaboration_invites to authenticated;
grant update (status, responded_at) on table public.collaboration_invites to authenticated;
grant all on table public.collaboration_invites to service_role;

-- events
drop policy if exists events_select_approved on public.events;
create policy events_select_approved on public.events
  for select to anon, authenticated
  using (status = 'approved');

drop policy if exists events_select_own on public.events;
create policy events_select_own on public.events
  for select to authenticated
  using (creator_id = (select auth.uid()));

drop policy if exists events_select_moderator on public.events;
create policy events_select_moderator on public.events
  for select to authenticated
  using ((select public.is_moderator((select auth.uid()))));

drop policy if exists events_insert_own on public.events;
create policy events_insert_own on public.events
  for insert to authenticated
  with check (
    creator_id = (select auth.uid())
    and status = 'pending'
    and rejection_reason is null
    and moderated_by is null
    and moderated_at is null
  );

drop policy if exists events_update_creator_or_moderator on public.events;
create policy events_update_creator_or_moderator on public.events
  for update to authenticated
  using (creator_id = (select auth.uid()) or (select public.is_moderator((select auth.uid()))))
  with check (creator_id = (select auth.uid()) or (select public.is_moderator((select auth.uid()))));

drop policy if exists events_delete_creator_or_moderator on public.events;
create policy events_delete_creator_or_moderator on public.events
  for delete to authenticated
  using (creator_id = (select auth.uid()) or (select public.is_moderator((select auth.uid()))));

-- likes and participations: everyone reads, each user writes only their own, on visible events
drop policy if exists likes_select_all on public.likes;
create policy likes_select_all on public.likes
  for select to anon, authenticated
  using (true);

drop policy if exists likes_insert_own on public.likes;
create policy likes_insert_own on public.likes
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.events e where e.id = event_id)
  );

drop policy if exists likes_delete_own on public.likes;
create policy likes_delete_own on public.likes
  for delete to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists participations_select_all on public.participations;
create policy participations_select_all on public.participations
  for select to anon, authenticated
  using (true);

drop policy if exists participations_insert_own on public.participations;
create policy participations_insert_own on public.participations
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.events e where e.id = event_id)
  );

drop policy if exists participations_delete_own on public.participations;
create policy participations_delete_own on public.participations
  for delete to authenticated
  using (user_id = (select auth.uid()));

-- invitations to take part
drop policy if exists event_invitations_select_involved on public.event_invitations;
create policy event_invitations_select_involved on public.event_invitations
  for select to authenticated
  using (
    inviter_id = (select auth.uid())
    or invitee_id = (select auth.uid())
    or exists (select 1 from public.events e where e.id = event_id and e.creator_id = (select auth.uid()))
  );

drop policy if exists event_invitations_insert_own on public.event_invitations;
create policy event_invitations_insert_own on public.event_invitations
  for insert to authenticated
  with check (
    inviter_id = (select auth.uid())
    and invitee_id <> (select auth.uid())
    and exists (select 1 from public.events e where e.id = event_id)
  );

drop policy if exists event_invitations_update_invitee on public.event_invitations;
create policy event_invitations_update_invitee on public.event_invitations
  for update to authenticated
  using (invitee_id = (select auth.uid()))
  with check (invitee_id = (select auth.uid()));

-- co-organiser invitations
drop policy if exists collaboration_invites_select_involved on public.collaboration_invites;
create policy collaboration_invites_select_involved on public.collaboration_invites
  for select to authenticated
  using (inviter_id = (select auth.uid()) or invitee_id = (select auth.uid()));

drop policy if exists collaboration_invites_insert_creator on public.collaboration_invites;
create policy collaboration_invites_insert_creator on public.collaboration_invites
  for insert to authenticated
  with check (
    inviter_id = (select auth.uid())
    and status = 'pending'
    and exists (select 1 from public.events e where e.id = event_id and e.creator_id = (select auth.uid()))
  );

drop policy if exists collaboration_invites_update_invitee on public.collaboration_invites;
create policy collaboration_invites_update_invitee on public.collaboration_invites
  for update to authenticated
  using (invitee_id = (select auth.uid()))
  with check (invitee_id = (select auth.uid()));

revoke all on function public.events_before_insert() from public, anon, authenticated;
revoke all on function public.events_before_update() from public, anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Realtime: the own-events stream, the moderation queue and the live profile statistics
-- ---------------------------------------------------------------------------------------------

do $$
begin
  if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'events') then
    alter publication supabase_realtime add table public.events;
  end if;
  if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'participations') then
    alter publication supabase_realtime add table public.participations;
  end if;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Event pictures: public read through public URLs; each user adds files only inside the folder
-- named by their own id ("<uid>/<event id>/<millis>.<ext>"), never overwriting one.
-- ---------------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('event-images', 'event-images', true, 524288, array['image/webp', 'image/jpeg'])
on conflict (id) do nothing;

drop policy if exists event_images_owner_insert on storage.objects;
create policy event_images_owner_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'event-images' and pg_catalog.split_part(name, '/', 1) = (select auth.uid())::text);

drop policy if exists event_images_owner_select on storage.objects;
create policy event_images_owner_select on storage.objects
  for select to authenticated
  using (bucket_id = 'event-images' and pg_catalog.split_part(name, '/', 1) = (select auth.uid())::text);
