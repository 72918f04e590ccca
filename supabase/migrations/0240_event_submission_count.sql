-- How many times an event has been submitted for review: 1 when it is proposed, one more each
-- time a rejected event goes back to the moderators. (It used to count all of the proposer's
-- events, so every later first proposal looked like a re-submission in the moderators' queue.)

create or replace function app_private.events_fill_proposer()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  select p.full_name into new.organizer_name from public.profiles p where p.user_id = new.creator_id;
  new.submission_count := 1;
  return new;
end;
$$;

create or replace function app_private.events_count_resubmission()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if old.status = 'rejected' and new.status = 'pending' then
    new.submission_count := old.submission_count + 1;
  else
    -- only this trigger and the insert's own count write the column
    new.submission_count := old.submission_count;
  end if;
  return new;
end;
$$;

revoke all on function app_private.events_count_resubmission() from public, anon, authenticated;

-- Before-update triggers run in name order: after `events_before_update`, which decides who may
-- change the status at all.
drop trigger if exists events_count_resubmission on public.events;
create trigger events_count_resubmission
  before update on public.events
  for each row execute function app_private.events_count_resubmission();

-- The stored counts told nothing about the events themselves: each has been submitted once, as
-- far as anything recorded shows.
update public.events set submission_count = 1 where submission_count is distinct from 1;
