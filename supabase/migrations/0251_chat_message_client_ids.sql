-- A chat message may carry an id made on the phone. A phone that lost the answer to a send, or
-- sent it while offline and replays it later, sends the same row again with that id: a row its
-- author already stored is then skipped without an error (nothing inserted, nothing notified, no
-- rate limit counted), so a message is stored once however often it goes up. The same id from
-- anybody else still meets the primary key.

grant insert (id) on table public.chat_messages to authenticated;

create or replace function app_private.chat_messages_skip_stored_replay()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if exists (
    select 1 from public.chat_messages m
     where m.id = new.id
       and m.user_id = new.user_id
       and (current_user::text not in ('anon', 'authenticated') or m.user_id = (select auth.uid()))
  ) then
    return null;
  end if;
  return new;
end;
$$;
revoke all on function app_private.chat_messages_skip_stored_replay() from public, anon, authenticated;

-- Before-insert triggers fire in the order of their names: this one sorts before the sender lock,
-- the rate limit and the word filter, which a skipped replay must not reach.
drop trigger if exists chat_messages_0_skip_stored_replay on public.chat_messages;
create trigger chat_messages_0_skip_stored_replay
  before insert on public.chat_messages
  for each row execute function app_private.chat_messages_skip_stored_replay();
