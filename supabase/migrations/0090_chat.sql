-- The school-wide chat room: messages, reactions, limited-view media and their bucket.
--
-- Who may do what:
--   * only signed-in users take part: they read every message (deleted and hidden ones
--     included: the app leaves deleted ones out itself, and a deletion must reach every client
--     as the UPDATE of a row that keeps existing), every reaction and every media row;
--   * a user sends messages in their own name only; the database limits how fast
--     (errcode P0001, "rate limit exceeded") and passes every text through the word filter of
--     public.assert_content_allowed (errcode P0002, "inappropriate language"); no other check
--     on this path raises P0001 or P0002, because the app reads those two codes as exactly these
--     refusals;
--   * the author changes a message in three ways only: a new text within 15 minutes of sending,
--     the caption of its media, and the deletion mark (at any age); a deleted message no longer
--     changes; no row is ever removed through the API;
--   * reactions are placed and removed by their owner only; the row's reaction total and the
--     count of replies are kept by the database;
--   * media rows are added by the uploader for their own message, pointing into their own folder
--     of the bucket; their expiry is set here; views are counted only by
--     increment_media_view_count, which refuses once the limit is reached or the media expired;
--   * the bucket `ephemeral-media` is private: users write and delete only inside the folder
--     named by their own id, and sign addresses for their own files and for files that belong
--     to a chat media row.

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------

create table if not exists public.chat_messages (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  reply_to_id uuid references public.chat_messages (id) on delete set null,
  content text not null,
  mentions jsonb not null default '[]'::jsonb,
  reaction_count integer not null default 0,
  reply_count integer not null default 0,
  report_count integer not null default 0,
  hidden_at timestamptz,
  hidden_reason text,
  created_at timestamptz not null default now(),
  edited_at timestamptz,
  original_content text,
  is_pinned boolean not null default false,
  pinned_at timestamptz,
  pinned_by_user_id uuid references auth.users (id) on delete set null,
  gif_url text,
  gif_id text,
  media_caption text,
  deleted_at timestamptz,
  deleted_by_user boolean not null default false,
  constraint chat_messages_content_length check (char_length(content) between 1 and 500),
  constraint chat_messages_mentions_list check (jsonb_typeof(mentions) = 'array')
);

create index if not exists chat_messages_created_idx on public.chat_messages (created_at desc);
create index if not exists chat_messages_user_created_idx on public.chat_messages (user_id, created_at desc);
create index if not exists chat_messages_reply_to_idx on public.chat_messages (reply_to_id);

create table if not exists public.chat_reactions (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null references public.chat_messages (id) on delete cascade,
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  emoji text not null,
  created_at timestamptz not null default now(),
  constraint chat_reactions_emoji_length check (char_length(emoji) between 1 and 32),
  constraint chat_reactions_message_user_emoji_key unique (message_id, user_id, emoji)
);

create index if not exists chat_reactions_message_idx on public.chat_reactions (message_id, created_at desc);

create table if not exists public.chat_media (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null references public.chat_messages (id) on delete cascade,
  uploader_user_id uuid not null references public.profiles (user_id) on delete cascade,
  storage_path text not null,
  media_type text not null,
  file_size_bytes bigint not null,
  max_views integer not null default 1,
  view_count integer not null default 0,
  viewed_at timestamptz,
  viewed_by_user_id uuid references auth.users (id) on delete set null,
  screenshot_detected_at timestamptz,
  screenshot_notified boolean not null default false,
  -- Attachments are ephemeral: a day after sending they can no longer be opened.
  expires_at timestamptz not null default (now() + interval '24 hours'),
  created_at timestamptz not null default now(),
  duration_seconds integer,
  constraint chat_media_type_known check (media_type in ('image', 'video', 'audio')),
  constraint chat_media_max_views_range check (max_views between 1 and 2),
  constraint chat_media_view_count_range check (view_count >= 0),
  constraint chat_media_file_size_positive check (file_size_bytes >= 0),
  constraint chat_media_duration_positive check (duration_seconds is null or duration_seconds >= 0)
);

create index if not exists chat_media_message_idx on public.chat_media (message_id);
create index if not exists chat_media_storage_path_idx on public.chat_media (storage_path);

-- ---------------------------------------------------------------------------------------------
-- Triggers on chat_messages
-- ---------------------------------------------------------------------------------------------

-- The word filter answers P0001, which the chat reads as its rate limit: chat texts report a
-- refused word as P0002 instead.
create or replace function public.assert_chat_text_allowed(p_text text)
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  begin
    perform public.assert_content_allowed(p_text);
  exception when sqlstate 'P0001' then
    raise exception 'inappropriate language: the message contains words that are not allowed'
      using errcode = 'P0002';
  end;
end;
$$;

-- Runs as the caller, so `current_user` is the API role and only API writes are limited.
create or replace function public.chat_messages_before_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_recent integer;
begin
  if current_user in ('anon', 'authenticated') then
    if new.user_id is distinct from (select auth.uid()) then
      raise exception 'permission denied: messages are sent in one''s own name only'
        using errcode = '42501';
    end if;
    new.created_at := now();

    -- At most 15 messages a minute per user; media sends count too (their "[media]" message).
    select count(*) into v_recent
      from public.chat_messages m
     where m.user_id = new.user_id
       and m.created_at > now() - interval '1 minute';
    if v_recent >= 15 then
      raise exception 'rate limit exceeded: too many chat messages, wait a few seconds'
        using errcode = 'P0001';
    end if;
  end if;

  perform public.assert_chat_text_allowed(new.content);
  return new;
end;
$$;

create or replace function public.chat_messages_before_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if old.deleted_at is not null then
      raise exception 'permission denied: a deleted message cannot change'
        using errcode = '42501';
    end if;
    if new.deleted_at is not null then
      -- The deletion mark carries the server's time and changes nothing else.
      new.deleted_at := now();
      new.deleted_by_user := true;
      new.content := old.content;
      new.edited_at := old.edited_at;
      new.media_caption := old.media_caption;
      return new;
    end if;
    if new.deleted_by_user is distinct from old.deleted_by_user then
      raise exception 'permission denied: deleted_by_user is set by the deletion only'
        using errcode = '42501';
    end if;
    if new.content is distinct from old.content then
      if old.created_at <= now() - interval '15 minutes' then
        raise exception 'permission denied: the 15-minute edit window has expired'
          using errcode = '42501';
      end if;
      new.original_content := coalesce(old.original_content, old.content);
    end if;
  end if;

  if new.content is distinct from old.content then
    perform public.assert_chat_text_allowed(new.content);
  end if;
  return new;
end;
$$;

drop trigger if exists chat_messages_before_insert on public.chat_messages;
create trigger chat_messages_before_insert
  before insert on public.chat_messages
  for each row execute function public.chat_messages_before_insert();

drop trigger if exists chat_messages_before_update on public.chat_messages;
create trigger chat_messages_before_update
  before update on public.chat_messages
  for each row execute function public.chat_messages_before_update();

-- Keeps the answered message's count of replies.
create or replace function app_private.chat_messages_count_replies()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.reply_to_id is not null then
    update public.chat_messages set reply_count = reply_count + 1 where id = new.reply_to_id;
  end if;
  return null;
end;
$$;

drop trigger if exists chat_messages_count_replies on public.chat_messages;
create trigger chat_messages_count_replies
  after insert on public.chat_messages
  for each row execute function app_private.chat_messages_count_replies();

-- ---------------------------------------------------------------------------------------------
-- Triggers on chat_reactions
-- ---------------------------------------------------------------------------------------------

create or replace function public.chat_reactions_before_write()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    if tg_op = 'UPDATE' and (new.message_id is distinct from old.message_id or new.user_id is distinct from old.user_id) then
      raise exception 'permission denied: a reaction cannot move to another message or user'
        using errcode = '42501';
    end if;
    if tg_op = 'INSERT' then
      new.created_at := now();
    else
      new.created_at := old.created_at;
    end if;
  end if;
  return new;
end;
$$;

drop trigger if exists chat_reactions_before_write on public.chat_reactions;
create trigger chat_reactions_before_write
  before insert or update on public.chat_reactions
  for each row execute function public.chat_reactions_before_write();

create or replace function app_private.chat_reactions_count()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.chat_messages set reaction_count = reaction_count + 1 where id = new.message_id;
  elsif tg_op = 'DELETE' then
    update public.chat_messages set reaction_count = greatest(reaction_count - 1, 0) where id = old.message_id;
  end if;
  return null;
end;
$$;

drop trigger if exists chat_reactions_count on public.chat_reactions;
create trigger chat_reactions_count
  after insert or delete on public.chat_reactions
  for each row execute function app_private.chat_reactions_count();

-- ---------------------------------------------------------------------------------------------
-- Procedures
-- ---------------------------------------------------------------------------------------------

-- Counts one view and answers the updated row; answers no row when the viewer may not see the
-- media any more (limit reached, expired, message deleted) or names someone else as viewer.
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

-- Candidates for an @mention: visible profiles whose name or username contains the term.
create or replace function public.search_users_for_mention(search_term text)
returns table (user_id text, full_name text, avatar_url text, class text)
language sql
stable
set search_path = ''
as $$
  select p.user_id::text, p.full_name, p.avatar_url, p.class
    from public.profiles p
   where p.deleted_at is null
     and p.full_name is not null
     and (select auth.uid()) is not null
     and coalesce(search_term, '') <> ''
     and (
       p.full_name ilike '%' || replace(replace(replace(search_term, '\', '\\'), '%', '\%'), '_', '\_') || '%'
       or p.username ilike '%' || replace(replace(replace(search_term, '\', '\\'), '%', '\%'), '_', '\_') || '%'
     )
   order by p.full_name, p.user_id
   limit 10;
$$;

-- ---------------------------------------------------------------------------------------------
-- Row level security and grants
-- ---------------------------------------------------------------------------------------------

alter table public.chat_messages enable row level security;
alter table public.chat_reactions enable row level security;
alter table public.chat_media enable row level security;

revoke all on table public.chat_messages from public, anon, authenticated;
revoke all on table public.chat_reactions from public, anon, authenticated;
revoke all on table public.chat_media from public, anon, authenticated;

grant select on table public.chat_messages to authenticated;
grant insert (user_id, content, mentions, reply_to_id) on table public.chat_messages to authenticated;
grant update (content, edited_at, media_caption, deleted_at, deleted_by_user) on table public.chat_messages to authenticated;
grant all on table public.chat_messages to service_role;

grant select, delete on table public.chat_reactions to authenticated;
grant insert (message_id, user_id, emoji) on table public.chat_reactions to authenticated;
-- The app adds reactions with an upsert that merges on conflict, which needs UPDATE as well.
grant update (message_id, user_id, emoji) on table public.chat_reactions to authenticated;
grant all on table public.chat_reactions to service_role;

grant select on table public.chat_media to authenticated;
grant insert (message_id, uploader_user_id, storage_path, media_type, file_size_bytes, max_views, duration_seconds)
  on table public.chat_media to authenticated;
grant all on table public.chat_media to service_role;

revoke all on function public.assert_chat_text_allowed(text) from public, anon, authenticated;
grant execute on function public.assert_chat_text_allowed(text) to authenticated, service_role;
revoke all on function public.chat_messages_before_insert() from public, anon, authenticated;
revoke all on function public.chat_messages_before_update() from public, anon, authenticated;
revoke all on function app_private.chat_messages_count_replies() from public, anon, authenticated;
revoke all on function public.chat_reactions_before_write() from public, anon, authenticated;
revoke all on function app_private.chat_reactions_count() from public, anon, authenticated;
revoke all on function public.increment_media_view_count(uuid, uuid) from public, anon, authenticated;
grant execute on function public.increment_media_view_count(uuid, uuid) to authenticated, service_role;
revoke all on function public.search_users_for_mention(text) from public, anon, authenticated;
grant execute on function public.search_users_for_mention(text) to authenticated, service_role;

drop policy if exists chat_messages_select_signed_in on public.chat_messages;
create policy chat_messages_select_signed_in on public.chat_messages
  for select to authenticated
  using (true);

drop policy if exists chat_messages_insert_own on public.chat_messages;
create policy chat_messages_insert_own on public.chat_messages
  for insert to authenticated
  with check (user_id = (select auth.uid()));

drop policy if exists chat_messages_update_own on public.chat_messages;
create policy chat_messages_update_own on public.chat_messages
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

drop policy if exists chat_reactions_select_signed_in on public.chat_reactions;
create policy chat_reactions_select_signed_in on public.chat_reactions
  for select to authenticated
  using (true);

drop policy if exists chat_reactions_insert_own on public.chat_reactions;
create policy chat_reactions_insert_own on public.chat_reactions
  for insert to authenticated
  with check (user_id = (select auth.uid()));

drop policy if exists chat_reactions_update_own on public.chat_reactions;
create policy chat_reactions_update_own on public.chat_reactions
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

drop policy if exists chat_reactions_delete_own on public.chat_reactions;
create policy chat_reactions_delete_own on public.chat_reactions
  for delete to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists chat_media_select_signed_in on public.chat_media;
create policy chat_media_select_signed_in on public.chat_media
  for select to authenticated
  using (true);

drop policy if exists chat_media_insert_own on public.chat_media;
create policy chat_media_insert_own on public.chat_media
  for insert to authenticated
  with check (
    uploader_user_id = (select auth.uid())
    and pg_catalog.split_part(storage_path, '/', 1) = (select auth.uid())::text
    and exists (
      select 1 from public.chat_messages m
       where m.id = message_id and m.user_id = (select auth.uid()) and m.deleted_at is null
    )
  );

-- Every change of a message (new, edited, deleted, a new reaction total) reaches the open rooms.
do $$
begin
  if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'chat_messages') then
    alter publication supabase_realtime add table public.chat_messages;
  end if;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Bucket ephemeral-media: private, signed addresses only. Files are sent without a content type,
-- so no MIME list; videos may reach 50 MiB.
-- ---------------------------------------------------------------------------------------------

insert into storage.buckets (id, name, public, file_size_limit)
values ('ephemeral-media', 'ephemeral-media', false, 52428800)
on conflict (id) do nothing;

drop policy if exists ephemeral_media_owner_insert on storage.objects;
create policy ephemeral_media_owner_insert on storage.objects
  for insert to authenticated
  with check (bucket_id = 'ephemeral-media' and pg_catalog.split_part(name, '/', 1) = (select auth.uid())::text);

drop policy if exists ephemeral_media_select on storage.objects;
create policy ephemeral_media_select on storage.objects
  for select to authenticated
  using (
    bucket_id = 'ephemeral-media'
    and (
      pg_catalog.split_part(name, '/', 1) = (select auth.uid())::text
      or exists (select 1 from public.chat_media cm where cm.storage_path = name)
    )
  );

drop policy if exists ephemeral_media_owner_delete on storage.objects;
create policy ephemeral_media_owner_delete on storage.objects
  for delete to authenticated
  using (bucket_id = 'ephemeral-media' and pg_catalog.split_part(name, '/', 1) = (select auth.uid())::text);
