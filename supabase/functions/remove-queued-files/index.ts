// Removal function of the hosted project: the database calls it on a schedule (pg_cron and pg_net,
// see 0270_queued_file_removal_job.sql) and it removes the files the clean-up jobs queued through
// the storage API. Secret: REMOVE_FILES_SECRET, which the scheduled call sends in the
// x-job-secret header (the database reads it from its vault); SUPABASE_URL and
// SUPABASE_SERVICE_ROLE_KEY are given to every function by the platform.
import { createClient } from '@supabase/supabase-js';
import { removeQueuedFiles } from '../_shared/storage/remove_queued_files.ts';
import { sameSecret } from '../_shared/same_secret.ts';

function required(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`missing secret ${name}`);
  return value;
}

const client = createClient(required('SUPABASE_URL'), required('SUPABASE_SERVICE_ROLE_KEY'), { auth: { persistSession: false } });
const jobSecret = required('REMOVE_FILES_SECRET');

function answer(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

Deno.serve(async (req) => {
  if (req.method !== 'POST') return answer(405, { error: 'method not allowed' });
  if (!sameSecret(req.headers.get('x-job-secret'), jobSecret)) return answer(401, { error: 'unauthorized' });
  try {
    const report = await removeQueuedFiles(client, (line) => console.log(`[remove-queued-files] ${line}`));
    console.log(`[remove-queued-files] ${report.removed} file(s) removed`);
    return answer(200, report);
  } catch (err) {
    console.error(`[remove-queued-files] ${(err as Error).message}`);
    return answer(500, { error: 'removal failed' });
  }
});
