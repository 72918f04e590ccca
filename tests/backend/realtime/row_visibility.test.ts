// How the realtime server decides what a subscriber receives: the row is looked up by its key (an index
// probe, whatever the key's type), and the payload carries only the columns the subscriber's role may
// SELECT, as the data API would answer.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { anonClient, createUser, sql } from '../harness.ts';
import { keyLookupSql } from '../../../local-backend/src/realtime/change_fanout.ts';
import type { PublishedTable } from '../../../local-backend/src/realtime/capture.ts';
import { closeAll, Inbox, subscribed, subscribeOutcome } from './realtime_helpers.ts';

/**
 * Checks on two scratch tables which columns and rows reach a subscriber, and how a changed row is
 * looked up. beforeAll builds a table with column grants, one with a two-column key, and a
 * function that returns a query's plan. The delivery tests join through watch(), write with SQL
 * and wait on the inbox; the plan tests open no channel and read what Postgres says about the
 * query from keyLookupSql. The shared counter keeps channel names, bodies and rooms distinct, so a
 * test can pick out its own rows.
 */
type Row = Record<string, unknown>;
let alice: Awaited<ReturnType<typeof createUser>>;
const clients: SupabaseClient[] = [];
let seq = 0;

// The revoke has to come before the column grants: these only add rights, and a table-wide SELECT
// would still cover `secret`. The rt_private policy admits every row, so any difference between
// subscribers comes from the grants alone. The explain function runs whatever query text it is
// given, hence its execute right is withdrawn from the client roles.
beforeAll(async () => {
  await sql(`
    create table if not exists public.rt_private (
      id uuid primary key default gen_random_uuid(),
      owner uuid, body text not null, secret text);
    alter table public.rt_private enable row level security;
    drop policy if exists rt_private_read on public.rt_private;
    create policy rt_private_read on public.rt_private for select using (true);
    revoke all on public.rt_private from anon, authenticated;
    grant select (id, owner, body) on public.rt_private to authenticated;
    grant select (id, body) on public.rt_private to anon;
    grant all on public.rt_private to service_role;
    create table if not exists public.rt_pairs (
      room text not null, seat int not null, label text, primary key (room, seat));
    alter table public.rt_pairs enable row level security;
    drop policy if exists rt_pairs_read on public.rt_pairs;
    create policy rt_pairs_read on public.rt_pairs for select using (seat < 100);
    grant select on public.rt_pairs to authenticated;
    -- plans without sequential scans, so a lookup no index can answer shows as one whatever the table size
    create or replace function public.rt_explain_key_lookup(q text, k jsonb) returns setof text
      language plpgsql set enable_seqscan = off as $$ begin return query execute 'explain ' || q using k; end $$;
    revoke all on function public.rt_explain_key_lookup(text, jsonb) from public, anon, authenticated;
    do $$ begin
      if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and tablename = 'rt_private') then
        alter publication supabase_realtime add table public.rt_private;
      end if;
      if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and tablename = 'rt_pairs') then
        alter publication supabase_realtime add table public.rt_pairs;
      end if;
    end $$;`);
  alice = await createUser();
  clients.push(alice.client);
});

afterAll(async () => {
  await closeAll(...clients);
});

/**
 * Joins at once; `ready` must be awaited before writing, or the change may precede the
 * subscription.
 */
function watch(client: SupabaseClient, table: string, filter?: string) {
  const inbox = new Inbox<RealtimePostgresChangesPayload<Row>>();
  const channel = client
    .channel(`rt-visibility-${++seq}`)
    .on('postgres_changes', { event: '*', schema: 'public', table, ...(filter ? { filter } : {}) } as never, (p: RealtimePostgresChangesPayload<Row>) => inbox.push(p));
  return { inbox, ready: subscribed(channel) };
}

describe('payload columns follow the column grants', () => {
  it.each([
    { who: 'a student', client: () => alice.client, columns: ['body', 'id', 'owner'] },
    { who: 'a guest', client: () => { const c = anonClient(); clients.push(c); return c; }, columns: ['body', 'id'] },
  ])('$who receives only the columns its role may select', async ({ client, columns }) => {
    // `client` is a function because the table of cases is built before beforeAll has run, when
    // alice is still undefined.
    const w = watch(client(), 'rt_private');
    await w.ready;
    const body = `private ${++seq}`;
    await sql(`insert into public.rt_private (owner, body, secret) values ($1, $2, 'the secret')`, [alice.userId, body]);
    const got = await w.inbox.next((c) => c.eventType === 'INSERT' && (c.new as Row).body === body);
    // Keys are sorted to match the alphabetical lists above; the guest's list lacks `owner`, which
    // anon was not granted.
    expect(Object.keys(got.new).sort()).toEqual(columns);
    expect(JSON.stringify(got)).not.toContain('the secret');
    // One statement changes both the hidden column and the body. The added '!' makes the update
    // recognisable: 'private 3' becomes 'private 3!'.
    await sql(`update public.rt_private set secret = 'another secret', body = body || '!' where body = $1`, [body]);
    const upd = await w.inbox.next((c) => c.eventType === 'UPDATE' && (c.new as Row).body === `${body}!`);
    expect(Object.keys(upd.new).sort()).toEqual(columns);
    // Searches for the bare word, so not only the value but also the column's name must be absent
    // from the payload.
    expect(JSON.stringify(upd)).not.toContain('secret');
  });

  it('refuses a filter on a column the subscriber may not read, and matches one on a readable column', async () => {
    // a subscription by the secret would tell which rows hold a value: refused, as the data API refuses it
    const bySecret = alice.client
      .channel(`rt-visibility-${++seq}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'rt_private', filter: 'secret=eq.findme' }, () => {});
    expect(await subscribeOutcome(bySecret)).toEqual({ status: 'CHANNEL_ERROR', message: expect.stringContaining('permission denied for column secret') });
    const byBody = watch(alice.client, 'rt_private', 'body=eq.findme');
    await byBody.ready;
    await sql(`insert into public.rt_private (owner, body, secret) values ($1, 'findme', 'findme')`, [alice.userId]);
    // There is no further assertion: next() rejects when nothing matching arrives in time, and
    // that fails the test.
    await byBody.inbox.next((c) => c.eventType === 'INSERT');
  });
});

describe('rows are looked up by their key', () => {
  it('delivers rows of a composite text/int key and withholds those RLS hides', async () => {
    const w = watch(alice.client, 'rt_pairs');
    await w.ready;
    const room = `room-${++seq}`;
    // The policy admits seats below 100, so 500 is hidden and 7 is shown. The hidden row comes
    // first in the insert, so it is not simply still waiting behind the visible one.
    await sql(`insert into public.rt_pairs (room, seat, label) values ($1, 500, 'hidden'), ($1, 7, 'shown')`, [room]);
    const got = await w.inbox.next((c) => c.eventType === 'INSERT' && (c.new as Row).room === room);
    expect(got.new).toEqual({ room, seat: 7, label: 'shown' });
    // Allows a late or repeated delivery to arrive before the count is taken.
    await new Promise((r) => setTimeout(r, 200));
    expect(w.inbox.items.filter((c) => (c.new as Row).room === room)).toHaveLength(1);
  });

  it.each([
    { table: 'chat_messages', key: { id: '00000000-0000-4000-8000-000000000001' } },
    { table: 'comments', key: { id: '00000000-0000-4000-8000-000000000001' } },
    { table: 'rt_pairs', key: { room: 'a', seat: 1 } },
  ])('the lookup on $table is answered by its primary-key index', async ({ table, key }) => {
    // Reads the key's columns and types in index order, which may differ from table order; both
    // arrays share that order, so entry i of one belongs to entry i of the other. For rt_pairs
    // this gives room, seat and text, integer.
    const [meta] = await sql<{ pk: string[]; types: string[] }>(`
      select array_agg(a.attname::text order by array_position(i.indkey::int2[], a.attnum)) as pk,
             array_agg(format_type(a.atttypid, a.atttypmod) order by array_position(i.indkey::int2[], a.attnum)) as types
        from pg_index i join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any(i.indkey)
       where i.indrelid = ('public.' || $1)::regclass and i.indisprimary`, [table]);
    // Only the table's name and key description are filled in; the cast stands in for the
    // remaining fields of the type.
    const published = { schema: 'public', table, primaryKey: meta!.pk, primaryKeyTypes: meta!.types } as PublishedTable;
    // The lookup takes the key as one JSON parameter, which the function binds when it explains
    // the query.
    const plan = await sql<{ line: string }>(`select public.rt_explain_key_lookup($1, $2::jsonb) as line`, [keyLookupSql(published), JSON.stringify(key)]);
    const text = plan.map((r) => r.line).join('\n');
    // Accepts an index scan or an index-only scan, on an index with the usual primary-key name
    // such as rt_pairs_pkey.
    expect(text).toMatch(/Index (Only )?Scan using \w*pkey/);
    // Switching sequential scans off only makes them costly to the planner; it still falls back to
    // one when no index fits, so this line can really fail.
    expect(text).not.toMatch(/Seq Scan/);
  });
});
