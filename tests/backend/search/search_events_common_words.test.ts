// A text with a word that most events hold ("numero"): the search asks its trigram index only for the
// other words and tests the whole text on what it finds. The answers must stay those of the full
// ranking. The fixture is large enough for that shortcut to be taken: many rejected events (never
// found, but counted and sampled by the statistics) share the common words, a few approved ones carry
// the tag.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../harness.ts';
import { REFERENCE_SQL } from './search_events_reference.ts';
import { quietLogs, student, type Student } from '../events/events_fixtures.ts';

quietLogs();

const tag = `zc${randomUUID().replace(/-/g, '').slice(0, 8)}`;
// more events than the search needs before it reads the statistics for common words
const FILLERS = 21_000;

let viewer: Student;
let filler: Student;

beforeAll(async () => {
  viewer = await student(`Lettore ${tag}`, '5A');
  const creator = await student(`Autore ${tag}`, '3B');
  filler = await student(`Archivio ${tag}`, '1A');
  await sql(REFERENCE_SQL);
  await sql(
    `with quiet as (select pg_catalog.set_config('session_replication_role', 'replica', true))
     insert into public.events (title, description, location, event_date, creator_id, status)
     select r.title, 'Una descrizione qualunque della scuola.', r.location,
            date_trunc('day', localtimestamp) + ((r.i % 31) - 15) * interval '1 day' + (r.i % 2) * interval '9 hours',
            r.creator, r.status
       from quiet, (
         select i, 'Evento numero ' || i as title, 'Aula ' || (i % 30) as location, $3::uuid as creator, 'rejected' as status
           from generate_series(1, ${FILLERS}) i
         union all
         select i, $1 || ' gara numero ' || i, null, $2::uuid, 'approved' from generate_series(1, 40) i
         union all
         select i, 'Torneo', 'Aula ' || $1 || ' numero ' || i, $2::uuid, 'approved' from generate_series(1, 8) i
       ) r`,
    [tag, creator.userId, filler.userId],
  );
  await sql('analyze public.events');
});

afterAll(async () => {
  await sql('drop function if exists public.search_events_reference(text, integer)');
  await sql('delete from public.events where creator_id = $1', [filler.userId]);
});

async function answer(fn: string, query: string): Promise<unknown[]> {
  const { data, error } = await viewer.client.rpc(fn, { search_query: query, result_limit: 20 });
  if (error) throw error;
  return data as unknown[];
}

describe('search_events with words that most events hold', () => {
  it.each([
    ['the common word between rare ones', `${tag} gara numero 1`],
    ['the common word first', `gara numero 12`],
    ['the common word last, no match', `${tag} gara 12 numero`],
    ['in capitals', `${tag.toUpperCase()} GARA NUMERO 3`],
    ['only in the location', `aula ${tag} numero 5`],
    ['common words only', 'descrizione qualunque della scuola'],
    ['a common word and a short one', 'numero 7'],
  ])('%s', async (_case, query) => {
    const [got, want] = await Promise.all([answer('search_events', query), answer('search_events_reference', query)]);
    expect(got).toEqual(want);
  });

  it('asks the index without the common word, and only for texts with something else to ask', async () => {
    const pattern = async (query: string) =>
      (await sql<{ p: string | null }>('select app_private.search_events_index_pattern($1) as p', [query]))[0]!.p;
    // (whether a lone "1" is as common as "numero" depends on the sample: it is not asserted)
    expect(await pattern(`${tag} gara numero 1`)).toMatch(new RegExp(`^%${tag}%gara%(1%)?$`));
    expect(await pattern('gara numero 12')).toBe('%gara%12%');
    expect(await pattern('numero 7')).toBeNull();
    expect(await pattern('descrizione qualunque della scuola')).toBeNull();
    const found = (await answer('search_events', `${tag} gara numero 1`)) as { title: string }[];
    expect(found.map((r) => r.title).sort()).toEqual(
      [1, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19].map((i) => `${tag} gara numero ${i}`).sort(),
    );
  });
});
