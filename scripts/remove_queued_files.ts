// Removes, through the storage API, the files that the database's clean-up jobs queued, for a set-up
// where the database cannot call the removal function itself (no pg_cron or pg_net): run it on a
// schedule with the service key:
//   SUPABASE_URL=https://<project>.supabase.co SUPABASE_SERVICE_ROLE_KEY=<key> npx tsx scripts/remove_queued_files.ts
// A hosted project runs the same code as its remove-queued-files Edge Function, scheduled by the
// database; the local backend removes the files itself after each run of the jobs.
import { createClient } from '@supabase/supabase-js';
import { removeQueuedFiles } from '../supabase/functions/_shared/storage/remove_queued_files.ts';

const url = process.env.SUPABASE_URL;
const serviceKey = process.env.SUPABASE_SERVICE_ROLE_KEY;
if (!url || !serviceKey) {
  console.error('Set SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY.');
  process.exit(2);
}
const client = createClient(url, serviceKey, { auth: { persistSession: false, autoRefreshToken: false } });
const report = await removeQueuedFiles(client, (line) => console.error(`[remove_queued_files] ${line}`));
console.log(`[remove_queued_files] ${report.removed} file(s) removed`);
if (report.failedBuckets.length > 0) process.exitCode = 1;
