-- What the server does on its own, and the limits it puts on writes:
--
--   * scheduled clean-ups, one function per job in app_private (never reachable through the
--     data API): chat messages older than 24 hours go with their reactions and media, expired
--     attachments go, accounts whose deletion is older than 30 days go with everything they
--     own, and old rate counters are dropped. On a project with pg_cron (every hosted project
--     can have it) the jobs are scheduled here; elsewhere the local backend runs the same
--     functions on a timer (local-backend/src/jobs);
--   * files are never deleted by SQL: the storage service keeps the bytes, and a row removed
--     from storage.objects behind its back leaves them orphaned (hosted projects refuse such
--     deletes). The jobs put the files to remove into app_private.storage_removals, which a
--     worker with the service role drains through the storage API (the local backend after each
--     run of the jobs; on a hosted project scripts/remove_queued_files.ts);
--   * the chat reads only what the clean-up keeps, and a limited-view attachment can no longer
--     be signed for download once it expired or its views are used up (its uploader's own
--     views are not counted);
--   * a deletion of one's own account can be withdrawn during the 30 days;
--   * pending events carry what the moderators' queue shows (proposer's name and count of
--     proposals, category, emoji, end);
--   * an event's content changes only within 30 minutes of its creation;
--   * rate limits hold under concurrent writes: the chat's count runs under a per-sender lock;
--     comments and likes of comments and events take a per-user quota (errcode P0001,
--     "Rate limit exceeded"), sized above what a person writes by hand.

-- ---------------------------------------------------------------------------------------------
-- Files waiting to be removed through the storage API
-- ---------------------------------------------------------------------------------------------

create table if not exists app_private.storage_removals (
  bucket_id text not null,
  name text not null,
  queued_at timestamptz not null default now(),
  constraint storage_removals_pkey primary key (bucket_id, name)
);

alter table app_private.storage_removals enable row level security;
revoke all on table app_private.storage_removals from public, anon, authenticated;
grant select, delete on table app_private.storage_removals to service_role;

create or replace function app_private.queue_storage_removal(p_bucket_id text, p_name text)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into app_private.storage_removals (bucket_id, name)
  values (p_bucket_id, p_name)
  on conflict (bucket_id, name) do nothing;
$$;

-- The worker's side, for a hosted project where it runs outside the database with the service
-- key: read a batch, remove those files through the storage API, then forget them. A file whose
-- removal failed stays queued for the next run.
create or replace function public.queued_storage_removals(p_limit integer default 100)
returns table (bucket_id text, name text)
language sql
stable
security definer
set search_path = ''
as $$
  select r.bucket_id, r.name from app_private.storage_removals r
   order by r.queued_at, r.bucket_id, r.name
   limit least(greatest(coalesce(p_limit, 100), 1), 1000);
$$;

create or replace function public.forget_storage_removals(p_bucket_id text, p_names text[])
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_forgotten integer;
begin
  delete from app_private.storage_removals r where r.bucket_id = p_bucket_id and r.name = any (p_names);
  get diagnostics v_forgotten = row_count;
  return v_forgotten;
end;
$$;

revoke all on function public.queued_storage_removals(integer) from public, anon, authenticated;
revoke all on function public.forget_storage_removals(text, text[]) from public, anon, authenticated;
grant execute on function public.queued_storage_removals(integer) to service_role;
grant execute on function public.forget_storage_removals(text, text[]) to service_role;

-- ---------------------------------------------------------------------------------------------
-- Job: chat messages older than 24 hours
-- ---------------------------------------------------------------------------------------------

-- The promise of the privacy text: a message lives one day. Reactions and media rows go with
-- it (foreign keys cascade); the files of its media are queued. Answers the number removed.
create or replace function app_private.purge_expired_chat_messages()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_removed integer;
begin
  perform app_private.queue_storage_removal('ephemeral-media', cm.storage_path)
     from public.chat_media cm
     join public.chat_messages m on m.id = cm.message_id
    where m.created_at <= now() - interval '24 hours';

  delete from public.chat_messages m where m.created_at <= now() - interval '24 hours';
  get diagnostics v_removed = row_count;
  return v_removed;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Job: expired limited-view media
-- ---------------------------------------------------------------------------------------------

create or replace function app_private.purge_expired_chat_media()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_removed integer;
begin
  perform app_private.queue_storage_removal('ephemeral-media', cm.storage_path)
     from public.chat_media cm
    where cm.expires_at <= now();

  delete from public.chat_media cm where cm.expires_at <= now();
  get diagnostics v_removed = row_count;
  return v_removed;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Job: accounts whose deletion is older than 30 days
-- ---------------------------------------------------------------------------------------------

-- Removing the auth account removes the profile (e-mail, name, class, Instagram name) and,
-- through the foreign keys, every row the user owns: events, comments, likes, participations,
-- chat messages, reports, blocks, tokens, tutor listing. Their files in every bucket are
-- queued for removal.
create or replace function app_private.purge_deleted_accounts()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_users uuid[];
  v_removed integer;
begin
  v_users := array(
    select p.user_id from public.profiles p
     where p.deleted_at is not null and p.deleted_at <= now() - interval '30 days');
  if pg_catalog.cardinality(v_users) = 0 then
    return 0;
  end if;

  perform app_private.queue_storage_removal(o.bucket_id, o.name)
     from storage.objects o
    where o.bucket_id in ('avatars', 'event-images', 'ephemeral-media')
      and (o.owner = any (v_users) or pg_catalog.split_part(o.name, '/', 1) = any (v_users::text[]));
  -- Attachments stored outside the uploader's folder still follow their media row.
  perform app_private.queue_storage_removal('ephemeral-media', cm.storage_path)
     from public.chat_media cm
    where cm.uploader_user_id = any (v_users);

  delete from auth.users u where u.id = any (v_users);
  get diagnostics v_removed = row_count;
  return v_removed;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Write quotas (comments, likes): fixed windows counted in one row per user and action
-- ---------------------------------------------------------------------------------------------

-- One upsert per write: the row lock of ON CONFLICT serialises concurrent writes of one user,
-- so no two of them read the same count. Deleted likes stay counted, so liking and unliking in
-- a loop meets the limit too.
create table if not exists app_private.write_quotas (
  user_id uuid not null,
  action text not null,
  window_start timestamptz not null,
  used integer not null default 0,
  constraint write_quotas_pkey primary key (user_id, action, window_start)
);

alter table app_private.write_quotas enable row level security;
revoke all on table app_private.write_quotas from public, anon, authenticated;
grant select on table app_private.write_quotas to service_role;

create or replace function app_private.take_write_quota(p_user_id uuid, p_action text, p_window interval, p_limit integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_used integer;
begin
  insert into app_private.write_quotas as q (user_id, action, window_start, used)
  values (p_user_id, p_action, pg_catalog.date_bin(p_window, now(), timestamptz '2000-01-01 00:00:00+00'), 1)
  on conflict (user_id, action, window_start) do update set used = q.used + 1
  returning q.used into v_used;
  if v_used > p_limit then
    raise exception 'Rate limit exceeded: too many % in a short time, wait a few minutes', p_action
      using errcode = 'P0001';
  end if;
end;
$$;

-- Job: quota windows older than a day are of no further use.
create or replace function app_private.purge_old_write_quotas()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_removed integer;
begin
  delete from app_private.write_quotas q where q.window_start < now() - interval '1 day';
  get diagnostics v_removed = row_count;
  return v_removed;
end;
$$;

-- Thirty comments in five minutes is one every ten seconds for five minutes on end; likes allow
-- a hundred taps in ten minutes. Only the API roles are limited (the role of the request's
-- token: these run as definer to reach the quota table).
create or replace function app_private.comments_rate_limit()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.role()) in ('anon', 'authenticated') then
    perform app_private.take_write_quota((select auth.uid()), 'comments', interval '5 minutes', 30);
  end if;
  return new;
end;
$$;

create or replace function app_private.likes_rate_limit()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.role()) in ('anon', 'authenticated') then
    perform app_private.take_write_quota((select auth.uid()), tg_table_name, interval '10 minutes', 100);
  end if;
  return new;
end;
$$;

drop trigger if exists comments_rate_limit on public.comments;
create trigger comments_rate_limit
  before insert on public.comments
  for each row execute function app_private.comments_rate_limit();

drop trigger if exists comment_likes_rate_limit on public.comment_likes;
create trigger comment_likes_rate_limit
  before insert on public.comment_likes
  for each row execute function app_private.likes_rate_limit();

drop trigger if exists likes_rate_limit on public.likes;
create trigger likes_rate_limit
  before insert on public.likes
  for each row execute function app_private.likes_rate_limit();

-- ---------------------------------------------------------------------------------------------
-- Chat: the sender's rate limit counted under a lock
-- ---------------------------------------------------------------------------------------------

-- chat_messages_before_insert counts the sender's messages of the last minute and then lets the
-- row in; two sends at once would both count 14. This trigger takes a per-sender lock first
-- (triggers of one event fire in name order, and "acquire" sorts before "before"), held until
-- the sending transaction ends, so the second send counts after the first committed.
create or replace function public.chat_messages_acquire_sender_lock()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('chat_messages.sender'), pg_catalog.hashtext(new.user_id::text));
  end if;
  return new;
end;
$$;

drop trigger if exists chat_messages_acquire_sender_lock on public.chat_messages;
create trigger chat_messages_acquire_sender_lock
  before insert on public.chat_messages
  for each row execute function public.chat_messages_acquire_sender_lock();

-- ---------------------------------------------------------------------------------------------
-- Chat: reads within the retention, downloads while viewable, uploader's views not counted
-- ---------------------------------------------------------------------------------------------

-- Restrictive: whatever else lets a user read a message, it must be younger than a day.
drop policy if exists chat_messages_select_within_retention on public.chat_messages;
create policy chat_messages_select_within_retention on public.chat_messages
  as restrictive
  for select to authenticated
  using (created_at > now() - interval '24 hours');

-- Whether the signed-in user may still fetch this file of the bucket: an attachment until it
-- expires, while its message exists, and, for anybody but its uploader, while views are left.
-- A file without a media row yet (just uploaded) is its uploader's only.
create or replace function public.ephemeral_media_downloadable(p_name text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_media record;
begin
  select cm.uploader_user_id, cm.view_count, cm.max_views, cm.expires_at, m.deleted_at, m.created_at
    into v_media
    from public.chat_media cm
    join public.chat_messages m on m.id = cm.message_id
   where cm.storage_path = p_name
   order by cm.created_at desc
   limit 1;
  if not found then
    return v_uid is not null and pg_catalog.split_part(p_name, '/', 1) = v_uid::text;
  end if;
  return v_media.expires_at > now()
     and v_media.created_at > now() - interval '24 hours'
     and v_media.deleted_at is null
     and (v_media.uploader_user_id = v_uid or v_media.view_count < v_media.max_views);
end;
$$;

revoke all on function public.ephemeral_media_downloadable(text) from public, anon, authenticated;
grant execute on function public.ephemeral_media_downloadable(text) to authenticated, service_role;

drop policy if exists ephemeral_media_select_while_viewable on storage.objects;
create policy ephemeral_media_select_while_viewable on storage.objects
  as restrictive
  for select to authenticated
  using (bucket_id <> 'ephemeral-media' or public.ephemeral_media_downloadable(name));

-- The uploader opening their own attachment is answered the row without counting the view, so
-- the one view of a one-time photo is left to the others.
create or replace function public.increment_media_view_count(p_media_id uuid, p_viewer_user_id uuid)
returns setof public.chat_media
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null then
    raise exception 'permission denied: sign in to view chat media'
      using errcode = '42501';
  end if;
  if p_viewer_user_id is distinct from v_uid then
    raise exception 'permission denied: views are counted for the signed-in user only'
      using errcode = '42501';
  end if;

  if exists (select 1 from public.chat_media cm where cm.id = p_media_id and cm.uploader_user_id = v_uid) then
    return query
      select cm.*
        from public.chat_media cm
       where cm.id = p_media_id
         and cm.expires_at > now()
         and exists (
           select 1 from public.chat_messages m where m.id = cm.message_id and m.deleted_at is null
         );
    return;
  end if;

  return query
    update public.chat_media cm
       set view_count = cm.view_count + 1,
           viewed_at = now(),
           viewed_by_user_id = v_uid
     where cm.id = p_media_id
       and cm.view_count < cm.max_views
       and cm.expires_at > now()
       and exists (
         select 1 from public.chat_messages m where m.id = cm.message_id and m.deleted_at is null
       )
    returning cm.*;
end;
$$;

revoke all on function public.increment_media_view_count(uuid, uuid) from public, anon, authenticated;
grant execute on function public.increment_media_view_count(uuid, uuid) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Account deletion: withdrawn during the 30 days
-- ---------------------------------------------------------------------------------------------

-- Clears the caller's deletion mark while the account still exists; answers whether there was
-- one to clear. The tutor listing switched off by the deletion stays off: its owner turns it
-- back on.
create or replace function public.cancel_account_deletion()
returns boolean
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
  update public.profiles p
     set deleted_at = null
   where p.user_id = v_caller and p.deleted_at is not null;
  return found;
end;
$$;

revoke all on function public.cancel_account_deletion() from public, anon, authenticated;
grant execute on function public.cancel_account_deletion() to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Events: what the moderators' queue shows
-- ---------------------------------------------------------------------------------------------

alter table public.events add column if not exists organizer_name text;
alter table public.events add column if not exists submission_count integer not null default 1;
alter table public.events add column if not exists category text not null default 'generale';
alter table public.events add column if not exists emoji_icon text;
alter table public.events add column if not exists end_date timestamp;

-- The proposer's name and how many events they have proposed, this one included. Neither
-- column is granted to the API roles, so only this trigger writes them.
create or replace function app_private.events_fill_proposer()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select p.full_name into new.organizer_name from public.profiles p where p.user_id = new.creator_id;
  new.submission_count := 1 + (select pg_catalog.count(*)::integer from public.events e where e.creator_id = new.creator_id);
  return new;
end;
$$;

drop trigger if exists events_fill_proposer on public.events;
create trigger events_fill_proposer
  before insert on public.events
  for each row execute function app_private.events_fill_proposer();

-- A renamed user is renamed on their events too.
create or replace function app_private.profiles_rename_organizer()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  update public.events e set organizer_name = new.full_name
   where e.creator_id = new.user_id and e.organizer_name is distinct from new.full_name;
  return null;
end;
$$;

drop trigger if exists profiles_rename_organizer on public.profiles;
create trigger profiles_rename_organizer
  after update of full_name on public.profiles
  for each row when (old.full_name is distinct from new.full_name)
  execute function app_private.profiles_rename_organizer();

update public.events e
   set organizer_name = p.full_name
  from public.profiles p
 where p.user_id = e.creator_id and e.organizer_name is null;

update public.events e
   set submission_count = n.rank
  from (select x.id, pg_catalog.row_number() over (partition by x.creator_id order by x.created_at, x.id)::integer as rank
          from public.events x) n
 where n.id = e.id and e.submission_count is distinct from n.rank;

revoke all on function app_private.queue_storage_removal(text, text) from public, anon, authenticated;
revoke all on function app_private.purge_expired_chat_messages() from public, anon, authenticated;
revoke all on function app_private.purge_expired_chat_media() from public, anon, authenticated;
revoke all on function app_private.purge_deleted_accounts() from public, anon, authenticated;
revoke all on function app_private.purge_old_write_quotas() from public, anon, authenticated;
revoke all on function app_private.take_write_quota(uuid, text, interval, integer) from public, anon, authenticated;
revoke all on function app_private.events_fill_proposer() from public, anon, authenticated;
revoke all on function app_private.profiles_rename_organizer() from public, anon, authenticated;
revoke all on function app_private.comments_rate_limit() from public, anon, authenticated;
revoke all on function app_private.likes_rate_limit() from public, anon, authenticated;
revoke all on function public.chat_messages_acquire_sender_lock() from public, anon, authenticated;
grant execute on function app_private.purge_expired_chat_messages() to service_role;
grant execute on function app_private.purge_expired_chat_media() to service_role;
grant execute on function app_private.purge_deleted_accounts() to service_role;
grant execute on function app_private.purge_old_write_quotas() to service_role;

-- ---------------------------------------------------------------------------------------------
-- Events: content changes within 30 minutes of creation
-- ---------------------------------------------------------------------------------------------

-- The event menu offers "Modifica evento" for 30 minutes; after that an approved event would
-- change without a moderator seeing it, so the API refuses it. Status changes of moderators and
-- the co-organiser list are not content.
create or replace function public.events_enforce_edit_window()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
     and old.created_at <= now() - interval '30 minutes'
     and (new.title is distinct from old.title
          or new.description is distinct from old.description
          or new.event_date is distinct from old.event_date
          or new.location is distinct from old.location
          or new.image_url is distinct from old.image_url
          or new.latitude is distinct from old.latitude
          or new.longitude is distinct from old.longitude
          or new.place_id is distinct from old.place_id) then
    raise exception 'permission denied: the 30-minute edit window of this event has expired'
      using errcode = '42501';
  end if;
  return new;
end;
$$;

revoke all on function public.events_enforce_edit_window() from public, anon, authenticated;

drop trigger if exists events_enforce_edit_window on public.events;
create trigger events_enforce_edit_window
  before update on public.events
  for each row execute function public.events_enforce_edit_window();

-- ---------------------------------------------------------------------------------------------
-- Schedules
-- ---------------------------------------------------------------------------------------------

-- Where pg_cron can be had (a hosted project, or a server that ships it) it is enabled and the
-- jobs are scheduled under fixed names, so applying this again replaces rather than doubles
-- them. Without it (PGlite, a plain PostgreSQL) nothing is scheduled here: the local backend
-- runs the same functions on its own timer.
do $$
begin
  if not exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron')
     and exists (select 1 from pg_catalog.pg_available_extensions where name = 'pg_cron') then
    begin
      create extension pg_cron;
    exception when others then
      raise notice 'pg_cron is available but could not be enabled (%): schedule the clean-up jobs yourself', sqlerrm;
    end;
  end if;

  if exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron') then
    execute $sql$select cron.schedule('zelvo_purge_expired_chat_messages', '*/10 * * * *', 'select app_private.purge_expired_chat_messages()')$sql$;
    execute $sql$select cron.schedule('zelvo_purge_expired_chat_media', '*/10 * * * *', 'select app_private.purge_expired_chat_media()')$sql$;
    execute $sql$select cron.schedule('zelvo_purge_deleted_accounts', '17 3 * * *', 'select app_private.purge_deleted_accounts()')$sql$;
    execute $sql$select cron.schedule('zelvo_purge_old_write_quotas', '41 * * * *', 'select app_private.purge_old_write_quotas()')$sql$;
  end if;
end
$$;
