-- The caption of a chat photo or video is part of the message: it changes only within the 15
-- minutes of the message's edit window (the media path sets it right after sending), and its
-- first version stays in chat_message_originals for the author and moderators, like the text
-- before an edit. Functions redefined: chat_messages_before_update (0090),
-- chat_messages_mask_removed_text (0120).

alter table public.chat_message_originals add column if not exists original_media_caption text;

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
    if (new.content is distinct from old.content or new.media_caption is distinct from old.media_caption)
       and old.created_at <= now() - interval '15 minutes' then
      raise exception 'permission denied: the 15-minute edit window has expired'
        using errcode = '42501';
    end if;
    if new.content is distinct from old.content then
      new.original_content := coalesce(old.original_content, old.content);
    end if;
  end if;

  if new.content is distinct from old.content then
    perform public.assert_chat_text_allowed(new.content);
  end if;
  return new;
end;
$$;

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
  -- a caption replaced by another (the first one set, on a caption-less message, replaces nothing)
  v_recaptioned boolean := new.deleted_at is null and new.hidden_at is null
                           and old.media_caption is not null and new.media_caption is distinct from old.media_caption;
begin
  if not v_removed and not v_recaptioned and new.original_content is null and new.hidden_reason is null then
    return new;
  end if;
  insert into public.chat_message_originals as o
         (message_id, user_id, content, media_caption, gif_url, original_content, original_media_caption, hidden_reason)
  values (new.id, new.user_id,
          case when v_removed then old.content end,
          case when v_removed then old.media_caption end,
          case when v_removed then old.gif_url end,
          new.original_content,
          case when v_recaptioned then old.media_caption end,
          new.hidden_reason)
  on conflict (message_id) do update
     set content = coalesce(o.content, excluded.content),
         media_caption = coalesce(o.media_caption, excluded.media_caption),
         gif_url = coalesce(o.gif_url, excluded.gif_url),
         original_content = coalesce(o.original_content, excluded.original_content),
         original_media_caption = coalesce(o.original_media_caption, excluded.original_media_caption),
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

revoke all on function public.chat_messages_before_update() from public, anon, authenticated;
revoke all on function public.chat_messages_mask_removed_text() from public, anon, authenticated;
