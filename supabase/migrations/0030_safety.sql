-- Safety: blocks between users, reports of content, the word filter on typed text and the
-- acceptance of the terms of service.
--
-- For the publishing paths of other features (events, comments, chat messages):
--
--   public.assert_content_allowed(p_text text) returns void
--
-- Call it from the table's own trigger on every text column a user writes. It returns quietly
-- when the text may be published and otherwise raises
--
--   errcode P0001, message 'inappropriate content: the text contains words that are not allowed'
--
-- (the app maps P0001 with "inappropriate" to its profanity error). It decides exactly as
-- check_content does when that answers "blocked"; words of severity "warning" pass.
--
-- Who may do what:
--   * a signed-in user reads, adds and removes only the blocks they made; nobody reads the
--     blocks made against them (is_blocked_by_user answers a yes/no for the caller only), and
--     nothing here tells a user that someone blocked them;
--   * a signed-in user files reports in their own name only, once per piece of content, and
--     reads back only their own; moderators read every report; review goes through procedures;
--   * terms acceptances are written by accept_tos only and read by their owner.

-- ---------------------------------------------------------------------------------------------
-- Tables
-- ---------------------------------------------------------------------------------------------

create table if not exists public.user_blocks (
  id uuid primary key default gen_random_uuid(),
  blocker_id uuid not null references auth.users (id) on delete cascade,
  blocked_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  -- Room for a moderator digest of blocks; never set by clients.
  moderator_notified boolean not null default false,
  notified_at timestamptz,
  constraint user_blocks_blocker_blocked_key unique (blocker_id, blocked_id),
  constraint user_blocks_no_self_block check (blocker_id <> blocked_id)
);

create index if not exists user_blocks_blocked_id_idx on public.user_blocks (blocked_id);

create table if not exists public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references auth.users (id) on delete cascade,
  content_type text not null,
  content_id text not null,
  category text not null,
  note text,
  status text not null default 'pending',
  reviewed_by uuid references auth.users (id) on delete set null,
  reviewed_at timestamptz,
  action_taken text,
  created_at timestamptz not null default now(),
  constraint reports_reporter_content_key unique (reporter_id, content_type, content_id),
  constraint reports_content_type_check check (content_type in ('event', 'comment', 'chat_message', 'profile')),
  constraint reports_content_id_check check (char_length(content_id) between 1 and 100),
  constraint reports_category_check check (category in ('spam', 'offensive_content', 'bullying', 'inappropriate', 'other')),
  constraint reports_note_length check (note is null or char_length(note) <= 500),
  constraint reports_status_check check (status in ('pending', 'reviewed', 'dismissed', 'action_taken'))
);

create index if not exists reports_status_created_at_idx on public.reports (status, created_at);
create index if not exists reports_content_idx on public.reports (content_type, content_id);

create table if not exists public.tos_acceptances (
  user_id uuid not null references auth.users (id) on delete cascade,
  version text not null,
  accepted_at timestamptz not null default now(),
  constraint tos_acceptances_pkey primary key (user_id, version),
  constraint tos_acceptances_version_format check (version ~ '^[0-9]{1,4}(\.[0-9]{1,4}){0,3}$')
);

-- The version of the terms in force; raising it asks every user to accept again.
insert into app_private.settings (key, value) values ('tos_current_version', '1.0.0')
on conflict (key) do nothing;

-- ---------------------------------------------------------------------------------------------
-- Row level security and grants
-- ---------------------------------------------------------------------------------------------

alter table public.user_blocks enable row level security;
alter table public.reports enable row level security;
alter table public.tos_acceptances enable row level security;

revoke all on table public.user_blocks from public, anon, authenticated;
revoke all on table public.reports from public, anon, authenticated;
revoke all on table public.tos_acceptances from public, anon, authenticated;

grant select, delete on table public.user_blocks to authenticated;
grant insert (blocker_id, blocked_id) on table public.user_blocks to authenticated;
grant all on table public.user_blocks to service_role;

grant select on table public.reports to authenticated;
grant insert (reporter_id, content_type, content_id, category, note) on table public.reports to authenticated;
grant all on table public.reports to service_role;

grant select on table public.tos_acceptances to authenticated;
grant all on table public.tos_acceptances to service_role;

drop policy if exists user_blocks_select_own on public.user_blocks;
create policy user_blocks_select_own on public.user_blocks
  for select to authenticated
  using (blocker_id = (select auth.uid()));

drop policy if exists user_blocks_insert_own on public.user_blocks;
create policy user_blocks_insert_own on public.user_blocks
  for insert to authenticated
  with check (blocker_id = (select auth.uid()));

drop policy if exists user_blocks_delete_own on public.user_blocks;
create policy user_blocks_delete_own on public.user_blocks
  for delete to authenticated
  using (blocker_id = (select auth.uid()));

drop policy if exists reports_select_own on public.reports;
create policy reports_select_own on public.reports
  for select to authenticated
  using (reporter_id = (select auth.uid()));

drop policy if exists reports_select_moderator on public.reports;
create policy reports_select_moderator on public.reports
  for select to authenticated
  using (public.is_moderator((select auth.uid())));

drop policy if exists reports_insert_own on public.reports;
create policy reports_insert_own on public.reports
  for insert to authenticated
  with check (reporter_id = (select auth.uid()));

drop policy if exists tos_acceptances_select_own on public.tos_acceptances;
create policy tos_acceptances_select_own on public.tos_acceptances
  for select to authenticated
  using (user_id = (select auth.uid()));

-- ---------------------------------------------------------------------------------------------
-- Block and report procedures
-- ---------------------------------------------------------------------------------------------

-- Whether the caller has blocked the target. False without a session, so that a guest's block
-- attempt reaches the app's own "not signed in" error.
create or replace function public.is_user_blocked(p_target_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select auth.uid()) is not null and exists (
    select 1 from public.user_blocks b
    where b.blocker_id = (select auth.uid()) and b.blocked_id = p_target_user_id
  ), false)
$$;

-- Whether the target has blocked the caller: the only thing a user ever learns of someone
-- else's blocks. False for guests.
create or replace function public.is_blocked_by_user(p_target_user_id uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select auth.uid()) is not null and exists (
    select 1 from public.user_blocks b
    where b.blocker_id = p_target_user_id and b.blocked_id = (select auth.uid())
  ), false)
$$;

-- Whether the caller already reported this content. False for guests.
create or replace function public.has_user_reported(p_content_type text, p_content_id text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select auth.uid()) is not null and exists (
    select 1 from public.reports r
    where r.reporter_id = (select auth.uid())
      and r.content_type = p_content_type
      and r.content_id = p_content_id
  ), false)
$$;

-- ---------------------------------------------------------------------------------------------
-- Terms of service
-- ---------------------------------------------------------------------------------------------

create or replace function public.get_tos_status()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_current text := coalesce(
    (select s.value from app_private.settings s where s.key = 'tos_current_version'), '1.0.0');
  v_version text;
  v_at timestamptz;
begin
  if v_uid is not null then
    -- The acceptance of the version in force wins; otherwise the latest one.
    select a.version, a.accepted_at into v_version, v_at
      from public.tos_acceptances a
     where a.user_id = v_uid
     order by (a.version = v_current) desc, a.accepted_at desc
     limit 1;
  end if;
  return pg_catalog.jsonb_build_object(
    'has_accepted', v_version is not null,
    'accepted_version', v_version,
    'current_version', v_current,
    'needs_reaccept', v_version is distinct from v_current,
    'accepted_at', v_at);
end;
$$;

-- Records (again) that the caller accepts the given version of the terms.
create or replace function public.accept_tos(p_version text)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  v_uid uuid := (select auth.uid());
  v_at timestamptz;
begin
  if v_uid is null then
    raise exception 'not authenticated' using errcode = '42501';
  end if;
  if p_version is null or p_version !~ '^[0-9]{1,4}(\.[0-9]{1,4}){0,3}$' then
    raise exception 'invalid terms version' using errcode = '22023';
  end if;
  insert into public.tos_acceptances as a (user_id, version, accepted_at)
  values (v_uid, p_version, now())
  on conflict (user_id, version) do update set accepted_at = excluded.accepted_at
  returning a.accepted_at into v_at;
  return pg_catalog.jsonb_build_object('success', true, 'accepted_version', p_version, 'accepted_at', v_at);
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Word filter
--
-- The text is folded (compatibility forms, look-alike letters, lower case, accents and
-- invisible characters dropped) and cut into words; each word is compared with the list below by
-- its skeleton (runs of one letter squeezed to one), and a skeleton match counts when every run
-- of the typed word is as long as the listed one or stretched to 3 letters or more ("cazzzzo"
-- matches "cazzo", "cullo" does not match "culo"). Besides the plain words the filter also tries
-- the text with digits, signs and the texting "k" read as letters ("m3rd@", "kazzo"), with
-- punctuation inside words removed ("c.a.z.z.o", "ca*zzo"), letters spelled one by one
-- ("c a z z o"), and, for entries of kind 'phrase' only, two or three neighbouring words of one
-- sentence written together ("porco dio", "vai a morire"; "grazie a Dio. Cane smarrito" is two
-- sentences and passes).
--
-- Kinds: 'word' matches a whole word; 'prefix' any word that starts with the entry (kept for
-- stems with no innocent continuation; the few innocent ones are listed as exceptions);
-- 'phrase' a whole word or two or three neighbouring words.
-- Severities: 'block' stops publishing; 'warning' lets it through with a warning.
-- ---------------------------------------------------------------------------------------------

create table if not exists app_private.content_filter_words (
  word text primary key,
  severity text not null,
  kind text not null default 'word',
  skeleton text generated always as (pg_catalog.regexp_replace(word, '(.)\1+', '\1', 'g')) stored,
  constraint content_filter_words_word_check check (word ~ '^[a-z]{2,40}$'),
  constraint content_filter_words_severity_check check (severity in ('warning', 'block')),
  constraint content_filter_words_kind_check check (kind in ('word', 'prefix', 'phrase'))
);

create index if not exists content_filter_words_skeleton_idx on app_private.content_filter_words (skeleton);

alter table app_private.content_filter_words enable row level security;
revoke all on app_private.content_filter_words from public, anon, authenticated;
grant select on app_private.content_filter_words to service_role;

insert into app_private.content_filter_words (word, severity, kind) values
  -- blasphemy
  ('porcodio', 'block', 'phrase'),
  ('porcoddio', 'block', 'phrase'),
  ('diocane', 'block', 'phrase'),
  ('diocan', 'block', 'phrase'),
  ('dioporco', 'block', 'phrase'),
  ('diobestia', 'block', 'phrase'),
  ('dioboia', 'block', 'phrase'),
  ('diomerda', 'block', 'phrase'),
  ('diostronzo', 'block', 'phrase'),
  ('porcamadonna', 'block', 'phrase'),
  ('madonnaputtana', 'block', 'phrase'),
  ('madonnatroia', 'block', 'phrase'),
  -- slurs
  ('froc', 'block', 'prefix'),
  ('ricchion', 'block', 'prefix'),
  ('recchion', 'block', 'prefix'),
  ('culatton', 'block', 'prefix'),
  ('nigger', 'block', 'prefix'),
  ('nigga', 'block', 'word'),
  ('faggot', 'block', 'prefix'),
  -- sexual vulgarity
  ('puttana', 'block', 'word'),
  ('puttane', 'block', 'word'),
  ('puttanella', 'block', 'word'),
  ('puttanelle', 'block', 'word'),
  ('puttaniere', 'block', 'word'),
  ('zoccola', 'block', 'word'),
  ('zoccole', 'block', 'word'),
  ('mignott', 'block', 'prefix'),
  ('pompino', 'block', 'word'),
  ('pompini', 'block', 'word'),
  ('pompinara', 'block', 'word'),
  ('sborr', 'block', 'prefix'),
  ('segaiolo', 'block', 'word'),
  ('segaioli', 'block', 'word'),
  ('inculare', 'block', 'word'),
  ('inculato', 'block', 'word'),
  ('inculata', 'block', 'word'),
  ('inculati', 'block', 'word'),
  ('inculo', 'block', 'word'),
  ('vaffancul', 'block', 'prefix'),
  ('affanculo', 'block', 'word'),
  ('fanculo', 'block', 'word'),
  ('fottiti', 'block', 'word'),
  ('fottetevi', 'block', 'word'),
  ('suca', 'block', 'word'),
  ('sucami', 'block', 'word'),
  ('succhiamelo', 'block', 'word'),
  ('succhiacazzi', 'block', 'word'),
  ('rottinculo', 'block', 'word'),
  -- threats and incitement to self-harm ("ammazzati" and "impiccati" are also plain
  -- participles, as in "sono stati ammazzati dalla mafia": those only warn, further down)
  ('ammazzatevi', 'block', 'word'),
  ('suicidati', 'block', 'word'),
  ('ucciditi', 'block', 'word'),
  ('tiammazzo', 'block', 'phrase'),
  ('tiuccido', 'block', 'phrase'),
  ('tisgozzo', 'block', 'phrase'),
  ('vaiamorire', 'block', 'phrase'),
  -- vulgar but common: a warning
  ('cazzo', 'warning', 'word'),
  ('cazzi', 'warning', 'word'),
  ('cazzata', 'warning', 'word'),
  ('cazzate', 'warning', 'word'),
  ('cazzone', 'warning', 'word'),
  ('cazzoni', 'warning', 'word'),
  ('cazzaro', 'warning', 'word'),
  ('sticazzi', 'warning', 'word'),
  ('incazzato', 'warning', 'word'),
  ('incazzata', 'warning', 'word'),
  ('incazzati', 'warning', 'word'),
  ('incazzate', 'warning', 'word'),
  ('testadicazzo', 'warning', 'word'),
  ('merd', 'warning', 'prefix'),
  ('stronz', 'warning', 'prefix'),
  ('coglion', 'warning', 'prefix'),
  ('culo', 'warning', 'word'),
  ('culi', 'warning', 'word'),
  ('culone', 'warning', 'word'),
  ('leccaculo', 'warning', 'word'),
  ('bastard', 'warning', 'prefix'),
  ('minchi', 'warning', 'prefix'),
  ('mortacc', 'warning', 'prefix'),
  ('fottut', 'warning', 'prefix'),
  ('fottere', 'warning', 'word'),
  ('puttanata', 'warning', 'word'),
  ('puttanate', 'warning', 'word'),
  ('troia', 'warning', 'word'),
  ('troie', 'warning', 'word'),
  ('figa', 'warning', 'word'),
  ('fighe', 'warning', 'word'),
  ('fica', 'warning', 'word'),
  ('tette', 'warning', 'word'),
  ('tetta', 'warning', 'word'),
  ('bocchino', 'warning', 'word'),
  ('porno', 'warning', 'word'),
  ('pirla', 'warning', 'word'),
  ('idiota', 'warning', 'word'),
  ('idioti', 'warning', 'word'),
  ('imbecille', 'warning', 'word'),
  ('imbecilli', 'warning', 'word'),
  ('cretin', 'warning', 'prefix'),
  ('deficiente', 'warning', 'word'),
  ('deficienti', 'warning', 'word'),
  ('sfigato', 'warning', 'word'),
  ('sfigata', 'warning', 'word'),
  ('sfigati', 'warning', 'word'),
  ('mongoloide', 'warning', 'word'),
  ('mongoloidi', 'warning', 'word'),
  ('spastico', 'warning', 'word'),
  ('spastica', 'warning', 'word'),
  ('spastici', 'warning', 'word'),
  ('handicappato', 'warning', 'word'),
  ('handicappata', 'warning', 'word'),
  -- words that are slurs in one sense and names, plants or places in another
  ('negro', 'warning', 'word'),
  ('negra', 'warning', 'word'),
  ('negri', 'warning', 'word'),
  ('negre', 'warning', 'word'),
  ('finocchio', 'warning', 'word'),
  ('finocchi', 'warning', 'word'),
  ('zingaro', 'warning', 'word'),
  ('zingara', 'warning', 'word'),
  ('zingari', 'warning', 'word'),
  ('zingare', 'warning', 'word'),
  ('terrone', 'warning', 'word'),
  ('terroni', 'warning', 'word'),
  ('busone', 'warning', 'word'),
  ('busoni', 'warning', 'word'),
  ('ammazzati', 'warning', 'word'),
  ('impiccati', 'warning', 'word'),
  ('fuck', 'warning', 'prefix'),
  ('shit', 'warning', 'word'),
  ('bitch', 'warning', 'word')
on conflict (word) do update set severity = excluded.severity, kind = excluded.kind;

-- Words that begin like a listed stem and mean something else ("stronzio" is strontium).
create table if not exists app_private.content_filter_exceptions (
  word text primary key,
  skeleton text generated always as (pg_catalog.regexp_replace(word, '(.)\1+', '\1', 'g')) stored,
  constraint content_filter_exceptions_word_check check (word ~ '^[a-z]{2,40}$')
);

alter table app_private.content_filter_exceptions enable row level security;
revoke all on app_private.content_filter_exceptions from public, anon, authenticated;
grant select on app_private.content_filter_exceptions to service_role;

insert into app_private.content_filter_exceptions (word) values
  ('stronzio')
on conflict (word) do nothing;

-- Lower case, compatibility forms ("ｃａｚｚｏ", "𝐜𝐚𝐳𝐳𝐨") as plain letters, Cyrillic and Greek
-- look-alikes ("сazzo" with a Cyrillic с) as the Latin letters they imitate, accents and
-- invisible characters (soft hyphen, zero-width spaces and joiners) dropped. The look-alikes are
-- mapped in both cases because lower() leaves non-ASCII letters alone under the C locale.
create or replace function app_private.content_filter_fold(p_text text)
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select pg_catalog.regexp_replace(
    pg_catalog.lower(pg_catalog.translate(normalize(coalesce(p_text, ''), NFKD),
      'аеорсухіјѕкмтнвАЕОРСУХІЈЅКМТНВαεικνορτυχΑΒΕΖΗΙΚΜΝΟΡΤΥΧ',
      'aeopcyxijskmthbaeopcyxijskmthbaeikvoptuxabezhikmnoptyx')),
    '[\u0300-\u036f\u00ad\u200b-\u200f\u2060\ufeff]', '', 'g')
$$;

-- The lengths of the runs of one letter: 'cazzo' → {1,1,2,1}.
create or replace function app_private.content_filter_runs(p_word text)
returns integer[]
language plpgsql
immutable
strict
parallel safe
set search_path = ''
as $$
declare
  v_runs integer[] := '{}';
  v_prev text := '';
  v_char text;
  v_len integer := 0;
begin
  foreach v_char in array pg_catalog.regexp_split_to_array(p_word, '') loop
    if v_char = v_prev then
      v_len := v_len + 1;
    else
      if v_len > 0 then
        v_runs := pg_catalog.array_append(v_runs, v_len);
      end if;
      v_prev := v_char;
      v_len := 1;
    end if;
  end loop;
  if v_len > 0 then
    v_runs := pg_catalog.array_append(v_runs, v_len);
  end if;
  return v_runs;
end;
$$;

-- Whether a typed word with the same skeleton (or, for a stem, starting with it) is the listed
-- word: each run as long as listed, or stretched to 3 letters or more.
create or replace function app_private.content_filter_runs_fit(p_typed text, p_listed text)
returns boolean
language plpgsql
immutable
strict
parallel safe
set search_path = ''
as $$
declare
  v_typed integer[] := app_private.content_filter_runs(p_typed);
  v_listed integer[] := app_private.content_filter_runs(p_listed);
begin
  for i in 1 .. coalesce(pg_catalog.array_length(v_listed, 1), 0) loop
    if v_typed[i] is null or (v_typed[i] <> v_listed[i] and v_typed[i] < 3) then
      return false;
    end if;
  end loop;
  return true;
end;
$$;

-- Every listed word found in the text, with its severity and where it first showed (a word
-- index, for ordering only). The planner sees every split of the text as a thousand rows, so
-- the query's estimated cost is huge and PostgreSQL would JIT-compile it on every call: over a
-- second per check on a server with JIT on, against a few milliseconds without.
create or replace function app_private.content_filter_scan(p_text text)
returns table (word text, severity text, first_seen integer)
language sql
stable
parallel safe
set search_path = ''
set jit = off
as $$
  with folded as (
    select app_private.content_filter_fold(p_text) as txt
  ),
  variants as (
    select 1 as vid, f.txt from folded f
    union all
    -- digits, signs and the texting "k" written for letters
    select 2, pg_catalog.translate(f.txt, '0134579@$k', 'oieastgasc') from folded f where f.txt ~ '[0-9@$k]'
  ),
  words as (
    -- numbered through the whole text; a sentence mark followed by a space (or a line break)
    -- starts a new sentence, which phrases do not cross
    select x.vid, x.tok, x.sentence,
           pg_catalog.row_number() over (partition by x.vid order by x.sentence, x.pos)::integer as n
    from (
      select v.vid, w.tok, s.sentence, w.pos
      from variants v
      cross join lateral pg_catalog.regexp_split_to_table(v.txt, '[.!?;:,]+([[:space:]]+|$)|[\n\r]+')
        with ordinality as s(part, sentence)
      cross join lateral pg_catalog.regexp_split_to_table(s.part, '[^a-z]+') with ordinality as w(tok, pos)
      where w.tok <> ''
    ) x
  ),
  squeezed as (
    -- punctuation and digits inside words removed
    select w.tok, w.n::integer as n
    from variants v
    cross join lateral pg_catalog.regexp_split_to_table(
      pg_catalog.regexp_replace(v.txt, '[^a-z[:space:]]+', '', 'g'), '[^a-z]+') with ordinality as w(tok, n)
    where w.tok <> '' and v.txt ~ '[a-z][^a-z[:space:]]+[a-z]'
  ),
  singles as (
    select s.vid, s.tok, s.n, s.n - pg_catalog.row_number() over (partition by s.vid order by s.n) as grp
    from words s
    where pg_catalog.length(s.tok) = 1
  ),
  spelled as (
    -- letters spelled one by one
    select pg_catalog.string_agg(s.tok, '' order by s.n) as tok, min(s.n) as n
    from singles s
    group by s.vid, s.grp
    having count(*) >= 3
  ),
  pairs as (
    select a.tok || b.tok as tok, a.n
    from words a
    join words b on b.vid = a.vid and b.n = a.n + 1 and b.sentence = a.sentence
  ),
  triples as (
    select a.tok || b.tok || c.tok as tok, a.n
    from words a
    join words b on b.vid = a.vid and b.n = a.n + 1 and b.sentence = a.sentence
    join words c on c.vid = a.vid and c.n = a.n + 2 and c.sentence = a.sentence
  ),
  candidates as (
    select w.tok, w.n, false as joined from words w
    union all select q.tok, q.n, false from squeezed q
    union all select s.tok, s.n, false from spelled s
    union all select p.tok, p.n, true from pairs p
    union all select t.tok, t.n, true from triples t
  ),
  tokens as (
    -- No listed word is longer than 40 letters; a longer run of letters (thousands of single
    -- letters in a row, say) can only be one by stretching, and squeezing such a run with the
    -- back-reference below would cost seconds.
    select c.tok, min(c.n) as n, bool_and(c.joined) as joined_only,
           pg_catalog.regexp_replace(c.tok, '(.)\1+', '\1', 'g') as skeleton
    from candidates c
    where pg_catalog.length(c.tok) <= 64
    group by c.tok
  ),
  hits as (
    select d.word, d.severity, t.n
    from tokens t
    join app_private.content_filter_words d on d.skeleton = t.skeleton
    where d.kind <> 'prefix'
      and (not t.joined_only or d.kind = 'phrase')
      and app_private.content_filter_runs_fit(t.tok, d.word)
    union all
    select d.word, d.severity, t.n
    from tokens t
    join app_private.content_filter_words d on d.kind = 'prefix' and pg_catalog.starts_with(t.skeleton, d.skeleton)
    where not t.joined_only
      and app_private.content_filter_runs_fit(t.tok, d.word)
      and not exists (select 1 from app_private.content_filter_exceptions e where e.skeleton = t.skeleton)
  )
  select h.word, h.severity, min(h.n)::integer
  from hits h
  group by h.word, h.severity
$$;

-- The answer the app reads while the user types: allowed, blocked, the listed words found
-- (in order of appearance) and the gravest severity among them, or null when none was found.
create or replace function public.check_content(p_text text)
returns jsonb
language sql
stable
security definer
set search_path = ''
as $$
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
$$;

-- The check the publishing triggers of other features call (see the top of this file).
create or replace function public.assert_content_allowed(p_text text)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_text is not null and exists (
    select 1 from app_private.content_filter_scan(p_text) s where s.severity = 'block'
  ) then
    raise exception 'inappropriate content: the text contains words that are not allowed'
      using errcode = 'P0001';
  end if;
end;
$$;

-- ---------------------------------------------------------------------------------------------
-- Function privileges
-- ---------------------------------------------------------------------------------------------

revoke all on function app_private.content_filter_fold(text) from public, anon, authenticated;
revoke all on function app_private.content_filter_runs(text) from public, anon, authenticated;
revoke all on function app_private.content_filter_runs_fit(text, text) from public, anon, authenticated;
revoke all on function app_private.content_filter_scan(text) from public, anon, authenticated;
revoke all on function public.is_user_blocked(uuid) from public, anon, authenticated;
revoke all on function public.is_blocked_by_user(uuid) from public, anon, authenticated;
revoke all on function public.has_user_reported(text, text) from public, anon, authenticated;
revoke all on function public.get_tos_status() from public, anon, authenticated;
revoke all on function public.accept_tos(text) from public, anon, authenticated;
revoke all on function public.check_content(text) from public, anon, authenticated;
revoke all on function public.assert_content_allowed(text) from public, anon, authenticated;

grant execute on function app_private.content_filter_scan(text) to service_role;
-- Guests reach these through content links and the block action; they answer false for them.
grant execute on function public.is_user_blocked(uuid) to anon, authenticated, service_role;
grant execute on function public.is_blocked_by_user(uuid) to anon, authenticated, service_role;
grant execute on function public.has_user_reported(text, text) to anon, authenticated, service_role;
grant execute on function public.get_tos_status() to anon, authenticated, service_role;
grant execute on function public.accept_tos(text) to authenticated, service_role;
grant execute on function public.check_content(text) to authenticated, service_role;
-- Triggers that run as the writing user call this one.
grant execute on function public.assert_content_allowed(text) to authenticated, service_role;
