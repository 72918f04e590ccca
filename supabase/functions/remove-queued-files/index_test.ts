// The removal function's entry under Deno, as the hosted runtime runs it: the scheduled call, with
// the job's secret, removes the queued files from the local backend's storage and empties the
// queue; a call without the secret removes nothing.
import { createClient } from '@supabase/supabase-js';
import { assertEquals, backend, sql, startFunction, student } from '../_test/function_harness.ts';

const JOB_SECRET = `job-${crypto.randomUUID()}`;

Deno.test('remove-queued-files removes the queued files with the job’s secret, and nothing without it', async () => {
  const fn = await startFunction(new URL('./index.ts', import.meta.url), { REMOVE_FILES_SECRET: JOB_SECRET });
  try {
    const owner = await student('Rita Deno');
    const storage = createClient(backend.url, backend.serviceKey, { auth: { persistSession: false } }).storage;
    const kept = `${owner}/da-rimuovere.webp`;
    const { error } = await storage.from('ephemeral-media').upload(kept, new Uint8Array([7]), { contentType: 'image/webp' });
    if (error) throw error;
    for (const name of [kept, `${owner}/gia-sparito.webp`]) await sql(`select app_private.queue_storage_removal('ephemeral-media', $1)`, [name]);
    const queued = async () => (await sql<{ n: number }>(`select count(*)::int as n from app_private.storage_removals where name like $1`, [`${owner}/%`]))[0]!.n;
    const stored = async () => (await sql<{ n: number }>(`select count(*)::int as n from storage.objects where name = $1`, [kept]))[0]!.n;
    const call = (secret: string | null) =>
      fetch(fn.url, { method: 'POST', headers: secret === null ? {} : { 'x-job-secret': secret }, body: '{}' });

    for (const secret of [null, 'guessed']) {
      const refused = await call(secret);
      assertEquals([refused.status, await refused.json()], [401, { error: 'unauthorized' }], `a call with secret ${secret}`);
    }
    assertEquals([await queued(), await stored()], [2, 1], 'queue and storage after refused calls');

    const answer = await call(JOB_SECRET);
    assertEquals(answer.status, 200, 'the status');
    const report = (await answer.json()) as { removed: number; failedBuckets: string[] };
    assertEquals(report, { removed: 2, failedBuckets: [] }, 'the report');
    assertEquals([await queued(), await stored()], [0, 0], 'queue and storage after the call');
  } finally {
    await fn.stop();
  }
});
