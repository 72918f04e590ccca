// The unread count a push carries for the badge, as the push function reads it through the data
// API: its answer, and that the database finds it among the recipient's unread notices alone, so
// a student with years of read notices costs what one with a few does.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { DataApiPushStore } from '../../../supabase/functions/_shared/push/data_api_push_store.ts';
import { createUser, serviceClient, sql } from '../harness.ts';

type User = Awaited<ReturnType<typeof createUser>>;

const clients: SupabaseClient[] = [];

async function user(): Promise<User> {
  const u = await createUser();
  clients.push(u.client);
  return u;
}

/** `count` notices for the recipient, read or not, created a minute apart up to now; their ids. */
async function notices(recipient: string, count: number, isRead: boolean): Promise<string[]> {
  const rows = await sql<{ id: string }>(
    `insert into public.notifications (id, recipient_id, type, title, description, target_type, target_id, metadata, is_read, created_at)
     select gen_random_uuid(), $1, 'new_comment', 'Nuovo commento', 'Un commento ' || i, 'comment', gen_random_uuid()::text,
            '{}'::jsonb, $2, now() - i * interval '1 minute'
     from generate_series(1, $3::int) i
     returning id`,
    [recipient, isRead, count],
  );
  return rows.map((r) => r.id);
}

/** Every node of a JSON plan, depth first. */
function planNodes(node: Record<string, unknown>): Record<string, unknown>[] {
  const children = (node['Plans'] as Record<string, unknown>[] | undefined) ?? [];
  return [node, ...children.flatMap(planNodes)];
}

const explainFunction = `nt_explain_unread_${randomUUID().slice(0, 8)}`;

beforeAll(async () => {
  // without sequential scans, so that on a small table the plan shows what the index alone does
  await sql(`
    create or replace function public.${explainFunction}(q text, recipient uuid, flag text) returns json
      language plpgsql set enable_seqscan = off as $$
      declare plan json;
      begin execute 'explain (analyze, format json) ' || q into plan using recipient, flag; return plan; end $$;
    revoke all on function public.${explainFunction}(text, uuid, text) from public, anon, authenticated;`);
});

afterAll(async () => {
  await sql(`drop function if exists public.${explainFunction}(text, uuid, text)`);
  for (const client of clients.splice(0)) client.realtime.disconnect();
});

describe('the unread count on the badge', () => {
  it('counts the recipient’s unread notices only, and follows a notice marked read in the app', async () => {
    const [reader, other] = [await user(), await user()];
    await notices(reader.userId, 30, true);
    const unread = await notices(reader.userId, 4, false);
    await notices(other.userId, 2, false);
    const store = new DataApiPushStore(serviceClient());

    expect([await store.unreadCount(reader.userId), await store.unreadCount(other.userId)]).toEqual([4, 2]);
    const { error } = await reader.client.from('notifications').update({ is_read: true }).eq('id', unread[0]!);
    expect(error).toBeNull();
    expect([await store.unreadCount(reader.userId), await store.unreadCount(other.userId)]).toEqual([3, 2]);
  });

  it('is found without visiting the recipient’s read notices', async () => {
    const reader = await user();
    await notices(reader.userId, 400, true);
    await notices(reader.userId, 3, false);
    await sql('analyze public.notifications');
    // the count as the data API asks it for `.eq('recipient_id', …).eq('is_read', false)` with a head count
    const statement =
      'select count(*) from public.notifications t0 where t0."recipient_id" = $1::uuid and t0."is_read" = $2::boolean';
    const [row] = await sql<{ plan: [{ Plan: Record<string, unknown> }] }>(`select public.${explainFunction}($1, $2, $3) as plan`, [
      statement, reader.userId, 'false',
    ]);
    const nodes = planNodes(row!.plan[0].Plan);
    const visitedAndDropped = nodes.reduce(
      (n, node) => n + Number(node['Rows Removed by Filter'] ?? 0) + Number(node['Rows Removed by Index Recheck'] ?? 0),
      0,
    );
    expect(nodes.map((node) => node['Node Type'])).not.toContain('Seq Scan');
    expect(visitedAndDropped).toBe(0);
    expect(nodes.find((node) => node['Node Type'] === 'Aggregate')?.['Actual Rows']).toBe(1);
  });
});
