-- Moderation: the moderators' queue of open reports, their decisions on pending events and on
-- reports, and the record of the bans they hand out.
--
-- Who may do what:
--   * only moderators (public.is_moderator) call these procedures; anybody else gets 42501;
--   * `reports` stays closed to client updates: a report is reviewed only through review_report,
--     which records who decided, when, and what was done;
--   * a moderator never decides on their own event, as on the direct update path of `events`;
--   * bans are written by review_report only and read by moderators and by the banned user.

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------

create table if not exists public.user_sanctions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null default 'ban',
  reason text not null,
  report_id uuid references public.reports (id) on delete set null,
  moderator_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  constraint user_sanctions_kind_check check (kind in ('ban')),
  constraint user_sanctions_reason_length check (char_length(reason) between 1 and 500)
);

create index if not exists user_sanctions_user_idx on public.user_sanctions (user_id, created_at desc);

alter table public.user_sanctions enable row level security;
revoke all on table public.user_sanctions from public, anon, authenticated;
grant select on table public.user_sanctions to authenticated;
grant all on table public.user_sanctions to service_role;

drop policy if exists user_sanctions_select_moderator_or_own on public.user_sanctions;
create policy user_sanctions_select_moderator_or_own on public.user_sanctions
  for select to authenticated
  using (user_id = (select auth.uid()) or (select public.is_moderator((select auth.uid()))));

-- Moderators read every comment, so that a report on a comment under a pending or rejected event
-- still names its author.
drop policy if exists comments_select_moderator on public.comments;
create policy comments_select_moderator on public.comments
  for select to authenticated
  using ((select public.is_moderator((select auth.uid()))));

-- ---------------------------------------------------------------------------------------------
-- Helpers
-- ---------------------------------------------------------------------------------------------

create or replace function app_private.require_moderator()
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
begin
  if v_uid is null or not public.is_moderator(v_uid) then
    raise exception 'permission denied: moderators only' using errcode = '42501';
  end if;
  return v_uid;
end;
$$;

-- The author of a reported piece of content, or null when it is gone or unknown.
create or replace function app_private.reported_user_id(p_content_type text, p_content_id text)
returns uuid
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_id uuid;
begin
  if p_content_id is null or p_content_id !~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$' then
    return null;
  end if;
  if p_content_type = 'profile' then
    v_id := p_content_id::uuid;
  elsif p_content_type = 'event' then
    select e.creator_id into v_id from public.events e where e.id = p_content_id::uuid;
  elsif p_content_type = 'comment' then
    select c.user_id into v_id from public.comments c where c.id = p_content_id::uuid;
  elsif p_content_type = 'chat_message' and pg_catalog.to_regclass('public.chat_messages') is not null then
    execute 'select m.user_id from public.chat_messages m where m.id = $1' into v_id using p_content_id::uuid;
  end if;
  return v_id;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Open reports
-- ---------------------------------------------------------------------------------------------

-- The pending reports, urgent ones first (bullying, or content reported by three people or more),
-- then oldest first. The reported user's fields are left to the app, which looks them up itself.
create or replace function public.get_pending_reports(p_limit integer default 50, p_offset integer default 0)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_limit integer := least(greatest(coalesce(p_limit, 50), 1), 200);
  v_offset integer := greatest(coalesce(p_offset, 0), 0);
  v_rows jsonb;
begin
  perform app_private.require_moderator();
  with open_reports as (
    select r.*,
           (r.category = 'bullying'
             or (select count(*) from public.reports o
                  where o.content_type = r.content_type and o.content_id = r.content_id
                    and o.status = 'pending') >= 3) as is_urgent
      from public.reports r
     where r.status = 'pending'
  ),
  page as (
    select r.*, p.full_name as reporter_full_name, p.username as reporter_username_
      from open_reports r
      left join public.profiles p on p.user_id = r.reporter_id
     order by r.is_urgent desc, r.created_at asc, r.id
     limit v_limit offset v_offset
  )
  select coalesce(pg_catalog.jsonb_agg(pg_catalog.jsonb_build_object(
           'id', pg.id::text,
           'content_type', pg.content_type,
           'content_id', pg.content_id,
           'category', pg.category,
           'note', pg.note,
           'status', pg.status,
           'created_at', pg.created_at,
           'is_urgent', pg.is_urgent,
           'hours_pending', pg_catalog.floor(extract(epoch from (now() - pg.created_at)) / 3600),
           'reporter_id', pg.reporter_id::text,
           'reporter_name', pg.reporter_full_name,
           'reporter_username', pg.reporter_username_,
           'reporter', pg_catalog.jsonb_build_object(
             'user_id', pg.reporter_id::text, 'full_name', pg.reporter_full_name, 'username', pg.reporter_username_)
         ) order by pg.is_urgent desc, pg.created_at asc, pg.id), '[]'::jsonb)
    into v_rows
    from page pg;
  return pg_catalog.jsonb_build_object('reports', v_rows);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Decisions
-- ---------------------------------------------------------------------------------------------

-- Approves or rejects a pending event. A rejection needs a reason of 10 to 500 characters
-- (trimmed). Deciding twice, or on one's own event, is refused.
create or replace function public.moderate_event(p_event_id uuid, p_action text, p_rejection_reason text default null)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := app_private.require_moderator();
  v_event public.events%rowtype;
  v_reason text := nullif(pg_catalog.btrim(coalesce(p_rejection_reason, '')), '');
begin
  if p_action is null or p_action not in ('approved', 'rejected') then
    raise exception 'invalid moderation action: %', coalesce(p_action, 'null') using errcode = '22023';
  end if;
  if p_action = 'rejected' and (v_reason is null or char_length(v_reason) < 10 or char_length(v_reason) > 500) then
    raise exception 'a rejection needs a reason of 10 to 500 characters' using errcode = '22023';
  end if;

  select * into v_event from public.events e where e.id = p_event_id for update;
  if not found then
    raise exception 'event not found' using errcode = 'P0002';
  end if;
  if v_event.creator_id = v_uid then
    raise exception 'permission denied: a moderator cannot moderate their own event' using errcode = '42501';
  end if;
  if v_event.status <> 'pending' then
    raise exception 'event already moderated (%)', v_event.status using errcode = '55000';
  end if;

  update public.events e
     set status = p_action,
         rejection_reason = case when p_action = 'rejected' then v_reason end,
         moderated_by = v_uid,
         moderated_at = now()
   where e.id = p_event_id;

  return pg_catalog.jsonb_build_object('success', true, 'event_id', p_event_id::text, 'status', p_action);
end;
$$;

-- Closes a pending report: "dismissed" archives it; "content_removed" takes the content out of
-- sight (an event is rejected, a comment or chat message hidden, a profile made invisible) and
-- closes every open report on it; "user_banned" records a ban of the reported user with its
-- reason.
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
               hidden_reason = coalesce(c.hidden_reason, v_report.category),
               moderator_id = v_uid
         where c.id = v_content;
      elsif v_report.content_type = 'chat_message' and pg_catalog.to_regclass('public.chat_messages') is not null then
        execute 'update public.chat_messages m set hidden_at = coalesce(m.hidden_at, now()) where m.id = $1'
          using v_content;
      elsif v_report.content_type = 'profile' then
        update public.profiles p set profile_visible = false where p.user_id = v_content;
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

-- ---------------------------------------------------------------------------------------------
-- Function privileges
-- ---------------------------------------------------------------------------------------------

revoke all on function app_private.require_moderator() from public, anon, authenticated;
revoke all on function app_private.reported_user_id(text, text) from public, anon, authenticated;
revoke all on function public.get_pending_reports(integer, integer) from public, anon, authenticated;
revoke all on function public.moderate_event(uuid, text, text) from public, anon, authenticated;
revoke all on function public.review_report(uuid, text, text) from public, anon, authenticated;

grant execute on function public.get_pending_reports(integer, integer) to authenticated, service_role;
grant execute on function public.moderate_event(uuid, text, text) to authenticated, service_role;
grant execute on function public.review_report(uuid, text, text) to authenticated, service_role;
