-- What students may read of each other, and what a ban stops.
--
--   * A ban (a `user_sanctions` row of kind 'ban') and a deleted account stop every publishing
--     write of that user: comments and their likes, chat messages, reactions and media, events, their
--     likes, invitations and help requests, help offers and tutor profiles. Each refusal is
--
--       errcode ZS001, message 'account suspended: this account may not publish content'
--
--     and the app shows it where the write was attempted. Reading, signing in, reporting and
--     deleting one's own content stay possible.
--   * Private columns of `profiles` (e-mail, the push switch and the six channel switches) are
--     readable only by the owner (through get_own_profile) and by the server. Column privileges do
--     this, so embeds (`profiles!fk(email)`) and realtime payloads follow the same rule.
--   * The text of deleted and hidden chat messages, the pre-edit text of edited ones, the text of
--     hidden comments and the moderators' reasons leave the public rows: triggers keep them in side
--     tables that only the author and moderators read (a report on them can still be judged), and
--     put the mark the screens show in the public row. Rows, replies and counts stay.
--   * Columns only the server needs (who viewed a one-time media and when, the deciding
--     moderator, the number of reports) are not readable through the API.
--   * A moderator's removal of a profile lives in its own column, written only by moderation.

-- ---------------------------------------------------------------------------------------------
-- Bans and deleted accounts stop publishing
-- ---------------------------------------------------------------------------------------------

create index if not exists user_sanctions_ban_user_idx on public.user_sanctions (user_id) where kind = 'ban';

-- Raises the suspension error when the signed-in caller is banned or has deleted their account.
-- Security definer so that it can read the bans; it only ever speaks about the caller.
create or replace function public.assert_caller_may_publish()
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null then
    return;
  end if;
  if exists (select 1 from public.user_sanctions s where s.user_id = v_uid and s.kind = 'ban')
     or exists (select 1 from public.profiles p where p.user_id = v_uid and p.deleted_at is not null) then
    raise exception 'account suspended: this account may not publish content'
      using errcode = 'ZS001';
  end if;
end;
$$;

-- Trigger body shared by every publishing table. Runs as the caller, so `current_user` is the
-- API role: writes of the server and of definer procedures (counters, moderation) pass.
create or replace function public.refuse_suspended_publisher()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated') then
    perform public.assert_caller_may_publish();
  end if;
  return new;
end;
$$;

revoke all on function public.assert_caller_may_publish() from public, anon, authenticated;
revoke all on function public.refuse_suspended_publisher() from public, anon, authenticated;
-- The publishing triggers run as the writing user and call this one.
grant execute on function public.assert_caller_may_publish() to authenticated, service_role;

-- New content of any kind.
do $$
declare
  t text;
begin
  foreach t in array array['comments', 'comment_likes', 'chat_messages', 'chat_reactions', 'chat_media',
                           'events', 'event_help_requests', 'event_help_offers', 'tutor_profiles',
                           -- likes show under the event, invitations notify other students
                           'likes', 'event_invitations', 'collaboration_invites'] loop
    execute format('drop trigger if exists %I on public.%I', t || '_refuse_suspended_insert', t);
    execute format('create trigger %I before insert on public.%I for each row execute function public.refuse_suspended_publisher()',
                   t || '_refuse_suspended_insert', t);
  end loop;
end
$$;

-- Edits that change what others read; a deletion mark or switching a listing off stays possible.
drop trigger if exists comments_refuse_suspended_edit on public.comments;
create trigger comments_refuse_suspended_edit
  before update on public.comments
  for each row when (new.deleted_at is null and new.text is distinct from old.text)
  execute function public.refuse_suspended_publisher();

drop trigger if exists chat_messages_refuse_suspended_edit on public.chat_messages;
create trigger chat_messages_refuse_suspended_edit
  before update on public.chat_messages
  for each row when (new.deleted_at is null
                     and (new.content is distinct from old.content or new.media_caption is distinct from old.media_caption))
  execute function public.refuse_suspended_publisher();

drop trigger if exists chat_reactions_refuse_suspended_edit on public.chat_reactions;
create trigger chat_reactions_refuse_suspended_edit
  before update on public.chat_reactions
  for each row execute function public.refuse_suspended_publisher();

drop trigger if exists events_refuse_suspended_edit on public.events;
create trigger events_refuse_suspended_edit
  before update on public.events
  for each row when (new.title is distinct from old.title
                     or new.description is distinct from old.description
                     or new.location is distinct from old.location
                     or new.image_url is distinct from old.image_url
                     or new.event_date is distinct from old.event_date
                     or new.co_organizers is distinct from old.co_organizers)
  execute function public.refuse_suspended_publisher();

drop trigger if exists event_help_requests_refuse_suspended_edit on public.event_help_requests;
create trigger event_help_requests_refuse_suspended_edit
  before update on public.event_help_requests
  for each row when (new.description is distinct from old.description)
  execute function public.refuse_suspended_publisher();

drop trigger if exists tutor_profiles_refuse_suspended_edit on public.tutor_profiles;
create trigger tutor_profiles_refuse_suspended_edit
  before update on public.tutor_profiles
  for each row when (new.is_active)
  execute function public.refuse_suspended_publisher();

-- ---------------------------------------------------------------------------------------------
-- Profiles: private columns and the moderators' removal
-- ---------------------------------------------------------------------------------------------

-- Set by review_report when moderators remove a profile; the owner's own visibility switch
-- cannot bring it back.
alter table public.profiles add column if not exists moderation_removed_at timestamptz;

-- Profiles removed before this column existed: the closed reports say which ones.
update public.profiles p
   set moderation_removed_at = coalesce(
     (select max(r.reviewed_at) from public.reports r
       where r.content_type = 'profile' and r.content_id = p.user_id::text and r.action_taken = 'content_removed'),
     now())
 where p.moderation_removed_at is null
   and not p.profile_visible
   and exists (select 1 from public.reports r
                where r.content_type = 'profile' and r.content_id = p.user_id::text and r.action_taken = 'content_removed');

revoke select on table public.profiles from authenticated;
grant select (user_id, id, full_name, username, class, avatar_url, banner_url, bio, role, profile_visible,
              created_at, updated_at, deleted_at, moderation_removed_at)
  on table public.profiles to authenticated;

-- Clients never write the removal: column grants already refuse it, this also holds where
-- default privileges grant more.
create or replace function public.profiles_guard_moderation_removal()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user in ('anon', 'authenticated')
     and new.moderation_removed_at is distinct from old.moderation_removed_at then
    raise exception 'permission denied: moderation_removed_at of profiles is written by moderation only'
      using errcode = '42501';
  end if;
  return new;
end;
$$;
revoke all on function public.profiles_guard_moderation_removal() from public, anon, authenticated;

drop trigger if exists profiles_guard_moderation_removal on public.profiles;
create trigger profiles_guard_moderation_removal
  before update on public.profiles
  for each row execute function public.profiles_guard_moderation_removal();

drop policy if exists profiles_select_public on public.profiles;
create policy profiles_select_public on public.profiles
  for select to anon, authenticated
  using (deleted_at is null and profile_visible and moderation_removed_at is null);

-- The caller's whole row, private columns included: the own profile, the settings and the
-- notification preferences read it here.
create or replace function public.get_own_profile()
returns setof public.profiles
language sql
stable
security definer
set search_path = ''
as $$
  select p.* from public.profiles p where p.user_id = (select auth.uid())
$$;
revoke all on function public.get_own_profile() from public, anon, authenticated;
grant execute on function public.get_own_profile() to authenticated, service_role;

-- Visible people whose name, username or class contains the query; names starting with it first.
create or replace function public.search_profiles(search_query text, result_limit integer default 20)
returns table (
  user_id text,
  full_name text,
  bio text,
  class_name text,
  avatar_url text,
  rank real
)
language sql
stable
security definer
set search_path = ''
as $$
  with q as (
    select app_private.search_pattern(search_query) as pattern,
           app_private.search_prefix_pattern(search_query) as prefix,
           (select auth.uid()) as caller
  ),
  found as (
    select p.*,
           (case
              when p.full_name ilike q.prefix then 3
              when p.full_name ilike q.pattern or p.username ilike q.prefix then 2
              else 1
            end)::real as score
      from public.profiles p, q
     where q.pattern is not null
       and q.caller is not null
       and p.deleted_at is null
       and p.profile_visible
       and p.moderation_removed_at is null
       and (p.full_name ilike q.pattern or p.username ilike q.pattern or p.class ilike q.pattern)
       and not exists (
         select 1 from public.user_blocks b
          where (b.blocker_id = q.caller and b.blocked_id = p.user_id)
             or (b.blocker_id = p.user_id and b.blocked_id = q.caller)
       )
  )
  select f.user_id::text, coalesce(f.full_name, 'Utente'), f.bio, f.class, f.avatar_url, f.score
    from found f
   order by f.score desc, lower(f.full_name), f.user_id
   limit app_private.search_limit(result_limit)
$$;
revoke all on function public.search_profiles(text, integer) from public, anon;
grant execute on function public.search_profiles(text, integer) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- Chat: removed and pre-edit texts leave the public row
-- ---------------------------------------------------------------------------------------------

create table if not exists public.chat_message_originals (
  message_id uuid primary key references public.chat_messages (id) on delete cascade,
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  -- the text as it was when the message was deleted or hidden
  content text,
  media_caption text,
  gif_url text,
  -- the text before the first edit
  original_content text,
  hidden_reason text,
  updated_at timestamptz not null default now()
);

create index if not exists chat_message_originals_user_idx on public.chat_message_originals (user_id);

alter table public.chat_message_originals enable row level security;
revoke all on table public.chat_message_originals from public, anon, authenticated;
grant select on table public.chat_message_originals to authenticated;
grant all on table public.chat_message_originals to service_role;

drop policy if exists chat_message_originals_select_author_or_moderator on public.chat_message_originals;
create policy chat_message_originals_select_author_or_moderator on public.chat_message_originals
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_moderator((select auth.uid()))));

-- Runs after the message's own update checks (trigger names sort after them). The first saved
-- value of each column wins, so later changes never overwrite the text a moderator must see.
create or replace function public.chat_messages_mask_removed_text()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_removed boolean := new.deleted_at is not null or new.hidden_at is not null;
begin
  if not v_removed and new.original_content is null and new.hidden_reason is null then
    return new;
  end if;
  insert into public.chat_message_originals as o
         (message_id, user_id, content, media_caption, gif_url, original_content, hidden_reason)
  values (new.id, new.user_id,
          case when v_removed then old.content end,
          case when v_removed then old.media_caption end,
          case when v_removed then old.gif_url end,
          new.original_content, new.hidden_reason)
  on conflict (message_id) do update
     set content = coalesce(o.content, excluded.content),
         media_caption = coalesce(o.media_caption, excluded.media_caption),
         gif_url = coalesce(o.gif_url, excluded.gif_url),
         original_content = coalesce(o.original_content, excluded.original_content),
         hidden_reason = coalesce(excluded.hidden_reason, o.hidden_reason),
         updated_at = now();
  new.original_content := null;
  new.hidden_reason := null;
  if v_removed then
    new.content := case when new.deleted_at is not null then 'Messaggio eliminato' else '[Messaggio nascosto]' end;
    new.media_caption := null;
    new.gif_url := null;
    new.gif_id := null;
  end if;
  return new;
end;
$$;
revoke all on function public.chat_messages_mask_removed_text() from public, anon, authenticated;

drop trigger if exists chat_messages_mask_removed_text on public.chat_messages;
create trigger chat_messages_mask_removed_text
  before update on public.chat_messages
  for each row execute function public.chat_messages_mask_removed_text();

-- Rows removed or edited before this migration.
update public.chat_messages m
   set content = m.content
 where m.deleted_at is not null or m.hidden_at is not null or m.original_content is not null or m.hidden_reason is not null;

-- ---------------------------------------------------------------------------------------------
-- Comments: hidden texts leave the public row
-- ---------------------------------------------------------------------------------------------

create table if not exists public.comment_originals (
  comment_id uuid primary key references public.comments (id) on delete cascade,
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  text text,
  hidden_reason text,
  updated_at timestamptz not null default now()
);

create index if not exists comment_originals_user_idx on public.comment_originals (user_id);

alter table public.comment_originals enable row level security;
revoke all on table public.comment_originals from public, anon, authenticated;
grant select on table public.comment_originals to authenticated;
grant all on table public.comment_originals to service_role;

drop policy if exists comment_originals_select_author_or_moderator on public.comment_originals;
create policy comment_originals_select_author_or_moderator on public.comment_originals
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_moderator((select auth.uid()))));

-- A deleted comment already carries its own mark (the deletion writes it); its earlier text is
-- kept here too, so a report on it can still be judged.
create or replace function public.comments_mask_removed_text()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_removed boolean := new.deleted_at is not null or new.hidden_at is not null;
begin
  if not v_removed and new.hidden_reason is null then
    return new;
  end if;
  insert into public.comment_originals as o (comment_id, user_id, text, hidden_reason)
  values (new.id, new.user_id,
          case when v_removed and old.deleted_at is null and old.hidden_at is null then old.text end,
          new.hidden_reason)
  on conflict (comment_id) do update
     set text = coalesce(o.text, excluded.text),
         hidden_reason = coalesce(excluded.hidden_reason, o.hidden_reason),
         updated_at = now();
  new.hidden_reason := null;
  if new.deleted_at is null and new.hidden_at is not null then
    new.text := '[Commento rimosso]';
    new.content := new.text;
  end if;
  return new;
end;
$$;
revoke all on function public.comments_mask_removed_text() from public, anon, authenticated;

drop trigger if exists comments_mask_removed_text on public.comments;
create trigger comments_mask_removed_text
  before update on public.comments
  for each row execute function public.comments_mask_removed_text();

-- Comments hidden before this migration: their text is still the author's, so it moves now.
insert into public.comment_originals (comment_id, user_id, text, hidden_reason)
select c.id, c.user_id, c.text, c.hidden_reason
  from public.comments c
 where c.hidden_at is not null and c.deleted_at is null
on conflict (comment_id) do nothing;

update public.comments c
   set text = '[Commento rimosso]', content = '[Commento rimosso]', hidden_reason = null
 where c.hidden_at is not null and c.deleted_at is null;

update public.comments c
   set hidden_reason = null
 where c.hidden_reason is not null;

-- ---------------------------------------------------------------------------------------------
-- Columns only the server reads
-- ---------------------------------------------------------------------------------------------

-- comments: the deciding moderator and the number of reports
revoke select on table public.comments from anon, authenticated;
grant select (id, event_id, user_id, author_id, parent_comment_id, depth, text, content, like_count, reply_count,
              deleted_at, deleted_by_user_id, hidden_at, hidden_reason, created_at, updated_at)
  on table public.comments to anon, authenticated;

-- chat messages: the number of reports
revoke select on table public.chat_messages from authenticated;
grant select (id, user_id, reply_to_id, content, mentions, reaction_count, reply_count, hidden_at, hidden_reason,
              created_at, edited_at, original_content, is_pinned, pinned_at, pinned_by_user_id, gif_url, gif_id,
              media_caption, deleted_at, deleted_by_user)
  on table public.chat_messages to authenticated;

-- chat media: who opened a one-time media, and when (the viewer gets its own view back from
-- increment_media_view_count)
revoke select on table public.chat_media from authenticated;
grant select (id, message_id, uploader_user_id, storage_path, media_type, file_size_bytes, max_views, view_count,
              screenshot_detected_at, screenshot_notified, expires_at, created_at, duration_seconds)
  on table public.chat_media to authenticated;

-- events: the deciding moderator
revoke select on table public.events from anon, authenticated;
grant select (id, title, description, event_date, location, image_url, creator_id, co_organizers, status,
              rejection_reason, moderated_at, created_at, updated_at, latitude, longitude, place_id)
  on table public.events to anon, authenticated;

-- ---------------------------------------------------------------------------------------------
-- Moderation: a removed profile is marked in its own column
-- ---------------------------------------------------------------------------------------------

-- Closes a pending report: "dismissed" archives it; "content_removed" takes the content out of
-- sight (an event is rejected, a comment or chat message hidden, a profile removed) and closes
-- every open report on it; "user_banned" records a ban of the reported user with its reason.
create or replace function public.review_report(p_report_id uuid, p_action text, p_sanction_reason text default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_moderator();
  v_report public.reports%rowtype;
  v_reason text := nullif(pg_catalog.btrim(coalesce(p_sanction_reason, '')), '');
  v_target uuid;
  v_content uuid;
begin
  if p_action is null or p_action not in ('dismissed', 'content_removed', 'user_banned') then
    raise exception 'invalid review action: %', coalesce(p_action, 'null') using errcode = '22023';
  end if;
  if p_action = 'user_banned' and (v_reason is null or char_length(v_reason) > 500) then
    raise exception 'a ban needs a reason of 1 to 500 characters' using errcode = '22023';
  end if;

  select * into v_report from public.reports r where r.id = p_report_id for update;
  if not found then
    raise exception 'report not found' using errcode = 'P0002';
  end if;
  if v_report.status <> 'pending' then
    raise exception 'report already reviewed (%)', v_report.status using errcode = '55000';
  end if;

  v_target := app_private.reported_user_id(v_report.content_type, v_report.content_id);
  if v_target = v_uid then
    raise exception 'permission denied: a moderator cannot review a report on their own content' using errcode = '42501';
  end if;

  if p_action = 'content_removed' then
    if v_report.content_id ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
      v_content := v_report.content_id::uuid;
    end if;
    if v_content is not null then
      if v_report.content_type = 'event' then
        update public.events e
           set status = 'rejected',
               rejection_reason = 'Rimosso dalla moderazione in seguito a una segnalazione',
               moderated_by = v_uid,
               moderated_at = now()
         where e.id = v_content;
      elsif v_report.content_type = 'comment' then
        update public.comments c
           set hidden_at = coalesce(c.hidden_at, now()),
               hidden_reason = v_report.category,
               moderator_id = v_uid
         where c.id = v_content;
      elsif v_report.content_type = 'chat_message' then
        update public.chat_messages m
           set hidden_at = coalesce(m.hidden_at, now()),
               hidden_reason = v_report.category
         where m.id = v_content;
      elsif v_report.content_type = 'profile' then
        update public.profiles p
           set moderation_removed_at = coalesce(p.moderation_removed_at, now())
         where p.user_id = v_content;
      end if;
    end if;
    update public.reports r
       set status = 'action_taken', reviewed_by = v_uid, reviewed_at = now(), action_taken = p_action
     where r.content_type = v_report.content_type and r.content_id = v_report.content_id and r.status = 'pending';
  elsif p_action = 'user_banned' then
    if v_target is null then
      raise exception 'the reported user is unknown' using errcode = 'P0002';
    end if;
    insert into public.user_sanctions (user_id, kind, reason, report_id, moderator_id)
    values (v_target, 'ban', v_reason, v_report.id, v_uid);
    update public.reports r
       set status = 'action_taken', reviewed_by = v_uid, reviewed_at = now(), action_taken = p_action
     where r.id = v_report.id;
  else
    update public.reports r
       set status = 'dismissed', reviewed_by = v_uid, reviewed_at = now(), action_taken = p_action
     where r.id = v_report.id;
  end if;

  return pg_catalog.jsonb_build_object('success', true, 'report_id', p_report_id::text, 'action', p_action);
end;
$$;

revoke all on function public.review_report(uuid, text, text) from public, anon, authenticated;
grant execute on function public.review_report(uuid, text, text) to authenticated, service_role;

-- ---------------------------------------------------------------------------------------------
-- E-mail changes stay inside the school's domain
-- ---------------------------------------------------------------------------------------------

-- The "before user created" hook guards sign-ups only; this guards a change of address, pending
-- (`email_change`) or confirmed (`email`), whoever asks for it.
create or replace function app_private.refuse_foreign_email_change()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if coalesce(new.email_change, '') <> '' and new.email_change is distinct from old.email_change
     and not app_private.is_email_allowed(new.email_change) then
    raise exception 'Email address not authorized: only school addresses can be used' using errcode = '42501';
  end if;
  if new.email is distinct from old.email and not app_private.is_email_allowed(new.email) then
    raise exception 'Email address not authorized: only school addresses can be used' using errcode = '42501';
  end if;
  return new;
end;
$$;
revoke all on function app_private.refuse_foreign_email_change() from public, anon, authenticated;

-- A hosted project may not let migrations add triggers to its auth tables: the README gives the
-- statement to run there by hand.
do $$
begin
  drop trigger if exists refuse_foreign_email_change on auth.users;
  create trigger refuse_foreign_email_change
    before update of email, email_change on auth.users
    for each row execute function app_private.refuse_foreign_email_change();
exception when insufficient_privilege then
  -- applied again where the trigger was put in place by hand: it stays, and the notice says so
  if exists (select 1 from pg_catalog.pg_trigger
              where tgrelid = 'auth.users'::regclass and tgname = 'refuse_foreign_email_change' and not tgisinternal) then
    raise notice 'e-mail change guard already on auth.users, kept as it is (this role may not replace it: %)', sqlerrm;
  else
    raise notice 'e-mail change guard not installed on auth.users: % (create the trigger by hand, see README)', sqlerrm;
  end if;
end
$$;
