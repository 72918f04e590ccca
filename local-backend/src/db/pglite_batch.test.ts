// A caller statement on PGlite is prepared once under a name of its own and bound again the next
// times it comes; a bounded number are kept, the least recently used closed first; a statement that
// failed is prepared afresh and answers as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Claims } from '../context.ts';
import { PgliteDatabase } from './pglite_database.ts';

const CALLER = { role: 'authenticated', sub: '00000000-0000-4000-8000-000000000001' } as Claims;
const KEPT = 200;

let db: PgliteDatabase;

beforeAll(async () => {
  db = await PgliteDatabase.open(null);
  await db.asSuperuser((tx) => tx.exec('create role authenticated nologin'));
});

afterAll(async () => {
  await db?.close();
});

const statement = (k: number) => `select null::int8 as total, 1::int8 as n, ($1::int / $2::int + ${k})::text as body`;

async function body(k: number, a: number, b = 1): Promise<string> {
  const r = await db.callerStatement<{ body: string }>(CALLER, statement(k), [a, b], { readOnly: true });
  return r.rows[0]!.body;
}

async function preparedTexts(): Promise<string[]> {
  const rows = await db.asSuperuser((tx) =>
    tx.query<{ statement: string }>(`select statement from pg_prepared_statements where name like 'zelvo_stmt_%'`),
  );
  return rows.rows.map((r) => r.statement);
}

describe('caller statements on PGlite', () => {
  it('are prepared once, and bound with the values of each call', async () => {
    expect([await body(0, 6), await body(0, 8, 2), await body(0, 1)]).toEqual(['6', '4', '1']);
    expect((await preparedTexts()).filter((t) => t === statement(0))).toHaveLength(1);
  });

  it('answer again after one of them failed', async () => {
    await expect(body(1, 1, 0)).rejects.toMatchObject({ code: '22012' });
    expect(await body(1, 9, 3)).toBe('4');
    expect((await preparedTexts()).filter((t) => t === statement(1))).toHaveLength(1);
  });

  it('are kept up to a bound, the least recently used closed first', async () => {
    for (let k = 2; k < KEPT + 20; k++) {
      expect(await body(k, k)).toBe(String(2 * k));
      // the first one, used again before the bound is reached, becomes the most recent
      if (k === KEPT - 10) expect(await body(0, 3)).toBe('3');
    }
    const texts = await preparedTexts();
    // a name forgotten is closed ahead of the next call: one may still be there
    expect(texts.length).toBeLessThanOrEqual(KEPT + 1);
    expect(texts).toContain(statement(KEPT + 19));
    expect(texts).toContain(statement(0));
    expect(texts).not.toContain(statement(1));
    expect(texts).not.toContain(statement(2));
    expect(await body(2, 5)).toBe('7');
  });
});
