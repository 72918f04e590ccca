-- Search over events and people for the search tab and the collaborator picker.
--
--   public.search_events(search_query text, result_limit int)
--   public.search_profiles(search_query text, result_limit int)
--
-- Who may do what:
--   * only signed-in users search; guests have no search tab;
--   * events: approved ones only, never those of a creator whom the caller has blocked;
--   * people: visible, non-deleted profiles only, never someone the caller has blocked nor
--     someone who has blocked the caller (their profile screen would refuse to open anyway);
--     the rows carry only the public details the result list shows.
-- The typed text is matched as a literal substring, case-insensitively: its % and _ are escaped,
-- so a query can never widen itself into a pattern. Queries shorter than 2 characters (after
-- trimming) find nothing; longer ones are cut to 100 characters, and at most 50 rows come back.
--
-- Both procedures run as their owner because the "who blocked me" half of the rule reads blocks
-- that the caller's own policies hide; every filter on visibility is written out here instead.
-- The substring matches use trigram indexes where pg_trgm is installed; without it they fall back
-- to scans, which gives the same answers.

-- ---------------------------------------------------------------------------------------------
-- Indexes
-- ---------------------------------------------------------------------------------------------

do $$
declare
  trgm_schema text;
begin
  select n.nspname into trgm_schema
    from pg_extension e join pg_namespace n on n.oid = e.extnamespace
   where e.extname = 'pg_trgm';
  if trgm_schema is null then
    raise notice 'pg_trgm is not installed: search runs without trigram indexes';
    return;
  end if;
  execute format('create index if not exists events_search_title_trgm_idx on public.events using gin (title %I.gin_trgm_ops) where status = %L', trgm_schema, 'approved');
  execute format('create index if not exists events_search_description_trgm_idx on public.events using gin (description %I.gin_trgm_ops) where status = %L', trgm_schema, 'approved');
  execute format('create index if not exists events_search_location_trgm_idx on public.events using gin (location %I.gin_trgm_ops) where status = %L', trgm_schema, 'approved');
  execute format('create index if not exists profiles_search_full_name_trgm_idx on public.profiles using gin (full_name %I.gin_trgm_ops) where deleted_at is null and profile_visible', trgm_schema);
  execute format('create index if not exists profiles_search_username_trgm_idx on public.profiles using gin (username %I.gin_trgm_ops) where deleted_at is null and profile_visible', trgm_schema);
  execute format('create index if not exists profiles_search_class_trgm_idx on public.profiles using gin (class %I.gin_trgm_ops) where deleted_at is null and profile_visible', trgm_schema);
end
$$;

create index if not exists user_blocks_blocker_id_idx on public.user_blocks (blocker_id);

-- ---------------------------------------------------------------------------------------------
-- Helpers
-- ---------------------------------------------------------------------------------------------

-- The LIKE pattern that matches the trimmed query as a literal substring, or null when the query
-- is too short to search.
create or replace function app_private.search_pattern(p_query text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when char_length(btrim(coalesce(p_query, ''))) < 2 then null
    else '%' || replace(replace(replace(left(btrim(p_query), 100), '\', '\\'), '%', '\%'), '_', '\_') || '%'
  end
$$;

-- The prefix pattern of the same query (a name or title that starts with it ranks higher).
create or replace function app_private.search_prefix_pattern(p_query text)
returns text
language sql
immutable
set search_path = ''
as $$
  select case
    when char_length(btrim(coalesce(p_query, ''))) < 2 then null
    else replace(replace(replace(left(btrim(p_query), 100), '\', '\\'), '%', '\%'), '_', '\_') || '%'
  end
$$;

create or replace function app_private.search_limit(p_limit integer)
returns integer
language sql
immutable
set search_path = ''
as $$
  select least(greatest(coalesce(p_limit, 20), 1), 50)
$$;

-- ---------------------------------------------------------------------------------------------
-- Procedures
-- ---------------------------------------------------------------------------------------------

-- Approved events whose title, description or location contains the query. Title matches come
-- first (those starting with the query before the others), then upcoming events soonest first,
-- then past ones most recent first.
create or replace function public.search_events(search_query text, result_limit integer default 20)
returns table (
  id text,
  title text,
  description text,
  location text,
  event_date timestamp,
  image_url text,
  creator_id text,
  rank real
)
language sql
stable
security definer
set search_path = ''
as $$
  with q as (
    select app_private.search_pattern(search_query) as pattern,
           app_private.search_prefix_pattern(search_query) as prefix,
           (select auth.uid()) as caller
  ),
  found as (
    select e.*,
           (case
              when e.title ilike q.prefix then 3
              when e.title ilike q.pattern then 2
              else 1
            end)::real as score
      from public.events e, q
     where q.pattern is not null
       and q.caller is not null
       and e.status = 'approved'
       and (e.title ilike q.pattern or e.description ilike q.pattern or e.location ilike q.pattern)
       and not exists (
         select 1 from public.user_blocks b
          where b.blocker_id = q.caller and b.blocked_id = e.creator_id
       )
  )
  select f.id::text, f.title, f.description, f.location, f.event_date, f.image_url, f.creator_id::text, f.score
    from found f
   order by f.score desc,
            (f.event_date >= localtimestamp) desc,
            case when f.event_date >= localtimestamp then f.event_date end asc,
            f.event_date desc,
            f.id
   limit app_private.search_limit(result_limit)
$$;

-- Visible people whose name, username or class contains the query; names starting with it first.
create or replace function public.search_profiles(search_query text, result_limit integer default 20)
returns table (
  user_id text,
  full_name text,
  bio text,
  class_name text,
  avatar_url text,
  rank real
)
language sql
stable
security definer
set search_path = ''
as $$
  with q as (
    select app_private.search_pattern(search_query) as pattern,
           app_private.search_prefix_pattern(search_query) as prefix,
           (select auth.uid()) as caller
  ),
  found as (
    select p.*,
           (case
              when p.full_name ilike q.prefix then 3
              when p.full_name ilike q.pattern or p.username ilike q.prefix then 2
              else 1
            end)::real as score
      from public.profiles p, q
     where q.pattern is not null
       and q.caller is not null
       and p.deleted_at is null
       and p.profile_visible
       and (p.full_name ilike q.pattern or p.username ilike q.pattern or p.class ilike q.pattern)
       and not exists (
         select 1 from public.user_blocks b
          where (b.blocker_id = q.caller and b.blocked_id = p.user_id)
             or (b.blocker_id = p.user_id and b.blocked_id = q.caller)
       )
  )
  select f.user_id::text, coalesce(f.full_name, 'Utente'), f.bio, f.class, f.avatar_url, f.score
    from found f
   order by f.score desc, lower(f.full_name), f.user_id
   limit app_private.search_limit(result_limit)
$$;

revoke all on function app_private.search_pattern(text) from public;
revoke all on function app_private.search_prefix_pattern(text) from public;
revoke all on function app_private.search_limit(integer) from public;
revoke all on function public.search_events(text, integer) from public, anon;
revoke all on function public.search_profiles(text, integer) from public, anon;
grant execute on function public.search_events(text, integer) to authenticated, service_role;
grant execute on function public.search_profiles(text, integer) to authenticated, service_role;
