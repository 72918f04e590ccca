-- Profiles: one row per signed-in student, the roles that moderators and admins hold,
-- the procedures the profile screens call, and the public `avatars` bucket.
--
-- Who may do what:
--   * guests read the few columns that event cards, participant lists and help offers show
--     (name, avatar, class) of visible, non-deleted profiles;
--   * signed-in users read every column of visible, non-deleted profiles, always their own row,
--     and moderators every row (reports point at hidden profiles too);
--   * only the owner inserts and updates their row, and never the server-managed columns
--     (`user_id`, `email`, `role`, the timestamps); nobody deletes through the API;
--   * roles live in `user_roles` and are written by the service role only.
-- A profile row is NOT created at sign-up: a missing row is how the app knows to show the
-- profile setup.

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------

create table if not exists public.profiles (
  user_id uuid not null references auth.users (id) on delete cascade,
  -- A few reads key profiles by `id`; it is the same value as `user_id`, kept by the database.
  id uuid generated always as (user_id) stored,
  email text not null default '',
  full_name text not null,
  username text not null,
  class text,
  avatar_url text,
  banner_url text,
  bio text,
  -- Mirror of the strongest role in `user_roles`, kept by triggers; the app reads roles from there.
  role text not null default 'student',
  profile_visible boolean not null default true,
  push_enabled boolean not null default true,
  eventi_moderati_enabled boolean not null default true,
  nuovi_commenti_enabled boolean not null default true,
  risposte_commenti_enabled boolean not null default true,
  like_eventi_enabled boolean not null default true,
  nuove_partecipazioni_enabled boolean not null default true,
  coorganizer_updates_enabled boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  deleted_at timestamptz,
  constraint profiles_pkey primary key (user_id),
  constraint profiles_username_key unique (username),
  -- The screens recognise this constraint by name; keep it the only check on this table, since
  -- any check failure on `profiles` is shown to the user as the username-format message.
  constraint username_format_check check (username ~ '^[a-z0-9._]{3,30}$')
);

create unique index if not exists profiles_id_key on public.profiles (id);

create table if not exists public.user_roles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  role text not null,
  created_at timestamptz not null default now(),
  constraint user_roles_role_check check (role in ('student', 'moderator', 'admin')),
  constraint user_roles_user_id_role_key unique (user_id, role)
);

create index if not exists user_roles_user_id_idx on public.user_roles (user_id);

-- ---------------------------------------------------------------------------------------------
-- Role helpers
-- ---------------------------------------------------------------------------------------------

-- The strongest role a user holds: admin, then moderator, then student.
create or replace function public.strongest_role(p_user_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when exists (select 1 from public.user_roles r where r.user_id = p_user_id and r.role = 'admin') then 'admin'
    when exists (select 1 from public.user_roles r where r.user_id = p_user_id and r.role = 'moderator') then 'moderator'
    else 'student'
  end
$$;

-- True when the user holds the moderator or the admin role. Other tables' policies use it too.
create or replace function public.is_moderator(p_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_user_id is not null and exists (
    select 1 from public.user_roles r
    where r.user_id = p_user_id and r.role in ('moderator', 'admin')
  )
$$;

-- ---------------------------------------------------------------------------------------------
-- Triggers on profiles
-- ---------------------------------------------------------------------------------------------

-- A new row takes its e-mail from the auth account and its role from `user_roles`, whatever the
-- client sent; the timestamps are the server's.
create or replace function public.profiles_before_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.email := coalesce((select u.email from auth.users u where u.id = new.user_id), '');
  new.role := public.strongest_role(new.user_id);
  new.created_at := now();
  new.updated_at := now();
  new.deleted_at := null;
  return new;
end;
$$;

-- Clients may change their own details but never the columns the server owns. Column grants
-- already refuse them; this guard also holds where default privileges grant more.
-- Runs as the caller (not security definer), so `current_user` is the API role.
create or replace function public.profiles_before_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if new.user_id is distinct from old.user_id
       or new.email is distinct from old.email
       or new.role is distinct from old.role
       or new.created_at is distinct from old.created_at
       or new.deleted_at is distinct from old.deleted_at then
      raise exception 'permission denied: user_id, email, role, created_at and deleted_at of profiles are managed by the server'
        using errcode = '42501';
    end if;
  end if;
  new.updated_at := now();
  return new;
end;
$$;

drop trigger if exists profiles_before_insert on public.profiles;
create trigger profiles_before_insert
  before insert on public.profiles
  for each row execute function public.profiles_before_insert();

drop trigger if exists profiles_before_update on public.profiles;
create trigger profiles_before_update
  before update on public.profiles
  for each row execute function public.profiles_before_update();

-- Keeps `profiles.role` equal to the strongest role whenever roles change.
create or replace function public.user_roles_sync_profile_role()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_user uuid := coalesce(new.user_id, old.user_id);
begin
  update public.profiles p
     set role = public.strongest_role(v_user)
   where p.user_id = v_user;
  if tg_op = 'UPDATE' and old.user_id is distinct from new.user_id then
    update public.profiles p
       set role = public.strongest_role(old.user_id)
     where p.user_id = old.user_id;
  end if;
  return null;
end;
$$;

drop trigger if exists user_roles_sync_profile_role on public.user_roles;
create trigger user_roles_sync_profile_role
  after insert or update or delete on public.user_roles
  for each row execute function public.user_roles_sync_profile_role();

-- ---------------------------------------------------------------------------------------------
-- Row level security and grants
-- ---------------------------------------------------------------------------------------------

alter table public.profiles enable row level security;
alter table public.user_roles enable row level security;

-- Start from nothing: hosted projects grant everything on new tables to the API roles by default.
revoke all on table public.profiles from public, anon, authenticated;
revoke all on table public.user_roles from public, anon, authenticated;

grant select (user_id, id, full_name, avatar_url, class) on table public.profiles to anon;
grant select on table public.profiles to authenticated;
grant insert (user_id, full_name, username, class, avatar_url, banner_url, bio, profile_visible,
              push_enabled, eventi_moderati_enabled, nuovi_commenti_enabled, risposte_commenti_enabled,
              like_eventi_enabled, nuove_partecipazioni_enabled, coorganizer_updates_enabled)
  on table public.profiles to authenticated;
grant update (full_name, username, class, avatar_url, banner_url, bio, profile_visible,
              push_enabled, eventi_moderati_enabled, nuovi_commenti_enabled, risposte_commenti_enabled,
              like_eventi_enabled, nuove_partecipazioni_enabled, coorganizer_updates_enabled)
  on table public.profiles to authenticated;
grant all on table public.profiles to service_role;

grant select on table public.user_roles to authenticated;
grant all on table public.user_roles to service_role;

drop policy if exists profiles_select_public on public.profiles;
create policy profiles_select_public on public.profiles
  for select to anon, authenticated
  using (deleted_at is null and profile_visible);

drop policy if exists profiles_select_own on public.profiles;
create policy profiles_select_own on public.profiles
  for select to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists profiles_select_moderator on public.profiles;
create policy profiles_select_moderator on public.profiles
  for select to authenticated
  using (public.is_moderator((select auth.uid())));

drop policy if exists profiles_insert_own on public.profiles;
create policy profiles_insert_own on public.profiles
  for insert to authenticated
  with check (user_id = (select auth.uid()));

drop policy if exists profiles_update_own on public.profiles;
create policy profiles_update_own on public.profiles
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

drop policy if exists user_roles_select on public.user_roles;
create policy user_roles_select on public.user_roles
  for select to authenticated
  using (true);

-- ---------------------------------------------------------------------------------------------
-- Procedures
-- ---------------------------------------------------------------------------------------------

-- "mario.rossi@school.it" → "Mario Rossi"; digits and separators are dropped. Null when nothing
-- usable is left.
create or replace function public.parse_name_from_email(email text)
returns text
language plpgsql
immutable
set search_path = ''
as $$
declare
  v_local text;
  v_name text;
begin
  if email is null or pg_catalog.strpos(email, '@') < 2 then
    return null;
  end if;
  v_local := pg_catalog.split_part(pg_catalog.lower(pg_catalog.btrim(email)), '@', 1);
  v_local := pg_catalog.regexp_replace(v_local, '[0-9]+', '', 'g');
  v_local := pg_catalog.regexp_replace(v_local, '[._+-]+', ' ', 'g');
  v_name := pg_catalog.btrim(pg_catalog.regexp_replace(v_local, '\s+', ' ', 'g'));
  if v_name = '' then
    return null;
  end if;
  return pg_catalog.initcap(v_name);
end;
$$;

-- Whether no other profile holds the username (hidden and deleted profiles included, so this
-- runs as definer). Usernames are stored lower-case; the comparison ignores case and spaces
-- around the text, as the setup screen checks what is typed before lower-casing it.
create or replace function public.check_username_available(p_username text, p_exclude_user_id uuid default null)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select not exists (
    select 1 from public.profiles p
    where pg_catalog.lower(p.username) = pg_catalog.lower(pg_catalog.btrim(coalesce(p_username, '')))
      and (p_exclude_user_id is null or p.user_id <> p_exclude_user_id)
  )
$$;

-- The counts a profile header shows. The owner sees every event they created (their own grid
-- lists every status); anyone else sees only approved ones, like the grids they can open.
-- Written in plpgsql so that it can be created before the events tables exist.
create or replace function public.get_profile_stats(p_user_id uuid)
returns table (events_created_count integer, participations_count integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_own boolean := p_user_id = (select auth.uid());
begin
  return query
  select
    (select pg_catalog.count(*)::integer from public.events e
      where e.creator_id = p_user_id and (v_own or e.status = 'approved')),
    (select pg_catalog.count(*)::integer from public.participations pa
      where pa.user_id = p_user_id);
end;
$$;

-- Marks the caller's own profile as deleted; from then on nobody else can read it.
create or replace function public.soft_delete_profile(p_user_id uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_caller uuid := (select auth.uid());
begin
  if v_caller is null then
    raise exception 'not authenticated' using errcode = '42501';
  end if;
  if p_user_id is distinct from v_caller then
    raise exception 'permission denied: a user can delete only their own account' using errcode = '42501';
  end if;
  update public.profiles p
     set deleted_at = coalesce(p.deleted_at, now())
   where p.user_id = v_caller;
  if not found then
    raise exception 'profile not found for user %', v_caller using errcode = 'P0002';
  end if;
end;
$$;

revoke all on function public.strongest_role(uuid) from public, anon, authenticated;
revoke all on function public.is_moderator(uuid) from public, anon, authenticated;
revoke all on function public.profiles_before_insert() from public, anon, authenticated;
revoke all on function public.profiles_before_update() from public, anon, authenticated;
revoke all on function public.user_roles_sync_profile_role() from public, anon, authenticated;
revoke all on function public.parse_name_from_email(text) from public, anon, authenticated;
revoke all on function public.check_username_available(text, uuid) from public, anon, authenticated;
revoke all on function public.get_profile_stats(uuid) from public, anon, authenticated;
revoke all on function public.soft_delete_profile(uuid) from public, anon, authenticated;

grant execute on function public.is_moderator(uuid) to authenticated, service_role;
grant execute on function public.strongest_role(uuid) to service_role;
grant execute on function public.parse_name_from_email(text) to authenticated, service_role;
grant execute on function public.check_username_available(text, uuid) to authenticated, service_role;
grant execute on function public.get_profile_stats(uuid) to anon, authenticated, service_role;
grant execute on function public.soft_delete_profile(uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Avatars bucket: public read through public URLs; each user writes only inside the folder
-- named by their own id ("<uid>/<uid>_<millis>.<ext>").
-- ---------------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types)
values ('avatars', 'avatars', true, 2097152, array['image/png', 'image/jpeg', 'image/webp'])
on conflict (id) do nothing;

drop policy if exists avatars_owner_select on storage.objects;
create policy avatars_owner_select on storage.objects
  for select to authenticated
  using (bucket_id = 'avatars' and pg_catalog.split_part(name, '/', 1) = (select auth.uid())::text);

drop policy if exists avatars_owner_insert on storage.objects;
create policy avatars_owner_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'avatars' and pg_catalog.split_part(name, '/', 1) = (select auth.uid())::text);

drop policy if exists avatars_owner_update on storage.objects;
create policy avatars_owner_update on storage.objects
  for update to authenticated
  using (bucket_id = 'avatars' and pg_catalog.split_part(name, '/', 1) = (select auth.uid())::text)
  with check (bucket_id = 'avatars' and pg_catalog.split_part(name, '/', 1) = (select auth.uid())::text);

drop policy if exists avatars_owner_delete on storage.objects;
create policy avatars_owner_delete on storage.objects
  for delete to authenticated
  using (bucket_id = 'avatars' and pg_catalog.split_part(name, '/', 1) = (select auth.uid())::text);

-- Nothing of this file is streamed: the live profile statistics follow `events` and
-- `participations`, which join the realtime publication where those tables are created.
