// The hosted project's worker for queued files: it removes them through the storage API with the
// service key and forgets them; nobody else may read or shorten the queue.
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { backendEnv, sql } from '../harness.ts';
import { countOf, student } from './jobs_fixtures.ts';

/**
 * Three levels up from this folder is the project root. The child process runs there, so that the
 * relative script path below resolves.
 */
const root = fileURLToPath(new URL('../../..', import.meta.url));

describe('removal of queued files on a hosted project', () => {
  it('removes each queued file through the storage API and empties the queue', async () => {
    const owner = await student('Rita Archivio');
    const path = `${owner.userId}/da-rimuovere.webp`;
    expect((await owner.client.storage.from('ephemeral-media').upload(path, new Uint8Array([7]))).error).toBeNull();
    await sql(`select app_private.queue_storage_removal('ephemeral-media', $1)`, [path]);
    // This name was never uploaded. Its entry must leave the queue as well, so a file that is
    // already gone cannot hold the queue up.
    await sql(`select app_private.queue_storage_removal('ephemeral-media', $1)`, [`${owner.userId}/gia-sparito.webp`]);

    const { url, serviceKey } = backendEnv();
    // The script runs as a process of its own, under the same Node binary. The promisified
    // execFile rejects on a non-zero exit code, so a crash fails the test here. The two backend
    // settings come after the inherited environment and override any values already there.
    const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'scripts/remove_queued_files.ts'], {
      cwd: root,
      env: { ...process.env, SUPABASE_URL: url, SUPABASE_SERVICE_ROLE_KEY: serviceKey },
    });

    expect(stdout).toContain('file(s) removed');
    expect(await countOf('storage.objects', 'bucket_id = $1 and name = $2', ['ephemeral-media', path])).toBe(0);
    // Both names start with the owner's id, so this one pattern covers the uploaded file and the
    // missing one without touching entries of other tests.
    expect(await countOf('app_private.storage_removals', 'name like $1', [`${owner.userId}/%`])).toBe(0);
  });

  it('is refused to signed-in users', async () => {
    const s = await student('Curioso Studente');
    expect((await s.client.rpc('queued_storage_removals', { p_limit: 10 })).error?.code).toBe('42501');
    expect((await s.client.rpc('forget_storage_removals', { p_bucket_id: 'avatars', p_names: ['x'] })).error?.code).toBe('42501');
  });
});
