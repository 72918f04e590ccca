// Free space of the embedded database's folder. PGlite stops answering for good (spinning at full
// CPU, even once space is back) when PostgreSQL cannot create its next WAL segment, so writes are
// refused while less than a reserve is free: a WAL segment (16 MB) and room for what a few
// transactions write. Reads go on; writes come back by themselves once space is freed.
import { existsSync, statfsSync } from 'node:fs';
import { join } from 'node:path';
import { DbError } from './db_error.ts';

const MB = 1024 * 1024;
/** What writes leave free: the next WAL segment and as much again. */
export const DISK_RESERVE_BYTES = 48 * MB;
/** A new database with the migrations applied takes about 45 MB. */
export const FRESH_DATABASE_BYTES = 64 * MB;

export function freeBytes(dir: string): number {
  const s = statfsSync(dir);
  return Number(s.bavail) * Number(s.bsize);
}

const mb = (bytes: number) => Math.floor(bytes / MB);

export class DiskSpace {
  private free = Number.POSITIVE_INFINITY;

  constructor(
    private readonly dir: string,
    private readonly reserveBytes = DISK_RESERVE_BYTES,
  ) {}

  /**
   * Too little space to write (an unreadable folder counts as enough: the write itself will say).
   * Asked afresh for every write: statfs costs microseconds, and an answer kept for a while would
   * let a write through on a disk that filled in the meantime.
   */
  low(): boolean {
    try {
      this.free = freeBytes(this.dir);
    } catch {
      this.free = Number.POSITIVE_INFINITY;
    }
    return this.free < this.reserveBytes;
  }

  /** The refusal of a write, in PostgreSQL's own code for a full disk (503 on the data API). */
  refusal(): DbError {
    return new DbError({
      code: '53100',
      message: `The database's disk is full: ${mb(this.free)} MB free, ${mb(this.reserveBytes)} MB needed to write. Free some space and try again.`,
      hint: 'Check free disk space.',
    });
  }

  /**
   * At start: a new database needs room for itself and its migrations, an existing one the reserve
   * (start-up itself writes: migrations, change capture). Without it the start is refused at once,
   * saying why, where PGlite would fail much later with a bare errno or hang.
   */
  static checkAtStart(dir: string, reserveBytes = DISK_RESERVE_BYTES): void {
    const fresh = !existsSync(join(dir, 'PG_VERSION'));
    const needed = reserveBytes + (fresh ? FRESH_DATABASE_BYTES : 0);
    let free: number;
    try {
      free = freeBytes(dir);
    } catch {
      return;
    }
    if (free >= needed) return;
    throw new Error(
      `The data folder ${dir} has too little free space: ${mb(free)} MB free, at least ${mb(needed)} MB needed. ` +
        'Free some space (or start with another --data folder) and start again.',
    );
  }
}
