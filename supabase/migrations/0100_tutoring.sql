-- Tutoring: one tutor profile per student, listed by subject to the other students.
--
-- Who may do what:
--   * signed-in users read active tutor profiles, and always their own row (also when it is
--     switched off); guests read nothing;
--   * only the owner inserts (in their own name) and updates their row, and only the columns the
--     forms write plus `is_active`; `rating`, `total_reviews` and the timestamps belong to the
--     server; nobody deletes through the API.
-- The app recognises its check failures by the words in the constraint names: "contact_required"
-- (at least one contact), "bio" (at most 200 characters) and "subjects" (at most 5). Keep those
-- words in exactly one name each.

create table if not exists public.tutor_profiles (
  id uuid primary key default gen_random_uuid(),
  -- profiles, not auth.users: the lists embed the author's row through this key.
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  bio text,
  subjects text[] not null default '{}',
  price_per_hour double precision not null default 0,
  availability_days text[] not null default '{}',
  time_slot text,
  whatsapp_phone text,
  instagram_username text,
  rating double precision default 0,
  total_reviews integer not null default 0,
  is_active boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint tutor_profiles_user_id_key unique (user_id),
  constraint tutor_profiles_contact_required check (
    nullif(btrim(coalesce(whatsapp_phone, '')), '') is not null
    or nullif(btrim(coalesce(instagram_username, '')), '') is not null
  ),
  constraint tutor_profiles_bio_length check (bio is null or char_length(bio) <= 200),
  constraint tutor_profiles_subjects_max check (coalesce(array_length(subjects, 1), 0) <= 5)
);

create index if not exists tutor_profiles_subjects_idx on public.tutor_profiles using gin (subjects);
create index if not exists tutor_profiles_listing_idx
  on public.tutor_profiles (rating desc nulls last, created_at desc nulls last) where is_active;

-- The server owns the rating, the review count and the timestamps: a client's values for them
-- are replaced (on insert) or refused (on update). Runs as the caller, so `current_user` is the
-- API role.
create or replace function public.tutor_profiles_before_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if current_user in ('anon', 'authenticated') then
      new.rating := 0;
      new.total_reviews := 0;
    end if;
    new.created_at := now();
  elsif current_user in ('anon', 'authenticated') then
    if new.user_id is distinct from old.user_id
       or new.rating is distinct from old.rating
       or new.total_reviews is distinct from old.total_reviews
       or new.created_at is distinct from old.created_at then
      raise exception 'permission denied: user_id, rating, total_reviews and created_at of tutor_profiles are managed by the server'
        using errcode = '42501';
    end if;
  end if;
  -- A deleted account cannot switch its listing back on with a session it still holds.
  if new.is_active and current_user in ('anon', 'authenticated') and exists (
    select 1 from public.profiles p where p.user_id = new.user_id and p.deleted_at is not null
  ) then
    new.is_active := false;
  end if;
  new.updated_at := now();
  return new;
end;
$$;

drop trigger if exists tutor_profiles_before_write on public.tutor_profiles;
create trigger tutor_profiles_before_write
  before insert or update on public.tutor_profiles
  for each row execute function public.tutor_profiles_before_write();

-- A deleted account is hidden from everyone else; its tutor listing, with the phone number and
-- Instagram name in it, is switched off with it rather than left public.
create or replace function public.tutor_profiles_follow_account_deletion()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.deleted_at is not null and old.deleted_at is null then
    update public.tutor_profiles set is_active = false where user_id = new.user_id and is_active;
  end if;
  return new;
end;
$$;

drop trigger if exists tutor_profiles_follow_account_deletion on public.profiles;
create trigger tutor_profiles_follow_account_deletion
  after update of deleted_at on public.profiles
  for each row execute function public.tutor_profiles_follow_account_deletion();

update public.tutor_profiles t
   set is_active = false
  from public.profiles p
 where p.user_id = t.user_id and p.deleted_at is not null and t.is_active;

-- ---------------------------------------------------------------------------------------------
-- Row level security and grants
-- ---------------------------------------------------------------------------------------------

alter table public.tutor_profiles enable row level security;

revoke all on table public.tutor_profiles from public, anon, authenticated;
grant select on table public.tutor_profiles to authenticated;
grant insert (user_id, bio, subjects, price_per_hour, availability_days, time_slot, whatsapp_phone, instagram_username)
  on table public.tutor_profiles to authenticated;
grant update (bio, subjects, price_per_hour, availability_days, time_slot, whatsapp_phone, instagram_username, is_active)
  on table public.tutor_profiles to authenticated;
grant all on table public.tutor_profiles to service_role;

drop policy if exists tutor_profiles_select on public.tutor_profiles;
create policy tutor_profiles_select on public.tutor_profiles
  for select to authenticated
  using (is_active or user_id = (select auth.uid()));

drop policy if exists tutor_profiles_insert_own on public.tutor_profiles;
create policy tutor_profiles_insert_own on public.tutor_profiles
  for insert to authenticated
  with check (user_id = (select auth.uid()));

drop policy if exists tutor_profiles_update_own on public.tutor_profiles;
create policy tutor_profiles_update_own on public.tutor_profiles
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

revoke all on function public.tutor_profiles_before_write() from public, anon, authenticated;
revoke all on function public.tutor_profiles_follow_account_deletion() from public, anon, authenticated;
