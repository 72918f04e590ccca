-- Base every later migration builds on. A hosted project already has the roles, the auth
-- schema, the extensions schema and the realtime publication: every object here is created
-- only when it is missing, so on a hosted project this file changes nothing but the
-- app_private settings, the default grants and the time zone.

-- Roles used by the API gateway: requests run as one of them with SET LOCAL ROLE.
do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
end
$$;

-- Extensions live in their own schema, as on a hosted project.
do $$
declare
  ext text;
begin
  if not exists (select 1 from pg_namespace where nspname = 'extensions') then
    create schema extensions;
  end if;
  foreach ext in array array['pgcrypto', 'pg_trgm', 'unaccent', 'uuid-ossp', 'citext'] loop
    if not exists (select 1 from pg_extension where extname = ext)
       and exists (select 1 from pg_available_extensions where name = ext) then
      execute format('create extension %I with schema extensions', ext);
    end if;
  end loop;
end
$$;

grant usage on schema extensions to anon, authenticated, service_role;

-- Unqualified extension functions (similarity, unaccent, digest) resolve as on a hosted project.
do $$
begin
  if position('extensions' in current_setting('search_path')) = 0 then
    begin
      execute format('alter database %I set search_path to "$user", public, extensions', current_database());
    exception when insufficient_privilege then
      raise notice 'search_path of the database left unchanged: %', sqlerrm;
    end;
    perform set_config('search_path', '"$user", public, extensions', false);
  end if;
end
$$;

-- The app sends local times without a zone: the database reads them as Italian time.
do $$
begin
  execute format('alter database %I set timezone to %L', current_database(), 'Europe/Rome');
exception when insufficient_privilege then
  raise notice 'time zone of the database left unchanged: %', sqlerrm;
end
$$;
set timezone to 'Europe/Rome';

-- The auth schema as the hosted auth service keeps it (the columns its API relies on).
do $$
begin
  if not exists (select 1 from pg_namespace where nspname = 'auth') then
    create schema auth;
  end if;

  if to_regclass('auth.users') is null then
    create table auth.users (
      instance_id uuid,
      id uuid primary key,
      aud varchar(255),
      role varchar(255),
      email varchar(255),
      encrypted_password varchar(255),
      email_confirmed_at timestamptz,
      invited_at timestamptz,
      confirmation_token varchar(255),
      confirmation_sent_at timestamptz,
      recovery_token varchar(255),
      recovery_sent_at timestamptz,
      email_change_token_new varchar(255),
      email_change varchar(255),
      email_change_sent_at timestamptz,
      last_sign_in_at timestamptz,
      raw_app_meta_data jsonb,
      raw_user_meta_data jsonb,
      is_super_admin boolean,
      created_at timestamptz,
      updated_at timestamptz,
      phone text unique default null,
      phone_confirmed_at timestamptz,
      phone_change text default '',
      phone_change_token varchar(255) default '',
      phone_change_sent_at timestamptz,
      confirmed_at timestamptz generated always as (least(email_confirmed_at, phone_confirmed_at)) stored,
      email_change_token_current varchar(255) default '',
      email_change_confirm_status smallint default 0,
      banned_until timestamptz,
      reauthentication_token varchar(255) default '',
      reauthentication_sent_at timestamptz,
      is_sso_user boolean not null default false,
      deleted_at timestamptz,
      is_anonymous boolean not null default false
    );
    create unique index users_email_partial_key on auth.users (email) where is_sso_user = false;
  end if;

  if to_regclass('auth.sessions') is null then
    create table auth.sessions (
      id uuid primary key,
      user_id uuid not null references auth.users (id) on delete cascade,
      created_at timestamptz,
      updated_at timestamptz,
      factor_id uuid,
      aal text,
      not_after timestamptz,
      refreshed_at timestamp,
      user_agent text,
      ip inet,
      tag text
    );
    create index sessions_user_id_idx on auth.sessions (user_id);
  end if;

  if to_regclass('auth.refresh_tokens') is null then
    create table auth.refresh_tokens (
      instance_id uuid,
      id bigserial primary key,
      token varchar(255) unique,
      user_id varchar(255),
      revoked boolean,
      created_at timestamptz,
      updated_at timestamptz,
      parent varchar(255),
      session_id uuid references auth.sessions (id) on delete cascade
    );
    create index refresh_tokens_session_id_revoked_idx on auth.refresh_tokens (session_id, revoked);
  end if;

  if to_regclass('auth.flow_state') is null then
    create table auth.flow_state (
      id uuid primary key,
      user_id uuid,
      auth_code text not null,
      code_challenge_method text not null,
      code_challenge text not null,
      provider_type text not null,
      provider_access_token text,
      provider_refresh_token text,
      created_at timestamptz,
      updated_at timestamptz,
      authentication_method text not null,
      auth_code_issued_at timestamptz
    );
    create index idx_auth_code on auth.flow_state (auth_code);
    create index idx_user_id_auth_method on auth.flow_state (user_id, authentication_method);
  end if;

  if to_regclass('auth.one_time_tokens') is null then
    create table auth.one_time_tokens (
      id uuid primary key,
      user_id uuid not null references auth.users (id) on delete cascade,
      token_type text not null,
      token_hash text not null check (char_length(token_hash) > 0),
      relates_to text not null,
      created_at timestamp not null default now(),
      updated_at timestamp not null default now(),
      unique (user_id, token_type)
    );
    create index one_time_tokens_token_hash_hash_idx on auth.one_time_tokens using hash (token_hash);
  end if;
end
$$;

-- Who is calling: the claims of the request's JWT, set per transaction by the gateway.
-- An emptied setting reads as '' (not NULL) once any transaction of the session has set it.
do $$
begin
  if to_regprocedure('auth.uid()') is null then
    create function auth.uid() returns uuid language sql stable as $fn$
      select coalesce(
        nullif(current_setting('request.jwt.claim.sub', true), ''),
        (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
      )::uuid
    $fn$;
  end if;
  if to_regprocedure('auth.role()') is null then
    create function auth.role() returns text language sql stable as $fn$
      select coalesce(
        nullif(current_setting('request.jwt.claim.role', true), ''),
        (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
      )::text
    $fn$;
  end if;
  if to_regprocedure('auth.email()') is null then
    create function auth.email() returns text language sql stable as $fn$
      select coalesce(
        nullif(current_setting('request.jwt.claim.email', true), ''),
        (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email')
      )::text
    $fn$;
  end if;
  if to_regprocedure('auth.jwt()') is null then
    create function auth.jwt() returns jsonb language sql stable as $fn$
      select coalesce(
        nullif(current_setting('request.jwt.claim', true), ''),
        nullif(current_setting('request.jwt.claims', true), '')
      )::jsonb
    $fn$;
  end if;
end
$$;

-- Policies call these functions as the request role; the tables themselves stay private.
do $$
begin
  if exists (select 1 from pg_namespace n join pg_roles r on r.oid = n.nspowner
             where n.nspname = 'auth' and r.rolname = current_user) then
    grant usage on schema auth to anon, authenticated, service_role;
    grant execute on function auth.uid(), auth.role(), auth.email(), auth.jwt() to anon, authenticated, service_role;
  end if;
end
$$;

-- Default grants, given explicitly: RLS on every table decides what each role may see.
grant usage on schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on functions to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;

-- Tables whose changes are streamed to subscribers are added to this publication.
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

-- Settings of the backend that are not part of the data API.
create schema if not exists app_private;
revoke all on schema app_private from public;
grant usage on schema app_private to service_role;

create table if not exists app_private.settings (
  key text primary key,
  value text not null
);
alter table app_private.settings enable row level security;
revoke all on app_private.settings from anon, authenticated;
grant select on app_private.settings to service_role;

-- Only the school's addresses may sign in.
insert into app_private.settings (key, value) values ('school_domain', 'liceotesvaldi.edu.it')
on conflict (key) do nothing;

create or replace function app_private.is_email_allowed(p_email text) returns boolean
language sql stable security definer set search_path = '' as $$
  -- exactly one '@' with something before it: 'a@school@evil.com' names another domain
  select coalesce(
    trim(p_email) ~ '^[^@]+@[^@]+$'
    and lower(split_part(trim(p_email), '@', 2)) = lower(
      (select s.value from app_private.settings s where s.key = 'school_domain')),
    false)
$$;
revoke all on function app_private.is_email_allowed(text) from public;
grant execute on function app_private.is_email_allowed(text) to service_role;

-- The same rule as a "before user created" auth hook, for a hosted project.
create or replace function app_private.before_user_created_hook(event jsonb) returns jsonb
language plpgsql stable security definer set search_path = '' as $$
begin
  if app_private.is_email_allowed(event -> 'user' ->> 'email') then
    return '{}'::jsonb;
  end if;
  return jsonb_build_object('error', jsonb_build_object(
    'http_code', 403,
    'message', 'Email address not authorized: only school addresses can sign in'));
end
$$;
revoke all on function app_private.before_user_created_hook(jsonb) from public;

do $$
begin
  if exists (select 1 from pg_roles where rolname = 'supabase_auth_admin') then
    grant usage on schema app_private to supabase_auth_admin;
    grant execute on function app_private.before_user_created_hook(jsonb) to supabase_auth_admin;
  end if;
end
$$;
