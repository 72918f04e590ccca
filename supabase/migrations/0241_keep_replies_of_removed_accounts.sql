-- When an account goes for good, the replies other students wrote under its comments stay: each
-- of its comments that someone else answered (directly or further down) stays in the thread as a
-- removed comment of nobody, and the rest of what it wrote goes with it, as before. Done when the
-- profile is deleted, so that it holds however the account is removed (the 30-day clean-up, or
-- an administrator removing the account by hand).

alter table public.comments alter column user_id drop not null;
alter table public.comments drop constraint if exists comments_user_id_fkey;
alter table public.comments
  add constraint comments_user_id_fkey foreign key (user_id) references public.profiles (user_id) on delete set null;
alter table public.comments drop constraint if exists comments_author_id_fkey;
alter table public.comments
  add constraint comments_author_id_fkey foreign key (author_id) references public.profiles (user_id) on delete set null;

-- A comment left without its author (the account is gone) keeps no original text for anyone.
create or replace function public.comments_mask_removed_text()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_removed boolean := new.deleted_at is not null or new.hidden_at is not null;
begin
  if new.user_id is null then
    return new;
  end if;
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

create or replace function app_private.profiles_release_comments()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_answered uuid[];
begin
  -- the account's comments under which someone else wrote
  with recursive tree (root, id) as (
    select c.id, c.id from public.comments c where c.user_id = old.user_id
    union all
    select t.root, r.id from tree t join public.comments r on r.parent_comment_id = t.id
  )
  select coalesce(pg_catalog.array_agg(distinct t.root), '{}') into v_answered
    from tree t join public.comments d on d.id = t.id
   where d.user_id is distinct from old.user_id;

  -- the text goes (its moderators' copy goes with the profile); the row keeps the thread together
  update public.comments c
     set text = '[Commento eliminato]', deleted_at = coalesce(c.deleted_at, now()), deleted_by_user_id = null,
         user_id = null, author_id = null
   where c.id = any (v_answered);
  delete from public.comment_originals o where o.comment_id = any (v_answered);
  -- the rest holds only this account's own writing: a subtree without anyone else's reply
  delete from public.comments c where c.user_id = old.user_id and not (c.id = any (v_answered));
  return old;
end;
$$;

revoke all on function app_private.profiles_release_comments() from public, anon, authenticated;

drop trigger if exists profiles_release_comments on public.profiles;
create trigger profiles_release_comments
  before delete on public.profiles
  for each row execute function app_private.profiles_release_comments();
