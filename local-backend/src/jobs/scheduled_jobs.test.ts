// The local timer of the clean-up jobs: every job function runs on each tick, one run at a time,
// queued files lose their bytes after their rows, a failed run is retried on the next tick, and
// nothing runs once stopped or when the interval is 0.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Database, Tx } from '../context.ts';
import type { BlobStore } from '../storage/blob_store.ts';
import { SCHEDULED_JOBS, startJobTimer, type JobTimer } from './scheduled_jobs.ts';

/**
 * Answers from the SQL text alone and keeps each statement with its whitespace collapsed, so a
 * multi-line query can be matched as one line. Each asSuperuser call simply runs its callback, so
 * nothing here shows transactions or rollback.
 */
class RecordingDatabase {
  readonly statements: string[] = [];
  failNext = false;
  readonly kind = 'pglite' as const;
  async asSuperuser<T>(fn: (tx: Tx) => Promise<T>): Promise<T> {
    return fn({
      query: async (sql: string) => {
        this.statements.push(sql.replace(/\s+/g, ' ').trim());
        // The statement is already recorded at this point, so a failed query still counts in the
        // lengths checked below. The flag clears itself, which lets the next run succeed.
        if (this.failNext) {
          this.failNext = false;
          throw new Error('database went away');
        }
        // The file removal is the statement that mentions storage.objects, so it gets one file
        // row; the job calls fall through to a count of 2.
        if (sql.includes('storage.objects')) return { rows: [{ bucket_id: 'ephemeral-media', version: '0b9a3f1e-6a27-4c1d-9a51-7d1e2f3a4b5c' }], fields: [], affectedRows: 1 } as never;
        return { rows: [{ n: 2 }], fields: [], affectedRows: 1 } as never;
      },
    } as Tx);
  }
}

const blobs = (): BlobStore & { deleted: string[] } => {
  const deleted: string[] = [];
  return { deleted, put: async () => {}, get: async () => null, delete: async (b, v) => void deleted.push(`${b}/${v}`) };
};

let timer: JobTimer | null = null;
afterEach(async () => {
  // Stopping comes before the return to real timers, so the interval is cleared by the same fake
  // clock that created it.
  await timer?.stop();
  timer = null;
  vi.useRealTimers();
});

describe('local job timer', () => {
  it('runs every job function on each tick, then removes the queued files with their bytes', async () => {
    vi.useFakeTimers();
    const db = new RecordingDatabase();
    const store = blobs();
    timer = startJobTimer(db as unknown as Database, store, 1000);
    // The async variant also lets pending promises settle, so the whole run started by the tick is
    // over before the checks.
    await vi.advanceTimersByTimeAsync(1000);
    expect(db.statements.slice(0, SCHEDULED_JOBS.length)).toEqual(SCHEDULED_JOBS.map((j) => `select app_private.${j}() as n`));
    expect(db.statements[SCHEDULED_JOBS.length]).toMatch(/^with queued as \(delete from app_private.storage_removals/);
    expect(store.deleted).toEqual(['ephemeral-media/0b9a3f1e-6a27-4c1d-9a51-7d1e2f3a4b5c']);
    await vi.advanceTimersByTimeAsync(1000);
    // Two ticks of four jobs plus one file removal give 2 * (4 + 1) = 10 statements.
    expect(db.statements).toHaveLength(2 * (SCHEDULED_JOBS.length + 1));
  });

  it('answers what each job removed when run now', async () => {
    // With an interval of 0 no tick can add a run, so the answer comes from runNow alone.
    timer = startJobTimer(new RecordingDatabase() as unknown as Database, blobs(), 0);
    const run = await timer.runNow();
    expect(run.removed).toEqual(Object.fromEntries(SCHEDULED_JOBS.map((j) => [j, 2])));
    expect(run.files).toBe(1);
  });

  it('tries again on the next tick after a failed run, and stops ticking once stopped', async () => {
    vi.useFakeTimers();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const db = new RecordingDatabase();
    db.failNext = true;
    timer = startJobTimer(db as unknown as Database, blobs(), 1000);
    await vi.advanceTimersByTimeAsync(1000);
    // The first job throws, which ends the run before the other jobs and the file removal: one
    // statement in total.
    expect(db.statements).toHaveLength(1);
    expect(errors).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(1000);
    // The failed statement plus a complete second run: 1 + 4 + 1 = 6.
    expect(db.statements).toHaveLength(1 + SCHEDULED_JOBS.length + 1);
    await timer.stop();
    // Five more intervals would add 25 statements if the timer were still alive.
    await vi.advanceTimersByTimeAsync(5000);
    expect(db.statements).toHaveLength(1 + SCHEDULED_JOBS.length + 1);
    errors.mockRestore();
  });

  it('never ticks with an interval of 0', async () => {
    vi.useFakeTimers();
    const db = new RecordingDatabase();
    timer = startJobTimer(db as unknown as Database, blobs(), 0);
    await vi.advanceTimersByTimeAsync(60 * 60_000);
    expect(db.statements).toEqual([]);
  });
});
