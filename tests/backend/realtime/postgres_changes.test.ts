// postgres_changes through supabase-js: changes come from the database (REST, SQL or a procedure),
// reach only subscribers whose binding and filter match, and only when RLS lets them read the row.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { anonClient, createUser, latestMagicLink, openLink, randomSchoolEmail, serviceClient, sql, TEST_REDIRECT_URL } from '../harness.ts';
import { closeAll, DELIVERY_MS, Inbox, subscribed, subscribeOutcome } from './realtime_helpers.ts';

/**
 * Joins supabase-js clients to a scratch table, changes its rows, and checks which payloads come
 * back and in what form. beforeAll creates and publishes the table with its row policies, then
 * makes the two users whose clients several tests share. A test joins, waits until the join is
 * confirmed, and only then writes, since a change made earlier may be missed. Rows a test does not
 * delete stay for the following ones, so most waits look for a particular id or body. Clients made
 * along the way are registered in `clients` and closed together at the end.
 */
type Note = { id: number; owner: string | null; body: string; n: number; shared: boolean; meta: unknown };
type Change = RealtimePostgresChangesPayload<Note>;

let alice: Awaited<ReturnType<typeof createUser>>;
let bob: Awaited<ReturnType<typeof createUser>>;
const clients: SupabaseClient[] = [];
let seq = 0;
/**
 * The counter gives every call a new topic, so two subscriptions on one client do not meet on the
 * same channel: a first call with 'w' gives rt-notes-w-1, and the next call ends in 2 whatever its
 * label.
 */
const channelName = (s: string) => `rt-notes-${s}-${++seq}`;

// Can run again on a database that already has the table: policies are dropped before being
// created, and the table joins the publication only if it is not in it, since adding it twice is
// an error. A row is readable when shared or owned by the caller, so an unshared row with a null
// owner is visible to no ordinary user, because null = auth.uid() is not true.
beforeAll(async () => {
  await sql(`
    create table if not exists public.rt_notes (
      id bigint generated always as identity primary key,
      owner uuid, body text not null, n int not null default 0,
      shared boolean not null default false, meta jsonb);
    alter table public.rt_notes enable row level security;
    drop policy if exists rt_notes_read on public.rt_notes;
    create policy rt_notes_read on public.rt_notes for select using (shared or owner = auth.uid());
    drop policy if exists rt_notes_write on public.rt_notes;
    create policy rt_notes_write on public.rt_notes for all to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
    grant all on public.rt_notes to anon, authenticated, service_role;
    create or replace function public.rt_add_note(p_owner uuid, p_body text) returns void
      language plpgsql security definer set search_path = '' as $$
      begin insert into public.rt_notes (owner, body) values (p_owner, p_body); end $$;
    do $$ begin
      if not exists (select 1 from pg_publication_tables where pubname = 'supabase_realtime' and tablename = 'rt_notes') then
        alter publication supabase_realtime add table public.rt_notes;
      end if;
    end $$;`);
  alice = await createUser();
  bob = await createUser();
  clients.push(alice.client, bob.client);
});

afterAll(async () => {
  await closeAll(...clients);
});

/**
 * Writes through the harness's SQL and not through a subscriber's client. Leaving out `meta`
 * stores an SQL null, whereas passing null explicitly stores the JSON value null, because it goes
 * through JSON.stringify.
 */
async function insertNote(owner: string | null, body: string, extra: Partial<Note> = {}): Promise<Note> {
  const [row] = await sql<Note>(
    `insert into public.rt_notes (owner, body, n, shared, meta) values ($1, $2, $3, $4, $5::jsonb) returning *`,
    [owner, body, extra.n ?? 0, extra.shared ?? false, extra.meta === undefined ? null : JSON.stringify(extra.meta)],
  );
  return row!;
}

/**
 * Starts joining at once and returns without waiting: callers must await `ready` before they
 * write. The filter key is left out entirely when none is given, and the cast is there because
 * `event` is a union that the overloads of on() do not take.
 */
function watch(client: SupabaseClient, opts: { event?: '*' | 'INSERT' | 'UPDATE' | 'DELETE'; filter?: string } = {}) {
  const inbox = new Inbox<Change>();
  const channel = client
    .channel(channelName('w'))
    .on('postgres_changes', { event: opts.event ?? '*', schema: 'public', table: 'rt_notes', ...(opts.filter ? { filter: opts.filter } : {}) } as never, (p: Change) => inbox.push(p));
  return { inbox, ready: subscribed(channel), channel };
}

describe('postgres_changes', () => {
  it('delivers insert, update and delete of a readable row with typed values', async () => {
    const w = watch(alice.client);
    await w.ready;
    // written through the data API by the owner's own client
    const { data: created, error } = await alice.client.from('rt_notes')
      .insert({ owner: alice.userId, body: 'first', n: 3, meta: { tags: ['a'] } }).select().single();
    expect(error).toBeNull();
    // next() also searches what has already arrived, so a change delivered before the insert's own
    // reply is not lost.
    const ins = await w.inbox.next((c) => c.eventType === 'INSERT' && (c.new as Note).id === created!.id);
    expect(ins).toMatchObject({ schema: 'public', table: 'rt_notes', errors: null, old: {} });
    expect(ins.new).toMatchObject({ body: 'first', n: 3, shared: false, owner: alice.userId, meta: { tags: ['a'] } });
    expect(typeof ins.commit_timestamp).toBe('string');

    await alice.client.from('rt_notes').update({ body: 'edited' }).eq('id', created!.id);
    const upd = await w.inbox.next((c) => c.eventType === 'UPDATE');
    expect(upd.new).toMatchObject({ id: created!.id, body: 'edited' });
    // Only the key of the old row is sent; the earlier body 'first' does not appear.
    expect(upd.old).toEqual({ id: created!.id });

    await alice.client.from('rt_notes').delete().eq('id', created!.id);
    const del = await w.inbox.next((c) => c.eventType === 'DELETE');
    // without REPLICA IDENTITY FULL (and with RLS) only the key of a deleted row is sent
    expect(del.old).toEqual({ id: created!.id });
    expect(del.new).toEqual({});
  });

  it('withholds inserts and updates of rows the subscriber may not read', async () => {
    const w = watch(bob.client);
    await w.ready;
    const hidden = await insertNote(alice.userId, 'alice only');
    // The owner stays alice, so RLS must withhold the update just as it did the insert; both kinds
    // of change are covered.
    await sql('update public.rt_notes set body = $2 where id = $1', [hidden.id, 'alice only, edited']);
    // changes are fanned out in commit order: once this arrives, the hidden ones were judged
    const sentinel = await insertNote(bob.userId, 'bob sentinel');
    await w.inbox.next((c) => (c.new as Note).id === sentinel.id);
    expect(w.inbox.items.filter((c) => (c.new as Note).id === hidden.id)).toEqual([]);

    // once the row becomes readable its update arrives
    await sql('update public.rt_notes set shared = true where id = $1', [hidden.id]);
    const now = await w.inbox.next((c) => c.eventType === 'UPDATE' && (c.new as Note).id === hidden.id);
    // The check above found no earlier delivery for this id, so the matching UPDATE can only be
    // the one that shared the row.
    expect((now.new as Note).shared).toBe(true);
  });

  it('sends signed-out subscribers only what anon may read', async () => {
    const anon = anonClient();
    clients.push(anon);
    const w = watch(anon);
    await w.ready;
    // The private row is written first, so the arrival of the public one shows that its turn has
    // passed. A guest has no auth.uid(), which leaves `shared` as the only way to read a row.
    const priv = await insertNote(alice.userId, 'private');
    const pub = await insertNote(alice.userId, 'public', { shared: true });
    await w.inbox.next((c) => (c.new as Note).id === pub.id);
    expect(w.inbox.items.map((c) => (c.new as Note).id)).not.toContain(priv.id);
  });

  it('delivers changes made inside a procedure', async () => {
    const w = watch(alice.client, { event: 'INSERT' });
    await w.ready;
    // The function returns nothing, so the row is recognised by its body. It is stored with alice
    // as owner, which makes it readable to her.
    await sql('select public.rt_add_note($1, $2)', [alice.userId, 'from a procedure']);
    const got = await w.inbox.next((c) => (c.new as Note).body === 'from a procedure');
    expect(got.eventType).toBe('INSERT');
  });

  it('routes each change only to the bindings whose event matches', async () => {
    // Each entry pairs the binding that fired with the event it received, so a misrouted update
    // would show as INSERT:UPDATE.
    const seen: string[] = [];
    // Generated ids start at 1, so -1 matches no delete until the real id is known. The DELETE
    // binding has no owner filter and could also see other rows go.
    let rowId = -1;
    const ch = alice.client.channel(channelName('events'));
    for (const event of ['INSERT', 'UPDATE'] as const) {
      ch.on('postgres_changes', { event, schema: 'public', table: 'rt_notes', filter: `owner=eq.${alice.userId}` }, (p) => seen.push(`${event}:${p.eventType}`));
    }
    // under RLS a delete matches on its key only (see the filter cases below)
    ch.on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'rt_notes' }, (p) => {
      if ((p.old as Partial<Note>).id === rowId) seen.push(`DELETE:${p.eventType}`);
    });
    await subscribed(ch);
    const row = await insertNote(alice.userId, 'routed');
    rowId = row.id;
    await sql('update public.rt_notes set n = 1 where id = $1', [row.id]);
    await sql('delete from public.rt_notes where id = $1', [row.id]);
    // a delivery gets the inbox's wait, not the poll's default second
    await expect.poll(() => seen.length, { timeout: DELIVERY_MS }).toBe(3);
    // Three separate statements commit one after another, so the order is checked as well as the
    // routing.
    expect(seen).toEqual(['INSERT:INSERT', 'UPDATE:UPDATE', 'DELETE:DELETE']);
  });

  describe('filters', () => {
    // Each predicate restates its filter in TypeScript and is used to work out the expected
    // values, so a new operator needs just one more line here.
    const cases: [string, (n: number) => boolean][] = [
      ['n=eq.5', (n) => n === 5],
      ['n=neq.5', (n) => n !== 5],
      ['n=lt.5', (n) => n < 5],
      ['n=lte.5', (n) => n <= 5],
      ['n=gt.5', (n) => n > 5],
      ['n=gte.5', (n) => n >= 5],
      ['n=in.(1,9)', (n) => n === 1 || n === 9],
    ];

    it('applies eq, neq, lt, lte, gt, gte and in to inserted rows', async () => {
      // The rows below have no owner and are not shared; the service role bypasses RLS and
      // therefore receives them.
      const svc = serviceClient();
      clients.push(svc);
      const tag = `filters-${Date.now()}`;
      // Every filter starts with an empty list, so one that matched nothing is compared as [] and
      // not as undefined.
      const got = new Map<string, number[]>(cases.map(([f]) => [f, []]));
      const ch = svc.channel(channelName('filters'));
      for (const [f] of cases) {
        ch.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes', filter: f }, (p) => {
          if ((p.new as Note).body === tag) got.get(f)!.push((p.new as Note).n);
        });
      }
      const all = new Inbox<Change>();
      // An unfiltered binding on the same channel serves as the end marker: once it has seen n =
      // 9, the last insert, a value absent from a filtered list was held back and is not merely
      // late.
      ch.on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'rt_notes' }, (p) => all.push(p as Change));
      await subscribed(ch);
      const values = [1, 4, 5, 6, 9];
      for (const n of values) await insertNote(null, tag, { n });
      await all.next((c) => (c.new as Note).body === tag && (c.new as Note).n === 9);
      // With 1, 4, 5, 6, 9 inserted, n=neq.5 must give 1, 4, 6, 9 and n=lte.5 must give 1, 4, 5.
      // The filter text is passed as the message, so a failure names its operator.
      for (const [f, pred] of cases) expect(got.get(f), f).toEqual(values.filter(pred));
    });

    it('matches a delete under RLS on its key only, and sends only the key', async () => {
      const mine = await insertNote(alice.userId, 'mine');
      const other = await insertNote(bob.userId, 'bob secret');
      const byKey = watch(alice.client, { event: 'DELETE', filter: `id=eq.${mine.id}` });
      // a filter on a column of a row alice may not read would tell her about that row
      const probe = watch(alice.client, { event: 'DELETE', filter: 'body=eq.bob secret' });
      await Promise.all([byKey.ready, probe.ready]);
      await sql('delete from public.rt_notes where id = $1', [other.id]);
      // Bob's row goes first: when alice's own delete arrives, his has already been committed, and
      // the single item in byKey shows that the id filter left it out.
      await sql('delete from public.rt_notes where id = $1', [mine.id]);
      const del = await byKey.inbox.next(() => true);
      expect(del.old).toEqual({ id: mine.id });
      expect(byKey.inbox.items).toHaveLength(1);
      expect(probe.inbox.items).toHaveLength(0);
    });

    it('refuses a filter it cannot apply', async () => {
      const ch = alice.client.channel(channelName('bad')).on('postgres_changes', { event: '*', schema: 'public', table: 'rt_notes', filter: 'n=like.5%' }, () => {});
      // The refusal comes as the answer to the join, so no row has to be written to provoke it.
      const outcome = await subscribeOutcome(ch);
      expect(outcome.status).toBe('CHANNEL_ERROR');
      expect(outcome.message).toContain('unsupported filter operator');
    });
  });

  describe('access tokens', () => {
    it('uses a token sent after the join for later deliveries', async () => {
      // a guest subscribes, then signs in on the same client: supabase-js itself pushes the new token
      const client = anonClient();
      clients.push(client);
      const w = watch(client);
      await w.ready;
      const email = randomSchoolEmail('late');
      const sent = await client.auth.signInWithOtp({ email, options: { emailRedirectTo: TEST_REDIRECT_URL } });
      expect(sent.error).toBeNull();
      // The code must be exchanged on the client that asked for the link, because that client
      // keeps the PKCE verifier belonging to it.
      const code = new URL((await openLink(await latestMagicLink(email))).location).searchParams.get('code');
      const { data: signedIn, error } = await client.auth.exchangeCodeForSession(code!);
      expect(error).toBeNull();
      // an acknowledged broadcast on the same socket: the server has handled the token frame before it
      const probe = client.channel(channelName('probe'), { config: { broadcast: { ack: true } } });
      await subscribed(probe);
      // Without this wait the insert could still be judged as a guest's, which hides an unshared
      // row, and the wait below would time out.
      expect(await probe.send({ type: 'broadcast', event: 'probe', payload: {} })).toBe('ok');
      // The row belongs to the new user and is not shared, so only the later token makes it
      // readable. The channel `w` joined as a guest and the test does not subscribe it again.
      const row = await insertNote(signedIn.user!.id, 'now visible');
      const got = await w.inbox.next((c) => (c.new as Note).id === row.id);
      expect((got.new as Note).body).toBe('now visible');
    });

    it('closes the channel when a bad token is sent', async () => {
      const client = anonClient();
      clients.push(client);
      const statuses: string[] = [];
      const ch = client.channel(channelName('bad-token')).on('postgres_changes', { event: '*', schema: 'public', table: 'rt_notes' }, () => {});
      // Subscribes by hand because the callback has to go on recording statuses after SUBSCRIBED,
      // while subscribed() only settles a promise.
      await new Promise<void>((resolve) => ch.subscribe((s) => { statuses.push(s); if (s === 'SUBSCRIBED') resolve(); }));
      // setAuth hands the new token to the channel that is already joined, so the server judges it
      // outside any join.
      await client.realtime.setAuth('not-a-jwt');
      await expect.poll(() => statuses).toContain('CLOSED');
    });
  });
});
