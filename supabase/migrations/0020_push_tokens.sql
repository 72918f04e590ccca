-- Push token registry: one row per device token, owned by the signed-in user who registered
-- it. Rows are written only through upsert_fcm_token / delete_fcm_token, which act for the
-- caller alone; the owner may also read and delete their rows directly (the "first run after
-- an installation" clean-up deletes all of a user's rows by user_id).

create table if not exists public.fcm_tokens (
  id uuid primary key default gen_random_uuid(),
  -- auth.users, not profiles: the token is registered right after sign-in, before a new
  -- user has completed a profile.
  user_id uuid not null references auth.users (id) on delete cascade,
  token text not null,
  platform text not null default 'android',
  device_name text,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint fcm_tokens_token_key unique (token),
  constraint fcm_tokens_token_length check (char_length(token) between 100 and 300),
  constraint fcm_tokens_platform_length check (char_length(platform) between 1 and 32),
  constraint fcm_tokens_device_name_length check (device_name is null or char_length(device_name) <= 100)
);

create index if not exists fcm_tokens_user_id_idx on public.fcm_tokens (user_id);

-- ---------------------------------------------------------------------------------------------
-- Procedures
-- ---------------------------------------------------------------------------------------------

-- Registers (or refreshes) a device token for the caller and returns the row's id as text.
-- The client sends its user id too; it must be the caller's own: a token can never be
-- registered in someone else's name. A token already registered by another account on the
-- same device moves to the caller, since the device now belongs to whoever signed in on it.
create or replace function public.upsert_fcm_token(
  p_user_id uuid,
  p_token text,
  p_platform text default 'android',
  p_device_name text default null
)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_id uuid;
begin
  if v_uid is null then
    raise exception 'not authenticated' using errcode = '42501';
  end if;
  if p_user_id is distinct from v_uid then
    raise exception 'cannot register a push token for another user' using errcode = '42501';
  end if;
  if p_token is null or char_length(p_token) not between 100 and 300 then
    raise exception 'invalid push token' using errcode = '22023';
  end if;

  insert into public.fcm_tokens as t (user_id, token, platform, device_name)
  values (v_uid, p_token, coalesce(nullif(p_platform, ''), 'android'), p_device_name)
  on conflict (token) do update
    set user_id = excluded.user_id,
        platform = excluded.platform,
        device_name = excluded.device_name,
        updated_at = now()
  returning t.id into v_id;

  return v_id::text;
end;
$$;

-- Removes one of the caller's own tokens; true when a row was removed. Someone else's token
-- is left alone and answers false.
create or replace function public.delete_fcm_token(p_token text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := auth.uid();
  v_count integer;
begin
  if v_uid is null then
    raise exception 'not authenticated' using errcode = '42501';
  end if;
  delete from public.fcm_tokens where token = p_token and user_id = v_uid;
  get diagnostics v_count = row_count;
  return v_count > 0;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Row level security and grants
-- ---------------------------------------------------------------------------------------------

alter table public.fcm_tokens enable row level security;

revoke all on table public.fcm_tokens from public, anon, authenticated;
grant select, delete on table public.fcm_tokens to authenticated;
grant all on table public.fcm_tokens to service_role;

drop policy if exists fcm_tokens_select_own on public.fcm_tokens;
create policy fcm_tokens_select_own on public.fcm_tokens
  for select to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists fcm_tokens_delete_own on public.fcm_tokens;
create policy fcm_tokens_delete_own on public.fcm_tokens
  for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on function public.upsert_fcm_token(uuid, text, text, text) from public, anon;
revoke all on function public.delete_fcm_token(text) from public, anon;
grant execute on function public.upsert_fcm_token(uuid, text, text, text) to authenticated, service_role;
grant execute on function public.delete_fcm_token(text) to authenticated, service_role;
