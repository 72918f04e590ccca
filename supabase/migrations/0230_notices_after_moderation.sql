-- Notices carry only what moderation let through, and none can be repeated at will.
--
--   * A pending event's title reaches moderators only. Its co-organisers and invitees hear of it
--     when it is approved: the notices of being added as co-organiser and of invitations wait
--     for the approval (a rejected proposal never reaches them), and likes, participations and
--     comments on it speak to its creator only.
--   * Being added as co-organiser is told once per event and person: a removal and a new
--     addition do not tell again. Each invitation is told once.
--   * `co_organizers` holds each person once, only existing students whose account is not
--     deleted, never the creator (23503 for an id of no such student, 23514 for the creator).
--   * Invitations (both tables together) and additions of co-organisers take a per-user quota
--     like comments and likes (P0001, "Rate limit exceeded"): 20 invitations and 10 additions
--     in ten minutes, well above what a person sends by hand.
-- Functions of 0110 redefined here: events_notify_update, engagement_notify, comments_notify,
-- invitations_notify_insert.

-- ---------------------------------------------------------------------------------------------
-- Who has been told (server-only tables: no API role reads or writes them)
-- ---------------------------------------------------------------------------------------------

create table if not exists public.coorganizer_notices (
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  told_at timestamptz not null default now(),
  constraint coorganizer_notices_pkey primary key (event_id, user_id)
);

create index if not exists coorganizer_notices_user_idx on public.coorganizer_notices (user_id);

-- One row per invitation (of either table) whose notice has gone out; the invitation ids are
-- uuids of their own, so one key serves both tables, and the rows go with their event.
create table if not exists public.invitation_notices (
  invitation_id uuid primary key,
  event_id uuid not null references public.events (id) on delete cascade,
  told_at timestamptz not null default now()
);

create index if not exists invitation_notices_event_idx on public.invitation_notices (event_id);

alter table public.coorganizer_notices enable row level security;
alter table public.invitation_notices enable row level security;
revoke all on table public.coorganizer_notices from public, anon, authenticated;
revoke all on table public.invitation_notices from public, anon, authenticated;
grant select on table public.coorganizer_notices to service_role;
grant select on table public.invitation_notices to service_role;

-- Everyone listed today was told under the earlier rules (at the moment of being added), and so
-- was every invitation: none of them is told again at an approval.
insert into public.coorganizer_notices (event_id, user_id)
select e.id, c
  from public.events e, pg_catalog.unnest(e.co_organizers) as c
 where exists (select 1 from public.profiles p where p.user_id = c)
on conflict do nothing;

insert into public.invitation_notices (invitation_id, event_id)
select i.id, i.event_id from public.event_invitations i
union
select c.id, c.event_id from public.collaboration_invites c
on conflict do nothing;

-- ---------------------------------------------------------------------------------------------
-- co_organizers: existing students, once each, never the creator; additions take a quota
-- ---------------------------------------------------------------------------------------------

-- Each id once, where it first stands.
create or replace function app_private.uuids_once(p_ids uuid[])
returns uuid[]
language sql
immutable
set search_path = ''
as $$
  select coalesce(pg_catalog.array_agg(d.c order by d.pos), '{}')
    from (select t.c, min(t.ord) as pos
            from pg_catalog.unnest(p_ids) with ordinality as t(c, ord)
           group by t.c) d
$$;

-- Lists written before this check: ids of nobody and the creator leave, repeats collapse.
update public.events e
   set co_organizers = app_private.uuids_once(array(
         select c from pg_catalog.unnest(e.co_organizers) as c
          where c <> e.creator_id and exists (select 1 from public.profiles p where p.user_id = c)))
 where e.co_organizers is distinct from app_private.uuids_once(array(
         select c from pg_catalog.unnest(e.co_organizers) as c
          where c <> e.creator_id and exists (select 1 from public.profiles p where p.user_id = c)));

-- Only the people added by this write are checked: someone listed earlier whose account was
-- deleted since stays until the account goes, and taking people off never fails. The quota
-- counts additions of the API's own write; an accepted invitation adds its invitee from inside
-- the answer's trigger (a nested trigger level), and the answer is not the creator's to count.
create or replace function app_private.events_check_co_organizers()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_added uuid[];
  v_bad uuid;
  v_found boolean := false;
  i integer;
begin
  new.co_organizers := app_private.uuids_once(new.co_organizers);

  if tg_op = 'INSERT' then
    v_added := nullif(new.co_organizers, '{}');
  else
    select pg_catalog.array_agg(c) into v_added
      from pg_catalog.unnest(new.co_organizers) as c
     where c is null or not (c = any (old.co_organizers));
  end if;
  if v_added is null then
    return new;
  end if;

  if new.creator_id = any (v_added) then
    raise exception 'the creator of an event is not one of its co-organisers'
      using errcode = '23514';
  end if;
  select c, true into v_bad, v_found
    from pg_catalog.unnest(v_added) as c
   where c is null
      or not exists (select 1 from public.profiles p where p.user_id = c and p.deleted_at is null)
   limit 1;
  if v_found then
    raise exception 'co-organiser % is not a student of the school', coalesce(v_bad::text, 'null')
      using errcode = '23503';
  end if;

  if (select auth.role()) in ('anon', 'authenticated') and pg_catalog.pg_trigger_depth() = 1 then
    for i in 1 .. pg_catalog.cardinality(v_added) loop
      perform app_private.take_write_quota((select auth.uid()), 'co-organiser additions', interval '10 minutes', 10);
    end loop;
  end if;
  return new;
end;
$$;

drop trigger if exists events_check_co_organizers on public.events;
create trigger events_check_co_organizers
  before insert or update of co_organizers on public.events
  for each row execute function app_private.events_check_co_organizers();

-- Both invitation tables share one quota: they are two doors to the same notice.
create or replace function app_private.invitations_rate_limit()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if (select auth.role()) in ('anon', 'authenticated') then
    perform app_private.take_write_quota((select auth.uid()), 'invitations', interval '10 minutes', 20);
  end if;
  return new;
end;
$$;

drop trigger if exists event_invitations_rate_limit on public.event_invitations;
create trigger event_invitations_rate_limit
  before insert on public.event_invitations
  for each row execute function app_private.invitations_rate_limit();

drop trigger if exists collaboration_invites_rate_limit on public.collaboration_invites;
create trigger collaboration_invites_rate_limit
  before insert on public.collaboration_invites
  for each row execute function app_private.invitations_rate_limit();

-- ---------------------------------------------------------------------------------------------
-- Telling, once
-- ---------------------------------------------------------------------------------------------

-- "Sei co-organizzatore", at most once per event and person.
create or replace function app_private.tell_coorganizer(p_event_id uuid, p_title text, p_user uuid, p_sender uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.coorganizer_notices (event_id, user_id)
  select p_event_id, p_user
   where exists (select 1 from public.profiles p where p.user_id = p_user)
  on conflict do nothing;
  if not found then
    return;
  end if;
  perform app_private.notify(p_user, p_sender, 'added_as_coorganizer',
    'Sei co-organizzatore',
    app_private.notification_actor_name(p_sender)
      || ' ti ha aggiunto come co-organizzatore dell''evento «' || p_title || '»',
    'event', p_event_id::text,
    pg_catalog.jsonb_build_object('event_id', p_event_id::text));
end;
$$;

-- An invitation's notice, at most once per invitation.
create or replace function app_private.tell_invitation(
  p_table text, p_invitation_id uuid, p_event_id uuid, p_title text, p_inviter uuid, p_invitee uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_actor text;
  v_coorganizer boolean;
begin
  insert into public.invitation_notices (invitation_id, event_id) values (p_invitation_id, p_event_id)
  on conflict do nothing;
  if not found then
    return;
  end if;
  v_actor := app_private.notification_actor_name(p_inviter);
  v_coorganizer := app_private.invitation_is_coorganizer(p_table, p_event_id, p_inviter);
  perform app_private.notify(p_invitee, p_inviter, 'event_invitation',
    case when v_coorganizer then 'Invito a collaborare' else 'Invito a un evento' end,
    case when v_coorganizer
      then v_actor || ' ti ha invitato a co-organizzare l''evento «' || coalesce(p_title, '') || '»'
      else v_actor || ' ti ha invitato a partecipare all''evento «' || coalesce(p_title, '') || '»'
    end,
    'event', p_event_id::text,
    pg_catalog.jsonb_build_object(
      'invitation_id', p_invitation_id::text,
      'event_id', p_event_id::text,
      'invitation_kind', case when v_coorganizer then 'coorganizer' else 'participation' end));
end;
$$;

-- Who hears of what happens on an event besides moderators: its creator always, its
-- co-organisers once students can see it.
create or replace function app_private.event_notice_audience(p_event_id uuid)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select e.creator_id from public.events e where e.id = p_event_id
  union
  select c from public.events e, pg_catalog.unnest(e.co_organizers) as c
   where e.id = p_event_id and e.status = 'approved'
$$;

-- ---------------------------------------------------------------------------------------------
-- The producers
-- ---------------------------------------------------------------------------------------------

create or replace function app_private.events_notify_update()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_actor uuid := coalesce((select auth.uid()), new.moderated_by);
  v_target text := new.id::text;
  v_meta jsonb := pg_catalog.jsonb_build_object('event_id', new.id::text);
  v_user uuid;
  v_invite record;
begin
  -- The moderator's decision reaches the creator.
  if new.status is distinct from old.status then
    if old.status = 'pending' and new.status = 'approved' then
      perform app_private.notify(new.creator_id, coalesce(new.moderated_by, v_actor), 'event_approved',
        'Evento approvato',
        'Il tuo evento «' || new.title || '» è stato approvato ed è ora visibile a tutti',
        'event', v_target, v_meta);
    elsif old.status = 'pending' and new.status = 'rejected' then
      perform app_private.notify(new.creator_id, coalesce(new.moderated_by, v_actor), 'event_rejected',
        'Evento rifiutato',
        'Il tuo evento «' || new.title || '» è stato rifiutato. Motivo: ' || coalesce(new.rejection_reason, 'non indicato'),
        'event', v_target, v_meta);
    elsif new.status = 'rejected' then
      -- An approved event taken down after a report.
      perform app_private.notify(new.creator_id, coalesce(new.moderated_by, v_actor), 'event_moderation',
        'Evento rimosso',
        'Il tuo evento «' || new.title || '» è stato rimosso dalla moderazione. Motivo: ' || coalesce(new.rejection_reason, 'non indicato'),
        'event', v_target, v_meta);
    end if;
  end if;

  if new.status = 'approved' and old.status is distinct from 'approved' then
    -- What waited for the approval: the co-organisers the creator listed (not those who joined
    -- by accepting an invitation: they know) and the invitations still open.
    for v_user in
      select c from pg_catalog.unnest(new.co_organizers) as c
       where not exists (select 1 from public.collaboration_invites i
                          where i.event_id = new.id and i.invitee_id = c and i.status = 'accepted')
         and not exists (select 1 from public.event_invitations i
                          where i.event_id = new.id and i.invitee_id = c and i.status = 'accepted')
    loop
      perform app_private.tell_coorganizer(new.id, new.title, v_user, new.creator_id);
    end loop;
    for v_invite in
      select 'collaboration_invites' as tbl, i.id, i.inviter_id, i.invitee_id, i.created_at
        from public.collaboration_invites i where i.event_id = new.id and i.status = 'pending'
      union all
      select 'event_invitations', i.id, i.inviter_id, i.invitee_id, i.created_at
        from public.event_invitations i where i.event_id = new.id and i.status = 'pending'
      order by 5
    loop
      perform app_private.tell_invitation(v_invite.tbl, v_invite.id, new.id, new.title, v_invite.inviter_id, v_invite.invitee_id);
    end loop;
  elsif new.status = 'approved' then
    -- People who became co-organisers of a visible event hear it, unless they made it happen
    -- themselves (accepting).
    for v_user in
      select c from pg_catalog.unnest(new.co_organizers) as c
      except
      select c from pg_catalog.unnest(old.co_organizers) as c
    loop
      perform app_private.tell_coorganizer(new.id, new.title, v_user, coalesce(v_actor, new.creator_id));
    end loop;
  end if;

  -- An edit of what students see of an approved event reaches its other organisers.
  if old.status = 'approved' and new.status = 'approved' and (
       new.title is distinct from old.title
       or new.description is distinct from old.description
       or new.event_date is distinct from old.event_date
       or new.location is distinct from old.location
       or new.image_url is distinct from old.image_url) then
    for v_user in
      select o from app_private.event_organizers(new.id) as o
    loop
      perform app_private.notify(v_user, v_actor, 'event_modified',
        'Evento modificato',
        app_private.notification_actor_name(v_actor) || ' ha modificato l''evento «' || new.title || '»',
        'event', v_target, v_meta);
    end loop;
  end if;
  return null;
end;
$$;

-- The hottest producer (a like is a tap): one read of the event, one of the sender's name.
create or replace function app_private.engagement_notify()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_event record;
  v_actor text;
  v_meta jsonb;
  v_user uuid;
begin
  select e.title, e.creator_id, e.co_organizers, e.status into v_event from public.events e where e.id = new.event_id;
  if not found then
    return null;
  end if;
  v_actor := app_private.notification_actor_name(new.user_id);
  v_meta := pg_catalog.jsonb_build_object('event_id', new.event_id::text, 'actor_name', v_actor);
  foreach v_user in array pg_catalog.array_prepend(v_event.creator_id,
                            case when v_event.status = 'approved' then v_event.co_organizers else '{}'::uuid[] end) loop
    if tg_table_name = 'likes' then
      perform app_private.notify(v_user, new.user_id, 'event_like',
        'Nuovo mi piace',
        v_actor || ' ha messo mi piace al tuo evento «' || v_event.title || '»',
        'event', new.event_id::text, v_meta);
    else
      perform app_private.notify(v_user, new.user_id, 'event_participation',
        'Nuovo partecipante',
        v_actor || ' parteciperà al tuo evento «' || v_event.title || '»',
        'event', new.event_id::text, v_meta);
    end if;
  end loop;
  return null;
end;
$$;

-- A top-level comment reaches the event's audience; a reply reaches the author of the comment
-- it answers. The tile opens the event of a comment through `event_id` in the metadata.
create or replace function app_private.comments_notify()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_actor text := app_private.notification_actor_name(new.user_id);
  v_event_title text;
  v_parent_author uuid;
  v_meta jsonb := pg_catalog.jsonb_build_object('event_id', new.event_id::text, 'comment_id', new.id::text);
  v_user uuid;
begin
  if new.parent_comment_id is null then
    select e.title into v_event_title from public.events e where e.id = new.event_id;
    for v_user in select o from app_private.event_notice_audience(new.event_id) as o loop
      perform app_private.notify(v_user, new.user_id, 'new_comment',
        'Nuovo commento',
        v_actor || ' ha commentato il tuo evento «' || coalesce(v_event_title, '') || '»: '
          || app_private.notification_snippet(new.text),
        'comment', new.id::text, v_meta);
    end loop;
  else
    select c.user_id into v_parent_author from public.comments c where c.id = new.parent_comment_id;
    perform app_private.notify(v_parent_author, new.user_id, 'comment_reply',
      'Nuova risposta',
      v_actor || ' ha risposto al tuo commento: ' || app_private.notification_snippet(new.text),
      'comment', new.id::text, v_meta || pg_catalog.jsonb_build_object('parent_comment_id', new.parent_comment_id::text));
  end if;
  return null;
end;
$$;

-- An invitation to an approved event is told at once; one to a pending event when the event is
-- approved (events_notify_update).
create or replace function app_private.invitations_notify_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_title text;
  v_status text;
begin
  if new.status <> 'pending' then
    return null;
  end if;
  select e.title, e.status into v_title, v_status from public.events e where e.id = new.event_id;
  if v_status is distinct from 'approved' then
    return null;
  end if;
  perform app_private.tell_invitation(tg_table_name, new.id, new.event_id, v_title, new.inviter_id, new.invitee_id);
  return null;
end;
$$;

revoke all on function app_private.uuids_once(uuid[]) from public, anon, authenticated;
revoke all on function app_private.events_check_co_organizers() from public, anon, authenticated;
revoke all on function app_private.invitations_rate_limit() from public, anon, authenticated;
revoke all on function app_private.tell_coorganizer(uuid, text, uuid, uuid) from public, anon, authenticated;
revoke all on function app_private.tell_invitation(text, uuid, uuid, text, uuid, uuid) from public, anon, authenticated;
revoke all on function app_private.event_notice_audience(uuid) from public, anon, authenticated;
revoke all on function app_private.events_notify_update() from public, anon, authenticated;
revoke all on function app_private.engagement_notify() from public, anon, authenticated;
revoke all on function app_private.comments_notify() from public, anon, authenticated;
revoke all on function app_private.invitations_notify_insert() from public, anon, authenticated;
