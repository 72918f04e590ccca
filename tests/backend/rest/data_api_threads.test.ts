// The data API on threads of its own (PostgreSQL), and what must hold whichever thread answers:
// many requests at once each get their own answer, as their own caller, and a schema change
// reaches every thread's cache. On PGlite the same cases run on the server's thread.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { anonClient, backendKind, createUser, sql } from '../harness.ts';

// enough at once that every thread takes several
const AT_ONCE = 48;

beforeAll(async () => {
  await sql(`
    drop function if exists public.thr_t_shift(int), public.thr_t_shift(text), public.thr_t_whoami(int);
    create function public.thr_t_shift(a int) returns int language sql immutable as $$ select a + 1000 $$;
    create function public.thr_t_whoami(n int) returns jsonb language sql stable as $$ select jsonb_build_object('n', n, 'uid', auth.uid()) $$;
    grant execute on function public.thr_t_shift(int), public.thr_t_whoami(int) to anon, authenticated;
  `);
});

afterAll(async () => {
  await sql('drop function if exists public.thr_t_shift(int), public.thr_t_shift(text), public.thr_t_whoami(int)');
});

describe('the data API across threads', () => {
  it('runs on threads of its own on PostgreSQL, on the server thread on PGlite', () => {
    const { db, restThreads } = backendKind();
    if (db === 'postgres') expect(restThreads).toBeGreaterThan(0);
    else expect(restThreads).toBe(0);
  });

  it('gives each of many requests at once its own answer, as its own caller', async () => {
    const [alice, bob] = await Promise.all([createUser(), createUser()]);
    const callers = [alice, bob];
    const answers = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, n) => callers[n % 2]!.client.rpc('thr_t_whoami', { n })),
    );
    answers.forEach(({ data, error }, n) => {
      expect(error).toBeNull();
      expect(data).toEqual({ n, uid: callers[n % 2]!.userId });
    });
  });

  it('takes a function replaced by a schema change with its new arguments, on every thread', async () => {
    const client = anonClient();
    const before = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => client.rpc('thr_t_shift', { a: i })));
    before.forEach(({ data, error }, i) => expect({ data, error }).toEqual({ data: i + 1000, error: null }));

    // same name, another argument: a thread still holding the old schema would answer PGRST202
    await sql(`
      drop function public.thr_t_shift(int);
      create function public.thr_t_shift(b text) returns text language sql immutable as $$ select 'shifted ' || b $$;
      grant execute on function public.thr_t_shift(text) to anon, authenticated;
    `);
    const after = await Promise.all(Array.from({ length: AT_ONCE }, (_, i) => client.rpc('thr_t_shift', { b: String(i) })));
    after.forEach(({ data, error }, i) => expect({ data, error }).toEqual({ data: `shifted ${i}`, error: null }));
  });
});
