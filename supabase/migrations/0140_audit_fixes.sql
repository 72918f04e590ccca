-- Fixes found in an audit of the app against its rules.

-- The moderation time of an event is the server's own clock at the moment its status becomes
-- approved or rejected, whoever writes the change (the moderation procedure or a moderator's
-- direct update, whose device clock may be off). The statistics count decisions by it: an edit
-- of an approved event moves `updated_at`, but is no decision.
create or replace function public.events_stamp_moderation()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.status is distinct from old.status and new.status in ('approved', 'rejected') then
    new.moderated_at := now();
  end if;
  return new;
end;
$$;

revoke all on function public.events_stamp_moderation() from public;

-- Before-update triggers run in name order: this one after `events_before_update`, which checks
-- who may change the moderation fields.
drop trigger if exists events_stamp_moderation on public.events;
create trigger events_stamp_moderation
  before update of status on public.events
  for each row execute function public.events_stamp_moderation();

create index if not exists events_moderated_at_idx on public.events (moderated_at) where status in ('approved', 'rejected');
