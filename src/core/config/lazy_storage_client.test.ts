import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createClient } from '@supabase/supabase-js';
import { StorageClient as RealStorageClient } from '@supabase/storage-js';
import { describe, expect, it } from 'vitest';
import { withLazyStorageAndFunctions } from '../../../scripts/lazy_supabase_storage';
import { FunctionsClient } from './lazy_functions_client';
import { StorageClient } from './lazy_storage_client';

const unreachable = 'http://127.0.0.1:1';

describe('the storage and functions stand-ins', () => {
  it('are what supabase-js builds in the app (and so in every backend test of storage)', () => {
    const client = createClient(unreachable, 'anon', { auth: { persistSession: false, autoRefreshToken: false } });
    expect(client.storage).toBeInstanceOf(StorageClient);
    expect(client.functions).toBeInstanceOf(FunctionsClient);
  });

  it.each([
    ['http://127.0.0.1:54321/storage/v1', 'avatars', 'u1/photo.webp'],
    ['https://abc.supabase.co/storage/v1/', 'event-images', '/u1/e1/1700000000000.jpg'],
    ['https://abc.supabase.co/storage/v1', 'event-images', '//u1/nome con spazi è.jpg'],
    ['http://localhost:8000/storage/v1', 'b', 'a/b/%41?#.png'],
  ])('%s %s %s: the public address before the module is here is the real client\'s', (url, bucket, path) => {
    const lazy = new StorageClient(url, {}, undefined, undefined);
    const real = new RealStorageClient(url, {}, undefined, undefined);
    expect(lazy.from(bucket).getPublicUrl(path)).toEqual(real.from(bucket).getPublicUrl(path));
  });

  it('a public address with options waits for the module, then is the real client\'s', async () => {
    const lazy = new StorageClient(`${unreachable}/storage/v1`, {}, undefined, undefined);
    const options = { download: 'foto.jpg', transform: { width: 100 } };
    expect(() => lazy.from('b').getPublicUrl('x.jpg', options)).toThrow(/still loading/);
    // the module comes once the start has settled (at once outside a built app) or on the first operation
    await lazy.from('b').list().catch(() => undefined);
    // `load()` stores the real client before the handed-on `list` runs, so it is there even if
    // that request failed.
    const real = new RealStorageClient(`${unreachable}/storage/v1`, {}, undefined, undefined);
    expect(lazy.from('b').getPublicUrl('x.jpg', options)).toEqual(real.from('b').getPublicUrl('x.jpg', options));
  });

  it('an operation is the real client\'s, with its request and its answer; throwOnError carries over', async () => {
    const requests: string[] = [];
    const fetch: typeof globalThis.fetch = (input, init) => {
      requests.push(`${init?.method} ${String(input)}`);
      return Promise.resolve(new Response(JSON.stringify({ message: 'Bucket not found', statusCode: '404', error: 'not_found' }), { status: 400, headers: { 'content-type': 'application/json' } }));
    };
    const lazy = new StorageClient(`${unreachable}/storage/v1`, {}, fetch, undefined);
    const answer = await lazy.from('missing').createSignedUrl('a.jpg', 60);
    expect(answer.data).toBeNull();
    expect(answer.error?.message).toBe('Bucket not found');
    // The flag belongs to this one `from` result and reaches the real bucket client when `remove`
    // runs: the refusal that came back as `error` above now rejects.
    await expect(lazy.from('missing').throwOnError().remove(['a.jpg'])).rejects.toThrow('Bucket not found');
    await expect((lazy as unknown as RealStorageClient).listBuckets()).resolves.toMatchObject({ data: null });
    expect(requests).toEqual([
      `POST ${unreachable}/storage/v1/object/sign/missing/a.jpg`,
      `DELETE ${unreachable}/storage/v1/object/missing`,
      `GET ${unreachable}/storage/v1/bucket`,
    ]);
  });

  it('a function is invoked by the real functions client, with the token given before it came', async () => {
    const seen: { url: string; auth: string | null }[] = [];
    const customFetch: typeof fetch = (input, init) => {
      seen.push({ url: String(input), auth: new Headers(init?.headers).get('authorization') });
      return Promise.resolve(new Response(JSON.stringify({ ok: true }), { headers: { 'content-type': 'application/json' } }));
    };
    const functions = new FunctionsClient(`${unreachable}/functions/v1`, { customFetch });
    functions.setAuth('tok-1');
    const { data, error } = await functions.invoke<{ ok: boolean }>('send-push', { body: { a: 1 } });
    expect([data, error]).toEqual([{ ok: true }, null]);
    expect(seen).toEqual([{ url: `${unreachable}/functions/v1/send-push`, auth: 'Bearer tok-1' }]);
  });

  it('the build takes the stand-ins for supabase-js and drops the re-exported names of the two packages', () => {
    const require = createRequire(import.meta.url);
    // The rewriting matches ES import and export text, so the `.mjs` next to the CommonJS entry is
    // read.
    const index = readFileSync(require.resolve('@supabase/supabase-js').replace(/index\.cjs$/, 'index.mjs'), 'utf8');
    const out = withLazyStorageAndFunctions(index);
    expect(out).not.toMatch(/from "@supabase\/(storage|functions)-js"/);
    expect(out).toMatch(/import \{ StorageClient \} from ".*lazy_storage_client\.ts"/);
    expect(out).toMatch(/import \{ FunctionsClient \} from ".*lazy_functions_client\.ts"/);
    const exported = /^export \{([^}]*)\};$/m.exec(out)![1]!.split(',').map((n) => n.trim());
    // Shows the export list was really parsed; an empty one would pass the next check for nothing.
    expect(exported).toEqual(expect.arrayContaining(['SupabaseClient', 'createClient', 'PostgrestError']));
    expect(exported.filter((n) => /^(Storage|Function)/.test(n))).toEqual([]);
    expect(() => withLazyStorageAndFunctions(index.replace('StorageClient } from "@supabase/storage-js"', 'X } from "@supabase/storage-js"'))).toThrow(/update scripts/);
  });
});
