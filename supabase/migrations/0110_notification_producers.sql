-- Notification producers: the writes themselves put the notices in `notifications`, so every
-- client path (and a hosted project, where the same triggers run) produces the same list.
--
-- Rules every notice obeys (app_private.notify):
--   * nobody is told of their own action;
--   * a recipient who blocked the sender hears nothing from them;
--   * a recipient whose account is deleted, or whose switch for the channel is off, gets no row;
--   * likes, participations and edits come and go: while one notice of that kind from the same
--     sender about the same event is unread, a repeat adds nothing.
-- Clients keep the rights of 0070: they read, mark read and delete their own rows, nothing else.
--
-- Invitations: `collaboration_invites` holds the co-organiser invitations that the event's
-- creator sends with a new event; `event_invitations` holds the invitations of the invite sheet.
-- An accepted invitation takes effect here: one from the event's creator (either table) makes the
-- invitee a co-organiser, once; one from another student makes the invitee a participant. Only
-- the invitee answers (the policies of 0040), and only while the invitation is pending.
--
-- Pushes are not sent from here: a database webhook on inserts into `notifications` calls the
-- push function (supabase/functions/send-push), which honours `push_enabled` and the switches.

-- ---------------------------------------------------------------------------------------------
-- The one writer of notices
-- ---------------------------------------------------------------------------------------------

-- A repeat of a like, a participation or an edit while the first notice is unread is dropped;
-- the partial unique index keeps two concurrent writes from both getting in.
create unique index if not exists notifications_unread_repeat_key
  on public.notifications (recipient_id, sender_id, type, target_id)
  where not is_read and type in ('event_like', 'event_participation', 'event_modified');

-- The switch of `profiles` that governs a type; null where the channel has no switch
-- (moderator alerts, chat mentions and invitations always reach the list).
create or replace function app_private.notification_switch(p_type text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_type in ('event_moderation', 'event_approved', 'event_rejected') then 'eventi_moderati_enabled'
    when p_type = 'new_comment' then 'nuovi_commenti_enabled'
    when p_type = 'comment_reply' then 'risposte_commenti_enabled'
    when p_type = 'event_like' then 'like_eventi_enabled'
    when p_type = 'event_participation' then 'nuove_partecipazioni_enabled'
    when p_type in ('added_as_coorganizer', 'event_modified', 'coorganizer_update') then 'coorganizer_updates_enabled'
  end
$$;

-- The name a notice shows for its sender.
create or replace function app_private.notification_actor_name(p_user_id uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce(
    (select nullif(pg_catalog.btrim(p.full_name), '') from public.profiles p where p.user_id = p_user_id),
    'Qualcuno')
$$;

-- A user's text cut to a length that fits a notice line.
create or replace function app_private.notification_snippet(p_text text, p_max integer default 80)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when p_text is null then ''
    when char_length(pg_catalog.btrim(p_text)) <= p_max then pg_catalog.btrim(p_text)
    else pg_catalog.rtrim(pg_catalog.left(pg_catalog.btrim(p_text), p_max - 1)) || '…'
  end
$$;

-- Writes one notice unless a rule above says no. The sender's name goes into the metadata as
-- `actor_name` (rows that reach the list live carry no profile); callers that know it pass it in
-- the metadata already, which saves a read.
create or replace function app_private.notify(
  p_recipient uuid,
  p_sender uuid,
  p_type text,
  p_title text,
  p_description text,
  p_target_type text,
  p_target_id text,
  p_metadata jsonb default '{}'::jsonb
)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_switch text := app_private.notification_switch(p_type);
  v_deleted timestamptz;
  v_enabled boolean;
  v_metadata jsonb := coalesce(p_metadata, '{}'::jsonb);
begin
  if p_recipient is null or p_recipient is not distinct from p_sender then
    return;
  end if;
  if p_sender is not null and exists (
    select 1 from public.user_blocks b where b.blocker_id = p_recipient and b.blocked_id = p_sender
  ) then
    return;
  end if;
  select p.deleted_at,
         case v_switch
           when 'eventi_moderati_enabled' then p.eventi_moderati_enabled
           when 'nuovi_commenti_enabled' then p.nuovi_commenti_enabled
           when 'risposte_commenti_enabled' then p.risposte_commenti_enabled
           when 'like_eventi_enabled' then p.like_eventi_enabled
           when 'nuove_partecipazioni_enabled' then p.nuove_partecipazioni_enabled
           when 'coorganizer_updates_enabled' then p.coorganizer_updates_enabled
         end
    into v_deleted, v_enabled
    from public.profiles p
   where p.user_id = p_recipient;
  if found then
    if v_deleted is not null or v_enabled is false then
      return;
    end if;
  elsif not exists (select 1 from auth.users u where u.id = p_recipient) then
    return;
  end if;
  if p_sender is not null and not v_metadata ? 'actor_name' then
    v_metadata := v_metadata || pg_catalog.jsonb_build_object('actor_name', app_private.notification_actor_name(p_sender));
  end if;

  insert into public.notifications (recipient_id, sender_id, type, title, description, target_type, target_id, metadata)
  values (p_recipient, p_sender, p_type,
          pg_catalog.left(p_title, 500), pg_catalog.left(p_description, 2000),
          p_target_type, p_target_id, v_metadata)
  on conflict do nothing;
end;
$$;

-- The event's organisers: its creator and co-organisers.
create or replace function app_private.event_organizers(p_event_id uuid)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select e.creator_id from public.events e where e.id = p_event_id
  union
  select c from public.events e, pg_catalog.unnest(e.co_organizers) as c where e.id = p_event_id
$$;

-- ---------------------------------------------------------------------------------------------
-- Events: proposals, decisions, edits, co-organisers
-- ---------------------------------------------------------------------------------------------

create or replace function app_private.events_notify_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_actor text;
  v_moderator uuid;
begin
  if new.status <> 'pending' then
    return null;
  end if;
  v_actor := app_private.notification_actor_name(new.creator_id);
  for v_moderator in
    select distinct r.user_id from public.user_roles r where r.role in ('moderator', 'admin')
  loop
    perform app_private.notify(
      v_moderator, new.creator_id, 'new_pending_event',
      'Nuovo evento da revisionare',
      v_actor || ' ha proposto l''evento «' || new.title || '»: aspetta la tua revisione',
      'event', new.id::text,
      pg_catalog.jsonb_build_object('event_id', new.id::text));
  end loop;
  return null;
end;
$$;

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

  -- People who became co-organisers hear it, unless they made it happen themselves (accepting).
  for v_user in
    select c from pg_catalog.unnest(new.co_organizers) as c
    except
    select c from pg_catalog.unnest(old.co_organizers) as c
  loop
    perform app_private.notify(v_user, coalesce(v_actor, new.creator_id), 'added_as_coorganizer',
      'Sei co-organizzatore',
      app_private.notification_actor_name(coalesce(v_actor, new.creator_id))
        || ' ti ha aggiunto come co-organizzatore dell''evento «' || new.title || '»',
      'event', v_target, v_meta);
  end loop;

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

drop trigger if exists events_notify_insert on public.events;
create trigger events_notify_insert
  after insert on public.events
  for each row execute function app_private.events_notify_insert();

drop trigger if exists events_notify_update on public.events;
create trigger events_notify_update
  after update on public.events
  for each row execute function app_private.events_notify_update();

-- ---------------------------------------------------------------------------------------------
-- Likes and participations
-- ---------------------------------------------------------------------------------------------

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
  select e.title, e.creator_id, e.co_organizers into v_event from public.events e where e.id = new.event_id;
  if not found then
    return null;
  end if;
  v_actor := app_private.notification_actor_name(new.user_id);
  v_meta := pg_catalog.jsonb_build_object('event_id', new.event_id::text, 'actor_name', v_actor);
  foreach v_user in array pg_catalog.array_prepend(v_event.creator_id, v_event.co_organizers) loop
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

drop trigger if exists likes_notify on public.likes;
create trigger likes_notify
  after insert on public.likes
  for each row execute function app_private.engagement_notify();

drop trigger if exists participations_notify on public.participations;
create trigger participations_notify
  after insert on public.participations
  for each row execute function app_private.engagement_notify();

-- ---------------------------------------------------------------------------------------------
-- Comments and replies
-- ---------------------------------------------------------------------------------------------

-- A top-level comment reaches the event's organisers; a reply reaches the author of the comment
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
    for v_user in select o from app_private.event_organizers(new.event_id) as o loop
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

drop trigger if exists comments_notify on public.comments;
create trigger comments_notify
  after insert on public.comments
  for each row execute function app_private.comments_notify();

-- ---------------------------------------------------------------------------------------------
-- Chat mentions
-- ---------------------------------------------------------------------------------------------

-- `mentions` is the list the compose bar writes: one object per mention with `user_id`. A
-- malformed entry (no id, not a uuid) is skipped; a person mentioned twice is told once.
create or replace function app_private.chat_messages_notify()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_actor text;
  v_user uuid;
begin
  if pg_catalog.jsonb_array_length(new.mentions) = 0 then
    return null;
  end if;
  v_actor := app_private.notification_actor_name(new.user_id);
  for v_user in
    select distinct (m ->> 'user_id')::uuid
      from pg_catalog.jsonb_array_elements(new.mentions) as m
     where pg_catalog.jsonb_typeof(m) = 'object'
       and (m ->> 'user_id') ~* '^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$'
  loop
    perform app_private.notify(v_user, new.user_id, 'chat_mention',
      'Menzione in chat',
      v_actor || ' ti ha menzionato in chat: ' || app_private.notification_snippet(new.content),
      'chat_mention', new.id::text, pg_catalog.jsonb_build_object('message_id', new.id::text));
  end loop;
  return null;
end;
$$;

drop trigger if exists chat_messages_notify on public.chat_messages;
create trigger chat_messages_notify
  after insert on public.chat_messages
  for each row execute function app_private.chat_messages_notify();

-- ---------------------------------------------------------------------------------------------
-- Invitations
-- ---------------------------------------------------------------------------------------------

-- Whether an invitation makes its invitee a co-organiser: only the event's creator hands out
-- that role, so an invitation from anyone else is an invitation to take part.
create or replace function app_private.invitation_is_coorganizer(p_table text, p_event_id uuid, p_inviter uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_table = 'collaboration_invites'
      or exists (select 1 from public.events e where e.id = p_event_id and e.creator_id = p_inviter)
$$;

create or replace function app_private.invitations_notify_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_title text;
  v_actor text := app_private.notification_actor_name(new.inviter_id);
  v_coorganizer boolean := app_private.invitation_is_coorganizer(tg_table_name, new.event_id, new.inviter_id);
begin
  if new.status <> 'pending' then
    return null;
  end if;
  select e.title into v_title from public.events e where e.id = new.event_id;
  perform app_private.notify(new.invitee_id, new.inviter_id, 'event_invitation',
    case when v_coorganizer then 'Invito a collaborare' else 'Invito a un evento' end,
    case when v_coorganizer
      then v_actor || ' ti ha invitato a co-organizzare l''evento «' || coalesce(v_title, '') || '»'
      else v_actor || ' ti ha invitato a partecipare all''evento «' || coalesce(v_title, '') || '»'
    end,
    'event', new.event_id::text,
    pg_catalog.jsonb_build_object(
      'invitation_id', new.id::text,
      'event_id', new.event_id::text,
      'invitation_kind', case when v_coorganizer then 'coorganizer' else 'participation' end));
  return null;
end;
$$;

-- Answers move a pending invitation to accepted or declined, once; the time is the server's.
-- Runs as the caller, so `current_user` is the API role: the service role is not limited.
create or replace function app_private.invitations_before_answer()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if old.status <> 'pending' then
    raise exception 'invitation already answered (%)', old.status using errcode = '55000';
  end if;
  if new.status not in ('accepted', 'declined') then
    raise exception 'an invitation is answered with accepted or declined' using errcode = '22023';
  end if;
  new.responded_at := now();
  return new;
end;
$$;

create or replace function app_private.invitations_after_answer()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_event public.events%rowtype;
begin
  if old.status <> 'pending' or new.status <> 'accepted' then
    return null;
  end if;
  select * into v_event from public.events e where e.id = new.event_id for update;
  if not found then
    return null;
  end if;
  if app_private.invitation_is_coorganizer(tg_table_name, new.event_id, new.inviter_id) then
    if new.invitee_id <> v_event.creator_id and not (new.invitee_id = any (v_event.co_organizers)) then
      update public.events e
         set co_organizers = pg_catalog.array_append(e.co_organizers, new.invitee_id)
       where e.id = new.event_id;
    end if;
    perform app_private.notify(new.inviter_id, new.invitee_id, 'coorganizer_update',
      'Invito accettato',
      app_private.notification_actor_name(new.invitee_id) || ' ha accettato il tuo invito e ora co-organizza l''evento «'
        || v_event.title || '»',
      'event', new.event_id::text, pg_catalog.jsonb_build_object('event_id', new.event_id::text));
  else
    -- The participation's own trigger tells the organisers.
    insert into public.participations (event_id, user_id)
    values (new.event_id, new.invitee_id)
    on conflict (event_id, user_id) do nothing;
  end if;
  return null;
end;
$$;

drop trigger if exists event_invitations_notify_insert on public.event_invitations;
create trigger event_invitations_notify_insert
  after insert on public.event_invitations
  for each row execute function app_private.invitations_notify_insert();

drop trigger if exists collaboration_invites_notify_insert on public.collaboration_invites;
create trigger collaboration_invites_notify_insert
  after insert on public.collaboration_invites
  for each row execute function app_private.invitations_notify_insert();

drop trigger if exists event_invitations_before_answer on public.event_invitations;
create trigger event_invitations_before_answer
  before update on public.event_invitations
  for each row execute function app_private.invitations_before_answer();

drop trigger if exists collaboration_invites_before_answer on public.collaboration_invites;
create trigger collaboration_invites_before_answer
  before update on public.collaboration_invites
  for each row execute function app_private.invitations_before_answer();

drop trigger if exists event_invitations_after_answer on public.event_invitations;
create trigger event_invitations_after_answer
  after update on public.event_invitations
  for each row execute function app_private.invitations_after_answer();

drop trigger if exists collaboration_invites_after_answer on public.collaboration_invites;
create trigger collaboration_invites_after_answer
  after update on public.collaboration_invites
  for each row execute function app_private.invitations_after_answer();

-- The people already invited to an event, for the invite sheet: under RLS a student sees only
-- the invitations they sent or received, and would be offered people someone else invited.
-- Answers only for an event the caller can see, and only ids.
create or replace function public.event_invitee_ids(p_event_id uuid)
returns setof uuid
language sql
stable
security definer
set search_path = ''
as $$
  select i.invitee_id
    from public.event_invitations i
    join public.events e on e.id = i.event_id
   where i.event_id = p_event_id
     and (select auth.uid()) is not null
     and (e.status = 'approved'
          or e.creator_id = (select auth.uid())
          or public.is_moderator((select auth.uid())))
$$;

-- ---------------------------------------------------------------------------------------------
-- Function privileges
-- ---------------------------------------------------------------------------------------------

revoke all on function app_private.notification_switch(text) from public, anon, authenticated;
revoke all on function app_private.notification_actor_name(uuid) from public, anon, authenticated;
revoke all on function app_private.notification_snippet(text, integer) from public, anon, authenticated;
revoke all on function app_private.notify(uuid, uuid, text, text, text, text, text, jsonb) from public, anon, authenticated;
revoke all on function app_private.event_organizers(uuid) from public, anon, authenticated;
revoke all on function app_private.events_notify_insert() from public, anon, authenticated;
revoke all on function app_private.events_notify_update() from public, anon, authenticated;
revoke all on function app_private.engagement_notify() from public, anon, authenticated;
revoke all on function app_private.comments_notify() from public, anon, authenticated;
revoke all on function app_private.chat_messages_notify() from public, anon, authenticated;
revoke all on function app_private.invitation_is_coorganizer(text, uuid, uuid) from public, anon, authenticated;
revoke all on function app_private.invitations_notify_insert() from public, anon, authenticated;
revoke all on function app_private.invitations_before_answer() from public, anon, authenticated;
revoke all on function app_private.invitations_after_answer() from public, anon, authenticated;
revoke all on function public.event_invitee_ids(uuid) from public, anon, authenticated;

grant execute on function app_private.notify(uuid, uuid, text, text, text, text, text, jsonb) to service_role;
grant execute on function public.event_invitee_ids(uuid) to authenticated, service_role;
