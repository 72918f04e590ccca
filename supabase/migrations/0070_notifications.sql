-- In-app notifications: one row per notice shown in a user's notification centre.
--
-- Who may do what:
--   * a signed-in user reads, marks read and deletes only the rows addressed to them;
--   * the only column a recipient may change is `is_read`;
--   * nobody inserts through the API: notifications are written by the server side (the
--     service role, or security definer code running as the table owner), never by a client,
--     so that no user can put a notice in someone else's list.
-- The list follows its rows live on the channel "notifications:<user id>" (postgres changes
-- filtered on `recipient_id`), so the table is part of the realtime publication.
--
-- The six per-channel switches and `push_enabled` that the preferences screen writes live on
-- `profiles` (0010), together with the owner-only update rights on them.

create table if not exists public.notifications (
  id uuid primary key default gen_random_uuid(),
  recipient_id uuid not null references auth.users (id) on delete cascade,
  -- The sender's name and avatar are read from `profiles` by user id; a deleted account leaves
  -- the notice in place without a sender.
  sender_id uuid references auth.users (id) on delete set null,
  type text,
  title text,
  description text,
  target_type text,
  target_id text,
  -- Read by the app as a map: any other JSON kind would make the row unreadable for it.
  metadata jsonb,
  is_read boolean not null default false,
  created_at timestamptz not null default now(),
  constraint notifications_metadata_object check (metadata is null or jsonb_typeof(metadata) = 'object'),
  constraint notifications_type_length check (type is null or char_length(type) <= 64),
  constraint notifications_title_length check (title is null or char_length(title) <= 500),
  constraint notifications_description_length check (description is null or char_length(description) <= 2000),
  constraint notifications_target_type_length check (target_type is null or char_length(target_type) <= 64),
  constraint notifications_target_id_length check (target_id is null or char_length(target_id) <= 200)
);

-- The list reads a user's newest 50 rows.
create index if not exists notifications_recipient_created_idx
  on public.notifications (recipient_id, created_at desc);
create index if not exists notifications_sender_idx on public.notifications (sender_id);

-- ---------------------------------------------------------------------------------------------
-- Row level security and grants
-- ---------------------------------------------------------------------------------------------

alter table public.notifications enable row level security;

revoke all on table public.notifications from public, anon, authenticated;
grant select, delete on table public.notifications to authenticated;
grant update (is_read) on table public.notifications to authenticated;
grant all on table public.notifications to service_role;

drop policy if exists notifications_select_own on public.notifications;
create policy notifications_select_own on public.notifications
  for select to authenticated
  using (recipient_id = (select auth.uid()));

drop policy if exists notifications_update_own on public.notifications;
create policy notifications_update_own on public.notifications
  for update to authenticated
  using (recipient_id = (select auth.uid()))
  with check (recipient_id = (select auth.uid()));

drop policy if exists notifications_delete_own on public.notifications;
create policy notifications_delete_own on public.notifications
  for delete to authenticated
  using (recipient_id = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- Realtime: the live notification list
-- ---------------------------------------------------------------------------------------------

do $$
begin
  if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and schemaname = 'public' and tablename = 'notifications') then
    alter publication supabase_realtime add table public.notifications;
  end if;
end
$$;
