-- Chat messages and comments must show something. A text of only spaces, zero-width characters,
-- direction marks, fillers or variation selectors passes the length checks but draws an empty
-- bubble or card, so new texts and edits are refused (check violation, like the comments' other
-- text refusals). Rows stored before this rule stay as they are: the checks are triggers on the
-- text columns, so deleting, hiding or counting on such a row still works.

-- The characters that draw nothing: Unicode's white space and its default-ignorable code points.
-- Written out, because the server's regular expressions know no Unicode properties and its
-- [[:space:]] follows the locale.
create or replace function app_private.has_visible_text(p_text text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select regexp_replace(
    coalesce(p_text, ''),
    '[\u0009-\u000D\u0020\u0085\u00A0\u00AD\u034F\u061C\u115F\u1160\u1680\u17B4\u17B5\u180B-\u180F\u2000-\u200F\u2028-\u202F\u205F-\u206F\u3000\u3164\uFE00-\uFE0F\uFEFF\uFFA0\uFFF0-\uFFF8\U0001BCA0-\U0001BCA3\U0001D173-\U0001D17A\U000E0000-\U000E0FFF]',
    '', 'g') <> '';
$$;

-- Runs after the tables' own insert and update triggers (names sort after theirs), so it checks
-- the text they settled on: the comments' two text columns are equal by then.
create or replace function app_private.require_visible_text()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- The trigger names the checked column.
  if not app_private.has_visible_text(to_jsonb(new) ->> tg_argv[0]) then
    raise exception 'empty text: the % of %.% shows no visible character', tg_argv[0], tg_table_schema, tg_table_name
      using errcode = '23514';
  end if;
  return new;
end;
$$;
revoke all on function app_private.require_visible_text() from public, anon, authenticated;

drop trigger if exists chat_messages_visible_text on public.chat_messages;
create trigger chat_messages_visible_text
  before insert or update of content on public.chat_messages
  for each row execute function app_private.require_visible_text('content');

drop trigger if exists comments_visible_text on public.comments;
create trigger comments_visible_text
  before insert or update of text, content on public.comments
  for each row execute function app_private.require_visible_text('text');
