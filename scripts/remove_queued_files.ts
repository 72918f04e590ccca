// Removes, through the storage API, the files that the database's clean-up jobs queued (chat
// media past their day, files of removed accounts). For a hosted project, where pg_cron runs the
// jobs but SQL cannot delete stored bytes; run it on a schedule with the service key:
//   SUPABASE_URL=https://<project>.supabase.co SUPABASE_SERVICE_ROLE_KEY=<key> npx tsx scripts/remove_queued_files.ts
// The local backend does the same itself after each run of the jobs.
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

const url = process.env.SUPABASE_URL;
const serviceKey = process.env.SUPABASE_SERVICE_ROLE_KEY;
if (!url || !serviceKey) {
  console.error('Set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY.');
  process.exit(2);
}
// The realtime client is never used, but Node before 22 has no WebSocket of its own to build it.
const client = createClient(url, serviceKey, {
  auth: { persistSession: false, autoRefreshToken: false },
  realtime: { transport: WebSocket as never },
});

let removed = 0;
for (;;) {
  const { data, error } = await client.rpc('queued_storage_removals', { p_limit: 100 });
  if (error) throw error;
  const rows = (data ?? []) as { bucket_id: string; name: string }[];
  if (rows.length === 0) break;
  const byBucket = new Map<string, string[]>();
  for (const r of rows) byBucket.set(r.bucket_id, [...(byBucket.get(r.bucket_id) ?? []), r.name]);
  let forgotten = 0;
  for (const [bucket, names] of byBucket) {
    // A file that is already gone is removed as far as anyone can tell: it is forgotten too.
    const result = await client.storage.from(bucket).remove(names);
    if (result.error) {
      console.error(`[remove_queued_files] ${bucket}: ${result.error.message}; kept for the next run`);
      continue;
    }
    const done = await client.rpc('forget_storage_removals', { p_bucket_id: bucket, p_names: names });
    if (done.error) throw done.error;
    forgotten += Number(done.data ?? 0);
    removed += names.length;
  }
  if (forgotten === 0) break; // every bucket of the batch failed: stop rather than loop on it
}
console.log(`[remove_queued_files] ${removed} file(s) removed`);
