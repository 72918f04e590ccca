-- An offer is accepted only while its request still needs help: once the request is fulfilled,
-- or another offer of it has been accepted, accepting one more is refused (declining stays
-- possible). The request's row is locked first, so two accepts at the same moment are decided
-- one after the other.
create or replace function public.event_help_offers_refuse_late_accept()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_fulfilled boolean;
begin
  if new.status <> 'accepted' or old.status = 'accepted' then
    return new;
  end if;
  select r.is_fulfilled into v_fulfilled from public.event_help_requests r where r.id = new.request_id for update;
  if v_fulfilled or exists (
       select 1 from public.event_help_offers o
        where o.request_id = new.request_id and o.status = 'accepted' and o.id <> new.id) then
    raise exception 'help request already fulfilled' using errcode = '55000';
  end if;
  return new;
end;
$$;

revoke all on function public.event_help_offers_refuse_late_accept() from public, anon, authenticated;

drop trigger if exists event_help_offers_refuse_late_accept on public.event_help_offers;
create trigger event_help_offers_refuse_late_accept
  before update of status on public.event_help_offers
  for each row execute function public.event_help_offers_refuse_late_accept();
