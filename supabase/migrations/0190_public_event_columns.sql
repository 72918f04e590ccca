-- The moderation queue's columns of events (organiser name, proposal count, category, emoji, end)
-- are public like the rest of an event. Events are granted column by column since the deciding
-- moderator became server-only, so every column added later must be granted here explicitly.
grant select (organizer_name, submission_count, category, emoji_icon, end_date)
  on table public.events to anon, authenticated;
