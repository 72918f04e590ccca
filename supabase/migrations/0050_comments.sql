-- Comments on events: threaded comments and replies, and their likes.
--
-- Who may do what:
--   * everybody, guests included, reads the comments of the events they can see (deleted and
--     hidden comments included: the app shows them as such);
--   * a signed-in user writes comments and replies in their own name, on events they can see;
--     replies nest at most three levels below a top-level comment;
--   * the author changes the text of a comment only within five minutes of writing it, and marks
--     it deleted at any time; nothing else of a comment is written by users, and no row is ever
--     removed by them;
--   * counts of likes, replies and reports are kept by the database;
--   * each user likes a comment once and reads and removes only their own likes;
--   * texts pass the word filter of public.assert_content_allowed on insert and update, refused
--     with errcode 23514 ("inappropriate language").
--
-- The app writes new comments with the column names author_id/content and edits or deletes them
-- through user_id/text: both pairs are stored and kept equal by the triggers below.

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------

create table if not exists public.comments (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  author_id uuid references public.profiles (user_id) on delete cascade,
  parent_comment_id uuid references public.comments (id) on delete cascade,
  depth integer not null default 0,
  text text not null,
  content text,
  like_count integer not null default 0,
  reply_count integer not null default 0,
  report_count integer not null default 0,
  deleted_at timestamptz,
  deleted_by_user_id uuid references auth.users (id) on delete set null,
  hidden_at timestamptz,
  hidden_reason text,
  moderator_id uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  constraint comments_max_nesting_depth check (depth between 0 and 3),
  constraint comments_author_pair check (author_id is null or author_id = user_id)
);

create index if not exists comments_event_top_idx on public.comments (event_id, created_at desc) where parent_comment_id is null;
create index if not exists comments_event_idx on public.comments (event_id);
create index if not exists comments_parent_idx on public.comments (parent_comment_id, created_at);
create index if not exists comments_user_idx on public.comments (user_id);

create table if not exists public.comment_likes (
  id uuid primary key default gen_random_uuid(),
  comment_id uuid not null references public.comments (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint comment_likes_comment_user_key unique (comment_id, user_id)
);

create index if not exists comment_likes_user_idx on public.comment_likes (user_id);

-- ---------------------------------------------------------------------------------------------
-- Triggers on comments
-- ---------------------------------------------------------------------------------------------

-- The word filter answers P0001; comments report a refused text as a check violation.
create or replace function public.assert_comment_text_allowed(p_text text)
returns void
language plpgsql
stable
set search_path = ''
as $$
begin
  if char_length(p_text) > 500 then
    raise exception 'value too long: a comment holds at most 500 characters'
      using errcode = '22001';
  end if;
  begin
    perform public.assert_content_allowed(p_text);
  exception when sqlstate 'P0001' then
    raise exception 'inappropriate language: the comment contains words that are not allowed'
      using errcode = '23514';
  end;
end;
$$;

-- Fills both column pairs, computes the depth from the parent (and takes the parent's event),
-- and stamps what only the server decides. Runs as the caller, so an event or a parent the
-- caller cannot see counts as missing and `current_user` is the API role.
create or replace function public.comments_before_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_parent record;
begin
  if new.author_id is not null and new.user_id is not null and new.author_id <> new.user_id then
    raise exception 'permission denied: author_id and user_id name different users'
      using errcode = '42501';
  end if;
  new.user_id := coalesce(new.author_id, new.user_id);
  new.author_id := new.user_id;
  new.text := coalesce(new.content, new.text);
  new.content := new.text;

  if new.parent_comment_id is null then
    -- An event the caller cannot see counts as missing, like one that was deleted.
    if not exists (select 1 from public.events e where e.id = new.event_id) then
      raise exception 'event not found: %', new.event_id
        using errcode = '23503';
    end if;
    new.depth := 0;
  else
    select c.depth, c.event_id into v_parent from public.comments c where c.id = new.parent_comment_id;
    if not found then
      raise exception 'parent comment not found: %', new.parent_comment_id
        using errcode = '23503';
    end if;
    if v_parent.depth >= 3 then
      raise exception 'Maximum comment nesting depth reached'
        using errcode = 'P0001';
    end if;
    new.depth := v_parent.depth + 1;
    new.event_id := v_parent.event_id;
  end if;

  if current_user in ('anon', 'authenticated') then
    new.like_count := 0;
    new.reply_count := 0;
    new.report_count := 0;
    new.deleted_at := null;
    new.deleted_by_user_id := null;
    new.hidden_at := null;
    new.hidden_reason := null;
    new.moderator_id := null;
    new.created_at := now();
    new.updated_at := null;
  end if;

  perform public.assert_comment_text_allowed(new.text);
  return new;
end;
$$;

-- Users change a comment in two ways only: a new text within five minutes of writing it, or the
-- deletion mark at any age. Column grants keep every other column out of their reach; counters
-- are written by the definer functions below, which this check does not limit.
create or replace function public.comments_before_update()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_api boolean := current_user in ('anon', 'authenticated');
begin
  -- Keep the two names of the text equal, whichever one the update wrote.
  if new.content is distinct from old.content and new.text is not distinct from old.text then
    new.text := new.content;
  else
    new.content := new.text;
  end if;

  if v_api then
    if old.deleted_at is not null then
      raise exception 'permission denied: a deleted comment cannot change'
        using errcode = '42501';
    end if;
    if new.deleted_at is not null then
      new.text := '[Commento eliminato]';
      new.content := new.text;
      new.deleted_at := now();
      new.deleted_by_user_id := (select auth.uid());
      new.updated_at := old.updated_at;
      return new;
    end if;
    if new.deleted_by_user_id is distinct from old.deleted_by_user_id then
      raise exception 'permission denied: deleted_by_user_id is set by the deletion only'
        using errcode = '42501';
    end if;
    if new.text is distinct from old.text then
      if old.created_at < now() - interval '5 minutes' then
        raise exception 'permission denied: the 5-minute edit window has expired'
          using errcode = '42501';
      end if;
      new.updated_at := now();
    else
      new.updated_at := old.updated_at;
    end if;
  end if;

  if new.text is distinct from old.text and new.deleted_at is null then
    perform public.assert_comment_text_allowed(new.text);
  end if;
  return new;
end;
$$;

drop trigger if exists comments_before_insert on public.comments;
create trigger comments_before_insert
  before insert on public.comments
  for each row execute function public.comments_before_insert();

drop trigger if exists comments_before_update on public.comments;
create trigger comments_before_update
  before update on public.comments
  for each row execute function public.comments_before_update();

-- Reply counts follow the rows that answer a comment.
create or replace function app_private.comments_count_replies()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' and new.parent_comment_id is not null then
    update public.comments set reply_count = reply_count + 1 where id = new.parent_comment_id;
  elsif tg_op = 'DELETE' and old.parent_comment_id is not null then
    update public.comments set reply_count = greatest(reply_count - 1, 0) where id = old.parent_comment_id;
  end if;
  return null;
end;
$$;

drop trigger if exists comments_count_replies on public.comments;
create trigger comments_count_replies
  after insert or delete on public.comments
  for each row execute function app_private.comments_count_replies();

-- ---------------------------------------------------------------------------------------------
-- Triggers on comment likes and reports
-- ---------------------------------------------------------------------------------------------

-- A like of a comment the caller cannot see is refused as if the comment did not exist. Runs as
-- the caller so that the comments' own read rules decide.
create or replace function public.comment_likes_before_insert()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if not exists (select 1 from public.comments c where c.id = new.comment_id) then
    raise exception 'comment not found: %', new.comment_id
      using errcode = '23503';
  end if;
  if current_user in ('anon', 'authenticated') then
    new.created_at := now();
  end if;
  return new;
end;
$$;

drop trigger if exists comment_likes_before_insert on public.comment_likes;
create trigger comment_likes_before_insert
  before insert on public.comment_likes
  for each row execute function public.comment_likes_before_insert();

create or replace function app_private.comment_likes_count()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.comments set like_count = like_count + 1 where id = new.comment_id;
  else
    update public.comments set like_count = greatest(like_count - 1, 0) where id = old.comment_id;
  end if;
  return null;
end;
$$;

drop trigger if exists comment_likes_count on public.comment_likes;
create trigger comment_likes_count
  after insert or delete on public.comment_likes
  for each row execute function app_private.comment_likes_count();

-- Reports name comments by their id as text.
create or replace function app_private.comments_count_reports()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' and new.content_type = 'comment' then
    update public.comments set report_count = report_count + 1 where id::text = new.content_id;
  elsif tg_op = 'DELETE' and old.content_type = 'comment' then
    update public.comments set report_count = greatest(report_count - 1, 0) where id::text = old.content_id;
  end if;
  return null;
end;
$$;

drop trigger if exists comments_count_reports on public.reports;
create trigger comments_count_reports
  after insert or delete on public.reports
  for each row execute function app_private.comments_count_reports();

-- ---------------------------------------------------------------------------------------------
-- Row level security and grants
-- ---------------------------------------------------------------------------------------------

alter table public.comments enable row level security;
alter table public.comment_likes enable row level security;

revoke all on table public.comments from public, anon, authenticated;
revoke all on table public.comment_likes from public, anon, authenticated;

grant select on table public.comments to anon, authenticated;
grant insert (event_id, user_id, author_id, parent_comment_id, text, content) on table public.comments to authenticated;
grant update (text, content, updated_at, deleted_at, deleted_by_user_id) on table public.comments to authenticated;
grant all on table public.comments to service_role;

grant select, delete on table public.comment_likes to authenticated;
grant insert (comment_id, user_id) on table public.comment_likes to authenticated;
grant all on table public.comment_likes to service_role;

revoke all on function public.assert_comment_text_allowed(text) from public, anon, authenticated;
grant execute on function public.assert_comment_text_allowed(text) to authenticated, service_role;
revoke all on function public.comments_before_insert() from public, anon, authenticated;
revoke all on function public.comments_before_update() from public, anon, authenticated;
revoke all on function app_private.comments_count_replies() from public, anon, authenticated;
revoke all on function public.comment_likes_before_insert() from public, anon, authenticated;
revoke all on function app_private.comment_likes_count() from public, anon, authenticated;
revoke all on function app_private.comments_count_reports() from public, anon, authenticated;

-- comments: readable wherever the event is; written only in one's own name
drop policy if exists comments_select_visible_event on public.comments;
create policy comments_select_visible_event on public.comments
  for select to anon, authenticated
  using (exists (select 1 from public.events e where e.id = event_id));

drop policy if exists comments_insert_own on public.comments;
create policy comments_insert_own on public.comments
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.events e where e.id = event_id)
  );

drop policy if exists comments_update_own on public.comments;
create policy comments_update_own on public.comments
  for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

-- comment likes: each user sees, adds and removes only their own
drop policy if exists comment_likes_select_own on public.comment_likes;
create policy comment_likes_select_own on public.comment_likes
  for select to authenticated
  using (user_id = (select auth.uid()));

drop policy if exists comment_likes_insert_own on public.comment_likes;
create policy comment_likes_insert_own on public.comment_likes
  for insert to authenticated
  with check (user_id = (select auth.uid()));

drop policy if exists comment_likes_delete_own on public.comment_likes;
create policy comment_likes_delete_own on public.comment_likes
  for delete to authenticated
  using (user_id = (select auth.uid()));
