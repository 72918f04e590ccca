// Removes, through the storage API, the files that the database's clean-up jobs queued (chat media
// past their day, files of removed accounts): SQL cannot delete stored bytes on a hosted project.
// Batches of the queue are read with the service key, each bucket's files removed, then forgotten;
// a file that is already gone is removed as far as anyone can tell and is forgotten too. A bucket
// whose removal fails keeps its files queued for the next run. Shared by the Edge Function that
// the database schedules and by scripts/remove_queued_files.ts.
import type { SupabaseClient } from '@supabase/supabase-js';

export interface RemovalReport {
  removed: number;
  /** buckets whose removal failed in this run (their files stay queued) */
  failedBuckets: string[];
}

export async function removeQueuedFiles(client: SupabaseClient, log: (line: string) => void = () => {}): Promise<RemovalReport> {
  const report: RemovalReport = { removed: 0, failedBuckets: [] };
  for (;;) {
    const { data, error } = await client.rpc('queued_storage_removals', { p_limit: 100 });
    if (error) throw new Error(`queued_storage_removals: ${error.message}`);
    const rows = (data ?? []) as { bucket_id: string; name: string }[];
    if (rows.length === 0) break;
    const byBucket = new Map<string, string[]>();
    for (const r of rows) byBucket.set(r.bucket_id, [...(byBucket.get(r.bucket_id) ?? []), r.name]);
    let forgotten = 0;
    for (const [bucket, names] of byBucket) {
      const result = await client.storage.from(bucket).remove(names);
      if (result.error) {
        log(`${bucket}: ${result.error.message}; kept for the next run`);
        if (!report.failedBuckets.includes(bucket)) report.failedBuckets.push(bucket);
        continue;
      }
      const done = await client.rpc('forget_storage_removals', { p_bucket_id: bucket, p_names: names });
      if (done.error) throw new Error(`forget_storage_removals: ${done.error.message}`);
      forgotten += Number(done.data ?? 0);
      report.removed += names.length;
    }
    if (forgotten === 0) break; // every bucket of the batch failed: stop rather than loop on it
  }
  return report;
}
