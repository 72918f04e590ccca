-- A chat message's mentions are free JSON in the table, but every reader turns each entry into a
-- mention span (user id, name, start and end index) and a message whose entries lack one of them
-- cannot be shown. One such row, written through the data API by anyone signed in, would stop the
-- room from loading for everybody, so new mentions and changed ones must have that shape. Rows
-- stored before this rule keep what they have (a trigger on the column, not a table check): they
-- can still be hidden, deleted or reacted to.
create or replace function app_private.mentions_well_formed(p_mentions jsonb)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select jsonb_typeof(p_mentions) = 'array'
    and not exists (
      select 1
      from jsonb_array_elements(p_mentions) as m(entry)
      where jsonb_typeof(m.entry) <> 'object'
         or jsonb_typeof(m.entry -> 'user_id') is distinct from 'string'
         or jsonb_typeof(m.entry -> 'username') is distinct from 'string'
         or jsonb_typeof(m.entry -> 'start_index') is distinct from 'number'
         or jsonb_typeof(m.entry -> 'end_index') is distinct from 'number'
         or (m.entry ->> 'start_index')::numeric <> trunc((m.entry ->> 'start_index')::numeric)
         or (m.entry ->> 'end_index')::numeric <> trunc((m.entry ->> 'end_index')::numeric)
    );
$$;

create or replace function app_private.require_well_formed_mentions()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if not app_private.mentions_well_formed(new.mentions) then
    raise exception 'malformed mentions: each one needs a text user_id and username and whole-number start_index and end_index'
      using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function app_private.require_well_formed_mentions() from public, anon, authenticated;

drop trigger if exists chat_messages_well_formed_mentions on public.chat_messages;
create trigger chat_messages_well_formed_mentions
  before insert or update of mentions on public.chat_messages
  for each row execute function app_private.require_well_formed_mentions();
