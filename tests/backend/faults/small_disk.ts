// A small disk of a test's own: a size-limited tmpfs mounted in a temp folder (needs root and a
// machine that allows mounts; `mountSmallDisk` answers null elsewhere), with a filler file that
// leaves as much free space as a case wants.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, statfsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface SmallDisk {
  dir: string;
  free(): number;
  /** Takes space until about `bytes` are left free. */
  leaveFree(bytes: number): Promise<void>;
  /** Gives the filler's space back. */
  release(): void;
  unmount(): Promise<void>;
}

export async function mountSmallDisk(sizeMb: number): Promise<SmallDisk | null> {
  if (process.getuid?.() !== 0) return null;
  const dir = mkdtempSync(join(tmpdir(), 'zelvo-small-disk.'));
  try {
    await run('mount', ['-t', 'tmpfs', '-o', `size=${sizeMb}m`, 'tmpfs', dir]);
  } catch {
    rmSync(dir, { recursive: true, force: true });
    return null;
  }
  const filler = join(dir, 'filler');
  const free = () => {
    const s = statfsSync(dir);
    return Number(s.bavail) * Number(s.bsize);
  };
  let fillers = 0;
  return {
    dir,
    free,
    async leaveFree(bytes) {
      const take = free() - bytes;
      if (take > 0) await run('fallocate', ['-l', String(take), `${filler}.${fillers++}`]);
    },
    release() {
      for (let i = 0; i < fillers; i++) rmSync(`${filler}.${i}`, { force: true });
      fillers = 0;
    },
    async unmount() {
      await run('umount', ['-l', dir]).catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
