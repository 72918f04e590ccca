// search_events answers exactly what a plain ranking of every match answers: the reference is that
// ranking (all matches scored, sorted, cut), created for this file only. The fixture has tiers
// large enough to be walked in order and small ones fetched whole, ties on the same date, past and
// upcoming events, pending rows and a blocked creator inside the large tiers.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../harness.ts';
import { REFERENCE_SQL } from './search_events_reference.ts';
import { quietLogs, student, type Student } from '../events/events_fixtures.ts';

quietLogs();

const tag = `zr${randomUUID().replace(/-/g, '').slice(0, 8)}`;
// More rows per large tier than the search fetches whole, after pending and blocked ones are left out.
const LARGE = 700;


let viewer: Student;

beforeAll(async () => {
  viewer = await student(`Lettore ${tag}`, '5A');
  const creator = await student(`Autore ${tag}`, '3B');
  const blocked = await student(`Bloccato ${tag}`, '2C');
  await sql(`insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2)`, [viewer.userId, blocked.userId]);
  await sql(REFERENCE_SQL);
  // The last two sets: a large first tier in accented capitals with % _ \ in it, as many near misses
  // of it (another accent, a letter where the _ is, a letter where the % is, / for \), and a large
  // inner tier of the same text; then titles starting with the last character Unicode has.
  // Dates: 61 days, most of them past, at three times of day, so many rows share a date (ties by id) and
  // a page of a large tier holds upcoming and past rows. Every 10th row is pending, every 7th by the blocked creator.
  await sql(
    `with quiet as (select pg_catalog.set_config('session_replication_role', 'replica', true))
     insert into public.events (title, description, location, event_date, creator_id, status)
     select r.title, r.description, r.location,
            date_trunc('day', localtimestamp) + ((r.i % 61) - 55) * interval '1 day' + (r.i % 3) * interval '7 hours 13 minutes',
            case when r.i % 7 = 0 then $3::uuid else $2::uuid end,
            case when r.i % 10 = 0 then 'pending' else 'approved' end
       from quiet, (
         select i, $1::text || ' festa ' || i as title, 'Una descrizione qualunque.' as description, null as location from generate_series(1, ${LARGE}) i
         union all
         select i, 'Gran ' || upper($1) || ' festa ' || i, 'Una descrizione qualunque.', 'Aula magna' from generate_series(1, ${LARGE}) i
         union all
         select i, 'ran ' || $1 || ' corta ' || i, 'Una descrizione qualunque.', null from generate_series(1, 6) i
         union all
         select i, 'Torneo', 'Descrizione ' || $1 || ' festa ' || i, null from generate_series(1, ${LARGE}) i
         union all
         select i, 'Assemblea', 'Una descrizione qualunque.', 'Aula ' || $1 || ' Città ' || i from generate_series(1, 30) i
         union all
         select i, $1 || ' Città ' || i || ' 100% vero_falso \\ fine', 'Una descrizione qualunque.', null from generate_series(1, 12) i
         union all
         select i, r.head || ' ' || $1 || r.tail || ' Città ' || i, 'Una descrizione qualunque.', null
           from generate_series(1, ${LARGE / 4}) i,
                (values ('ÉCOLE', ' 50%_off \\ '), ('ECOLE', ' 50%_off \\ '), ('École', ' 50%xoff \\ '),
                        ('école', ' 50x_off \\ '), ('ÉcOlE', ' 50%_off /')) as r(head, tail)
         union all
         select i, 'Gran école ' || upper($1) || ' 50%_OFF \\ ' || i, 'Una descrizione qualunque.', null from generate_series(1, ${LARGE / 4}) i
         union all
         select i, chr(1114111) || chr(1114111) || ' ' || $1 || ' ' || i, 'Una descrizione qualunque.', null from generate_series(1, 5) i
       ) r`,
    [tag, creator.userId, blocked.userId],
  );
  await sql('analyze public.events');
});

afterAll(async () => {
  await sql('drop function if exists public.search_events_reference(text, integer)');
});

async function answer(fn: string, query: string | null, limit: number | null): Promise<unknown[]> {
  const { data, error } = await viewer.client.rpc(fn, { search_query: query, result_limit: limit });
  if (error) throw error;
  return data as unknown[];
}

describe('search_events gives the rows of the full ranking', () => {
  it.each([
    ['every tier large: the tag', tag, 20],
    ['the tag in capitals, the largest limit', tag.toUpperCase(), 50],
    ['a limit above the largest is cut', tag, 1000],
    ['a limit of one', tag, 1],
    ['no limit given', tag, null],
    ['a limit below one', tag, 0],
    ['large title tiers, prefix and inside', `${tag} FESTA`, 50],
    ['small tiers in all three, fetched whole', `${tag} festa 1`, 50],
    ['a small prefix tier in front of a large inner one', `ran ${tag}`, 20],
    ['only inside titles', `ran ${tag} festa`, 20],
    ['inside the tag: no title starts with it', tag.slice(3), 50],
    ['description only', `descrizione ${tag}`, 50],
    ['words most events hold around a rare one', `descrizione ${tag} festa 123`, 50],
    ['the rare word without the whole text', `qualunque ${tag} festa 123`, 50],
    ['location only, accented capitals', `aula ${tag} CITTÀ`, 50],
    ['accents in titles and locations', `${tag} città`, 50],
    ['% and _ and \\ taken literally', `${tag} Città 1 100% vero_falso \\`, 50],
    ['a % that must not widen', `${tag}%festa`, 20],
    ['an _ that must not widen', `${tag}_festa`, 20],
    ['spaces around are trimmed', `   ${tag} festa 7   `, 20],
    ['too short', ' z ', 20],
    ['nothing', null, 20],
    ['matches nothing', `${tag}qqq`, 20],
    ['the end of a title and the start of its description are not one text', `${tag} festa 5\nUna descrizione`, 20],
    ['nor a title and a missing location', `${tag} festa 5\nUna descrizione qualunque.\n`, 20],
    ['a text longer than 100 characters is cut', `${tag} festa 1${'x'.repeat(120)}`, 20],
    ['a large first tier in other capitals, with % _ \\ taken literally', `école ${tag.toUpperCase()} 50%_OFF \\`, 50],
    ['the same without the accent', `ecole ${tag} 50%_off`, 50],
    ['every accented variant in capitals', `ÉCOLE ${tag}`, 50],
    ['a large inner tier with % _ \\', `${tag} 50%_off \\`, 50],
    ['a lowercase letter where the capital query has none', `École ${tag} 50%X`, 20],
    ['a prefix of the last character Unicode has, which no byte range ends', '\u{10FFFF}\u{10FFFF}', 20],
  ])('%s', async (_case, query, limit) => {
    const [got, want] = await Promise.all([answer('search_events', query, limit), answer('search_events_reference', query, limit)]);
    expect(got).toEqual(want);
  });

  it('the large tiers are larger than what is fetched whole, and fill the page', async () => {
    const [rows] = await sql<{ n: number }>(
      `select count(*)::int as n from public.events e where e.status = 'approved' and e.title ilike $1
          and not exists (select 1 from public.user_blocks b where b.blocker_id = $2 and b.blocked_id = e.creator_id)`,
      [`${tag} festa%`, viewer.userId],
    );
    const [cap] = await sql<{ n: number }>('select app_private.search_tier_cap() as n');
    expect(rows!.n).toBeGreaterThan(cap!.n);
    const found = (await answer('search_events', tag, 50)) as { rank: number }[];
    expect(found).toHaveLength(50);
    expect(new Set(found.map((r) => r.rank))).toEqual(new Set([3]));
  });
});

describe('the byte range of a lowered prefix pattern', () => {
  it.each([
    ['a plain text', 'abc%', 'abc', 'abd'],
    ['escaped % _ and \\ are literals', 'a\\%b\\_c\\\\%', 'a%b_c\\', 'a%b_c]'],
    ['an accented last letter', 'città%', 'città', 'cittá'],
    ['the last character before the surrogates', 'a\u{D7FF}%', 'a\u{D7FF}', 'a\u{E000}'],
    ['the last character of all carries to the one before', 'ab\u{10FFFF}%', 'ab\u{10FFFF}', 'ac'],
    ['nothing after the last characters of all', '\u{10FFFF}\u{10FFFF}%', '\u{10FFFF}\u{10FFFF}', null],
  ])('%s', async (_case, pattern, lo, hi) => {
    const [row] = await sql<{ lo: string; hi: string | null }>('select lo, hi from app_private.search_prefix_bounds($1)', [pattern]);
    expect(row).toEqual({ lo, hi });
  });
});
