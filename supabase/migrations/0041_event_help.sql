-- Help requests that an organiser attaches to an event, and the offers students make for them.
--
-- Who may do what:
--   * everybody, guests included, reads the help requests of the events they can see; only the
--     event's creator adds them and marks them fulfilled;
--   * a signed-in student offers help in their own name, once per request, on a request they can
--     see; the offer references their profile, so a student without a profile cannot offer;
--   * an offer is read by the student who made it and by the event's creator, who alone accepts
--     or declines it.
-- Both tables are streamed live to the event screens.

create table if not exists public.event_help_requests (
  id uuid primary key default gen_random_uuid(),
  event_id uuid not null references public.events (id) on delete cascade,
  description text not null,
  is_fulfilled boolean not null default false,
  fulfilled_by uuid references public.profiles (user_id) on delete set null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index if not exists event_help_requests_event_idx on public.event_help_requests (event_id, created_at);

create table if not exists public.event_help_offers (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.event_help_requests (id) on delete cascade,
  user_id uuid not null references public.profiles (user_id) on delete cascade,
  message text,
  contact_type text not null default 'instagram',
  contact_info text not null default '',
  status text not null default 'pending',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  constraint event_help_offers_status_check check (status in ('pending', 'accepted', 'declined')),
  constraint event_help_offers_request_id_user_id_key unique (request_id, user_id)
);

create index if not exists event_help_offers_request_idx on public.event_help_offers (request_id, created_at);
create index if not exists event_help_offers_user_idx on public.event_help_offers (user_id);

-- The creator of the event a help request belongs to (read past RLS, for the policies).
create or replace function public.help_request_event_creator(p_request_id uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select e.creator_id
    from public.event_help_requests r
    join public.events e on e.id = r.event_id
   where r.id = p_request_id
$$;

-- The request's text is part of the event and passes the same word filter; the creation time is
-- the server's.
create or replace function public.event_help_requests_before_write()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.description is distinct from old.description then
    perform public.assert_content_allowed(new.description);
  end if;
  if tg_op = 'INSERT' then
    new.created_at := now();
  elsif new.event_id is distinct from old.event_id or new.created_at is distinct from old.created_at then
    raise exception 'permission denied: event_id and created_at of help requests cannot change' using errcode = '42501';
  end if;
  new.updated_at := now();
  return new;
end;
$$;

create or replace function public.event_help_offers_before_write()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_at := now();
  end if;
  new.updated_at := now();
  return new;
end;
$$;

drop trigger if exists event_help_requests_before_write on public.event_help_requests;
create trigger event_help_requests_before_write
  before insert or update on public.event_help_requests
  for each row execute function public.event_help_requests_before_write();

drop trigger if exists event_help_offers_before_write on public.event_help_offers;
create trigger event_help_offers_before_write
  before insert or update on public.event_help_offers
  for each row execute function public.event_help_offers_before_write();

alter table public.event_help_requests enable row level security;
alter table public.event_help_offers enable row level security;

revoke all on table public.event_help_requests from public, anon, authenticated;
revoke all on table public.event_help_offers from public, anon, authenticated;

grant select on table public.event_help_requests to anon, authenticated;
grant insert (event_id, description, is_fulfilled, created_at, updated_at) on table public.event_help_requests to authenticated;
grant update (description, is_fulfilled, fulfilled_by, updated_at) on table public.event_help_requests to authenticated;
grant all on table public.event_help_requests to service_role;

grant select on table public.event_help_offers to authenticated;
grant insert (request_id, user_id, message, contact_type, contact_info, status, created_at, updated_at)
  on table public.event_help_offers to authenticated;
grant update (status, updated_at) on table public.event_help_offers to authenticated;
grant all on table public.event_help_offers to service_role;

drop policy if exists event_help_requests_select_visible on public.event_help_requests;
create policy event_help_requests_select_visible on public.event_help_requests
  for select to anon, authenticated
  using (exists (select 1 from public.events e where e.id = event_id));

drop policy if exists event_help_requests_insert_creator on public.event_help_requests;
create policy event_help_requests_insert_creator on public.event_help_requests
  for insert to authenticated
  with check (
    exists (select 1 from public.events e where e.id = event_id and e.creator_id = (select auth.uid()))
  );

drop policy if exists event_help_requests_update_creator on public.event_help_requests;
create policy event_help_requests_update_creator on public.event_help_requests
  for update to authenticated
  using (exists (select 1 from public.events e where e.id = event_id and e.creator_id = (select auth.uid())))
  with check (exists (select 1 from public.events e where e.id = event_id and e.creator_id = (select auth.uid())));

drop policy if exists event_help_offers_select_involved on public.event_help_offers;
create policy event_help_offers_select_involved on public.event_help_offers
  for select to authenticated
  using (user_id = (select auth.uid()) or public.help_request_event_creator(request_id) = (select auth.uid()));

drop policy if exists event_help_offers_insert_own on public.event_help_offers;
create policy event_help_offers_insert_own on public.event_help_offers
  for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'pending'
    and exists (select 1 from public.event_help_requests r where r.id = request_id)
  );

drop policy if exists event_help_offers_update_organiser on public.event_help_offers;
create policy event_help_offers_update_organiser on public.event_help_offers
  for update to authenticated
  using (public.help_request_event_creator(request_id) = (select auth.uid()))
  with check (public.help_request_event_creator(request_id) = (select auth.uid()));

revoke all on function public.help_request_event_creator(uuid) from public, anon, authenticated;
revoke all on function public.event_help_requests_before_write() from public, anon, authenticated;
revoke all on function public.event_help_offers_before_write() from public, anon, authenticated;
grant execute on function public.help_request_event_creator(uuid) to authenticated, service_role;

do $$
begin
  if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'event_help_requests') then
    alter publication supabase_realtime add table public.event_help_requests;
  end if;
  if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'event_help_offers') then
    alter publication supabase_realtime add table public.event_help_offers;
  end if;
end
$$;
