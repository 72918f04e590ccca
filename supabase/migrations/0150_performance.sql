-- Server paths that stay fast as the school's data grows: the word filter decides clean texts with one
-- precompiled pattern, the event search is planned for the text actually typed (so its trigram indexes
-- serve it), and a comment's visibility is one primary-key probe on its event. Every answer is the one
-- the earlier definitions gave.

-- ---------------------------------------------------------------------------------------------
-- Word filter: a pre-filter in front of the full scan
-- ---------------------------------------------------------------------------------------------

-- Every hit of the scan (a word, a word with signs inside, letters spelled one by one, or two or three
-- words joined for a phrase) starts where a run of letters starts, and (except for a stem) ends where
-- one ends, and its letters with repeats squeezed are the listed word's skeleton. So the text can only
-- hold a listed word if, in one of the two forms the scan reads (folded, and with digits and signs read
-- as letters), some skeleton shows up with each letter repeated at will and anything but letters
-- between them. One pattern of all skeletons answers that; most texts hold none, and for them the
-- scan's answer is known without running it. Texts that may hold one get the full scan, unchanged.
create table if not exists app_private.content_filter_prefilter (
  singleton boolean primary key default true,
  pattern text not null,
  constraint content_filter_prefilter_singleton check (singleton)
);

alter table app_private.content_filter_prefilter enable row level security;
revoke all on app_private.content_filter_prefilter from public, anon, authenticated;
grant select on app_private.content_filter_prefilter to service_role;

-- The pattern, as a trie of the skeletons so that words sharing a beginning share its states (the
-- matcher's cost grows with the pattern's size). A letter stands for itself repeated, with anything but
-- other letters between: 'c' → c[^abd-z]* (written out). After a whole word comes the end of a run of
-- letters; a stem needs nothing after it.
create or replace function app_private.content_filter_trie_pattern(p_prefix text)
returns text
language plpgsql
stable
set search_path = ''
as $$
declare
  v_alts text[] := '{}';
  v_next text;
begin
  if exists (select 1 from app_private.content_filter_words w where w.kind = 'prefix' and w.skeleton = p_prefix) then
    return '';
  end if;
  if exists (select 1 from app_private.content_filter_words w where w.kind <> 'prefix' and w.skeleton = p_prefix) then
    v_alts := v_alts || '(?:[^a-z]|$)'::text;
  end if;
  for v_next in
    select distinct pg_catalog.substr(w.skeleton, pg_catalog.length(p_prefix) + 1, 1)
      from app_private.content_filter_words w
     where pg_catalog.starts_with(w.skeleton, p_prefix) and pg_catalog.length(w.skeleton) > pg_catalog.length(p_prefix)
     order by 1
  loop
    v_alts := v_alts || (v_next || '[^' || pg_catalog.replace('abcdefghijklmnopqrstuvwxyz', v_next, '') || ']*'
                         || app_private.content_filter_trie_pattern(p_prefix || v_next));
  end loop;
  if pg_catalog.cardinality(v_alts) = 1 then
    return v_alts[1];
  end if;
  return '(?:' || pg_catalog.array_to_string(v_alts, '|') || ')';
end;
$$;

create or replace function app_private.content_filter_refresh_prefilter()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from app_private.content_filter_prefilter;
  if exists (select 1 from app_private.content_filter_words) then
    insert into app_private.content_filter_prefilter (pattern)
    values ('(?:^|[^a-z])' || app_private.content_filter_trie_pattern(''));
  end if;
  return null;
end;
$$;

drop trigger if exists content_filter_words_refresh_prefilter on app_private.content_filter_words;
create trigger content_filter_words_refresh_prefilter
  after insert or update or delete or truncate on app_private.content_filter_words
  for each statement execute function app_private.content_filter_refresh_prefilter();

-- a statement trigger fires without rows too: this builds the pattern of the list as it stands
update app_private.content_filter_words set word = word where false;

-- The same folding as before, skipping the look-alike translation (slow on long texts) when the
-- decomposed text holds no Greek or Cyrillic letter, where it would change nothing.
create or replace function app_private.content_filter_fold(p_text text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select pg_catalog.regexp_replace(
    pg_catalog.lower(case when n.t ~ '[\u0370-\u04ff]'
      then pg_catalog.translate(n.t,
        'аеорсухіјѕкмтнвАЕОРСУХІЈЅКМТНВαεικνορτυχΑΒΕΖΗΙΚΜΝΟΡΤΥΧ',
        'aeopcyxijskmthbaeopcyxijskmthbaeikvoptuxabezhikmnoptyx')
      else n.t end),
    '[\u0300-\u036f\u00ad\u200b-\u200f\u2060\ufeff]', '', 'g')
  from (select normalize(coalesce(p_text, ''), NFKD) as t) n
$$;

-- Whether the scan could find anything in the text (false: it certainly finds nothing).
create or replace function app_private.content_filter_may_match(p_text text)
returns boolean
language plpgsql
stable
parallel safe
set search_path = ''
as $$
declare
  v_txt text := app_private.content_filter_fold(p_text);
  v_pattern text;
begin
  select p.pattern into v_pattern from app_private.content_filter_prefilter p;
  if v_pattern is null then
    return true; -- no pattern: let the scan decide
  end if;
  return v_txt ~ v_pattern
      or (v_txt ~ '[0-9@$k]' and pg_catalog.translate(v_txt, '0134579@$k', 'oieastgasc') ~ v_pattern);
end;
$$;

create or replace function public.check_content(p_text text)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if not app_private.content_filter_may_match(p_text) then
    return '{"allowed": true, "blocked": false, "matched_words": [], "severity": null}'::jsonb;
  end if;
  return (
    with m as (
      select s.word, s.severity, s.first_seen from app_private.content_filter_scan(p_text) s
    ),
    agg as (
      select
        coalesce(pg_catalog.jsonb_agg(m.word order by m.first_seen, m.word), '[]'::jsonb) as words,
        coalesce(bool_or(m.severity = 'block'), false) as has_block,
        count(*) as found
      from m
    )
    select pg_catalog.jsonb_build_object(
      'allowed', not a.has_block,
      'blocked', a.has_block,
      'matched_words', a.words,
      'severity', case when a.has_block then 'block' when a.found > 0 then 'warning' end)
    from agg a
  );
end;
$$;

create or replace function public.assert_content_allowed(p_text text)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_text is not null and app_private.content_filter_may_match(p_text) and exists (
    select 1 from app_private.content_filter_scan(p_text) s where s.severity = 'block'
  ) then
    raise exception 'inappropriate content: the text contains words that are not allowed'
      using errcode = 'P0001';
  end if;
end;
$$;

revoke all on function app_private.content_filter_trie_pattern(text) from public, anon, authenticated;
revoke all on function app_private.content_filter_refresh_prefilter() from public, anon, authenticated;
revoke all on function app_private.content_filter_may_match(text) from public, anon, authenticated;
grant execute on function app_private.content_filter_may_match(text) to service_role;
-- check_content and assert_content_allowed keep the grants they had (create or replace keeps them)

-- ---------------------------------------------------------------------------------------------
-- Search: trigram indexes that the planner can use everywhere
-- ---------------------------------------------------------------------------------------------

-- A GIN index gathers new entries in a pending list that only VACUUM (autovacuum) merges. Where no
-- autovacuum runs (the embedded database of the local backend) the list only grows, the planner
-- prices every search as a walk through it, and it scans the table instead. These tables take few
-- writes: the entries go straight into the index, and what is pending now is merged.
do $$
declare
  v_index text;
begin
  for v_index in
    select c.relname from pg_catalog.pg_class c
     where c.relnamespace = 'public'::regnamespace and c.relkind = 'i'
       and c.relname in ('events_search_title_trgm_idx', 'events_search_description_trgm_idx', 'events_search_location_trgm_idx',
                         'profiles_search_full_name_trgm_idx', 'profiles_search_username_trgm_idx', 'profiles_search_class_trgm_idx')
  loop
    execute pg_catalog.format('alter index public.%I set (fastupdate = off)', v_index);
    perform pg_catalog.gin_clean_pending_list(pg_catalog.format('public.%I', v_index)::regclass);
  end loop;
end
$$;

-- ---------------------------------------------------------------------------------------------
-- Comments: the event's visibility as one primary-key probe per comment
-- ---------------------------------------------------------------------------------------------

-- The event's own read rules decide, as before (the sub-select is under the events policies). As a
-- scalar sub-select rather than EXISTS the planner cannot turn it into a join over every visible
-- event (which it did from a few thousand events on): each comment costs one lookup of its event by
-- primary key, and the policies' own sub-selects (the caller, the moderator check) run once per query.
drop policy if exists comments_select_visible_event on public.comments;
create policy comments_select_visible_event on public.comments
  for select to anon, authenticated
  using (coalesce((select true from public.events e where e.id = event_id), false));
