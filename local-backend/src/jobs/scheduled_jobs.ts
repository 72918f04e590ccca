// The clean-up jobs of the database, run here on a timer as pg_cron runs them on a hosted
// project: the same SQL functions, then the files they queued, removed with their bytes.
import type { Database } from '../context.ts';
import type { BlobStore } from '../storage/blob_store.ts';

/** The job functions of the migrations, in the order they run. */
export const SCHEDULED_JOBS = [
  'purge_expired_chat_messages',
  'purge_expired_chat_media',
  'purge_deleted_accounts',
  'purge_old_write_quotas',
] as const;

export type JobName = (typeof SCHEDULED_JOBS)[number];

export interface JobRun {
  /** Rows each job removed. */
  removed: Record<JobName, number>;
  /** Files taken out of storage. */
  files: number;
}

/**
 * Takes the queued files out of storage.objects and the queue in one transaction, then drops
 * their bytes: a crash in between leaves unreachable bytes, never a row without its bytes.
 */
export async function removeQueuedFiles(db: Database, blobs: BlobStore): Promise<number> {
  const removed = await db.asSuperuser(async (tx) => {
    const { rows } = await tx.query<{ bucket_id: string; version: string | null }>(
      `with queued as (delete from app_private.storage_removals returning bucket_id, name)
       delete from storage.objects o using queued q
        where o.bucket_id = q.bucket_id and o.name = q.name
       returning o.bucket_id, o.version`,
    );
    return rows;
  });
  for (const r of removed) if (r.version) await blobs.delete(r.bucket_id, r.version).catch(() => undefined);
  return removed.length;
}

export async function runScheduledJobs(db: Database, blobs: BlobStore): Promise<JobRun> {
  const removed = {} as Record<JobName, number>;
  for (const job of SCHEDULED_JOBS) {
    // The names come from the list above, never from outside.
    const { rows } = await db.asSuperuser((tx) => tx.query<{ n: number }>(`select app_private.${job}() as n`));
    removed[job] = Number(rows[0]?.n ?? 0);
  }
  return { removed, files: await removeQueuedFiles(db, blobs) };
}

export interface JobTimer {
  /** Runs the jobs now (waiting for a run already under way first). */
  runNow(): Promise<JobRun>;
  stop(): Promise<void>;
}

/**
 * Runs the jobs every `intervalMs` (never when 0), one run at a time; a failed run is logged and
 * the next tick tries again.
 */
export function startJobTimer(db: Database, blobs: BlobStore, intervalMs: number): JobTimer {
  let running: Promise<JobRun> | null = null;
  let stopped = false;
  const runNow = async (): Promise<JobRun> => {
    while (running) await running.catch(() => undefined);
    running = runScheduledJobs(db, blobs);
    try {
      return await running;
    } finally {
      running = null;
    }
  };
  const tick = () => {
    if (stopped || running) return;
    runNow().catch((err: unknown) => {
      if (!stopped) console.error('[local-backend] scheduled jobs failed:', err);
    });
  };
  const timer = intervalMs > 0 ? setInterval(tick, intervalMs) : null;
  timer?.unref();
  return {
    runNow,
    async stop() {
      stopped = true;
      if (timer) clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}
