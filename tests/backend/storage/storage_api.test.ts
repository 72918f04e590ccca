// Storage through the real supabase-js client: uploads with and without upsert, size limits,
// list, remove, public and signed URLs (with expiry), downloads, and the refusals that the
// storage.objects policies decide.
import { beforeAll, describe, expect, it } from 'vitest';
import { anonClient, backendEnv, createUser, serviceClient, sql } from '../harness.ts';

const PRIV = 'st-private';
const PUB = 'st-public';
let alice: Awaited<ReturnType<typeof createUser>>;
let bob: Awaited<ReturnType<typeof createUser>>;

beforeAll(async () => {
  await sql(`
    insert into storage.buckets (id, name, public, file_size_limit) values
      ('${PRIV}', '${PRIV}', false, null), ('${PUB}', '${PUB}', true, 1024)
    on conflict (id) do nothing;
    drop policy if exists st_owner_all on storage.objects;
    create policy st_owner_all on storage.objects for all to authenticated
      using (bucket_id in ('${PRIV}', '${PUB}') and (storage.foldername(name))[1] = auth.uid()::text)
      with check (bucket_id in ('${PRIV}', '${PUB}') and (storage.foldername(name))[1] = auth.uid()::text);`);
  alice = await createUser();
  bob = await createUser();
});

const bytes = (text: string) => new TextEncoder().encode(text);

describe('uploads', () => {
  it('uploads, refuses a second upload of the same key without upsert, replaces with upsert', async () => {
    const store = alice.client.storage.from(PRIV);
    const key = `${alice.userId}/note.txt`;
    const first = await store.upload(key, bytes('one'));
    expect(first.error).toBeNull();
    expect(first.data).toMatchObject({ path: key, fullPath: `${PRIV}/${key}` });

    const again = await store.upload(key, bytes('two'));
    expect(again.error).toMatchObject({ statusCode: '409' });

    expect((await store.upload(key, bytes('three'), { upsert: true })).error).toBeNull();
    const { data } = await store.download(key);
    expect(await data!.text()).toBe('three');
  });

  it('refuses a file over the bucket limit with a message the app reads as "too big"', async () => {
    const r = await alice.client.storage.from(PUB).upload(`${alice.userId}/big.bin`, new Uint8Array(2048));
    expect(r.error).toMatchObject({ statusCode: '413' });
    expect(r.error!.message).toContain('exceeded');
  });

  it.each([
    ['into another user\'s folder', () => bob.client.storage.from(PRIV).upload(`${alice.userId}/x.txt`, bytes('x'))],
    ['as a guest', () => anonClient().storage.from(PRIV).upload('guest/x.txt', bytes('x'))],
  ])('refuses an upload %s under the policies', async (_n, run) => {
    const r = await run();
    expect(r.error).toMatchObject({ statusCode: '403' });
    expect(r.error!.message).toContain('row-level security');
  });
});

describe('reading', () => {
  it('lists a folder and removes objects', async () => {
    const store = alice.client.storage.from(PRIV);
    await store.upload(`${alice.userId}/dir/a.txt`, bytes('a'));
    await store.upload(`${alice.userId}/dir/b.txt`, bytes('bb'));
    const { data: listed } = await store.list(`${alice.userId}/dir`);
    expect(listed!.map((f) => [f.name, f.metadata?.size])).toEqual([['a.txt', 1], ['b.txt', 2]]);

    const removed = await store.remove([`${alice.userId}/dir/a.txt`]);
    expect(removed.error).toBeNull();
    expect(removed.data!.map((f) => f.name)).toEqual([`${alice.userId}/dir/a.txt`]);
    expect((await store.list(`${alice.userId}/dir`)).data!.map((f) => f.name)).toEqual(['b.txt']);
  });

  it('serves a public URL without a key and derives the type from the extension', async () => {
    const key = `${alice.userId}/cover 1.png`;
    await alice.client.storage.from(PUB).upload(key, bytes('png-bytes'));
    const url = anonClient().storage.from(PUB).getPublicUrl(key).data.publicUrl;
    expect(url).toContain('cover%201.png');
    const res = await fetch(url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(await res.text()).toBe('png-bytes');
  });

  it('refuses public URLs and downloads of a private bucket to those the policies do not allow', async () => {
    const key = `${alice.userId}/secret.txt`;
    await alice.client.storage.from(PRIV).upload(key, bytes('secret'));
    const publicUrl = anonClient().storage.from(PRIV).getPublicUrl(key).data.publicUrl;
    const viaPublic = await fetch(publicUrl);
    expect(viaPublic.ok).toBe(false);
    expect(await viaPublic.text()).not.toBe('secret');
    expect((await bob.client.storage.from(PRIV).download(key)).error).not.toBeNull();
    expect((await anonClient().storage.from(PRIV).download(key)).error).not.toBeNull();
    expect((await bob.client.storage.from(PRIV).createSignedUrl(key, 60)).error).not.toBeNull();
  });

  it('signed URLs open without a key, honour ranges, and stop working once expired', async () => {
    const key = `${alice.userId}/clip.mp4`;
    await alice.client.storage.from(PRIV).upload(key, bytes('0123456789abcdef'));
    // expiry is counted in whole seconds from the second it was signed in: a 3-second URL is
    // good for at least 2 (a 1-second one could be out at once on a slow run)
    const { data, error } = await alice.client.storage.from(PRIV).createSignedUrl(key, 3);
    expect(error).toBeNull();
    const url = data!.signedUrl;
    expect(url.startsWith(`${backendEnv().url}/storage/v1/object/sign/${PRIV}/`)).toBe(true);

    const part = await fetch(url, { headers: { Range: 'bytes=0-3' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe('bytes 0-3/16');
    expect(part.headers.get('content-type')).toBe('video/mp4');
    expect(await part.text()).toBe('0123');

    // a token for another object does not open this one
    const other = new URL(url);
    other.pathname = other.pathname.replace('clip.mp4', 'secret.txt');
    expect((await fetch(other)).status).toBe(400);

    await new Promise((r) => setTimeout(r, 3100)); // past the token's lifetime
    const late = await fetch(url);
    expect(late.status).toBe(400);
    expect(await late.json()).toMatchObject({ message: 'jwt expired' });
  });
});

describe('tokens', () => {
  it.each([
    ['a token that is not a JWT', 'garbage'],
    ['a token signed with another secret', 'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJyb2xlIjoic2VydmljZV9yb2xlIn0.c2lnbmF0dXJlLW5vdC12YWxpZA'],
  ])('refuses %s with a storage error', async (_n, token) => {
    const res = await fetch(`${backendEnv().url}/storage/v1/object/list/${PRIV}`, {
      method: 'POST',
      headers: { apikey: backendEnv().anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ prefix: '' }),
    });
    expect([400, 401, 403]).toContain(res.status);
    expect(await res.json()).toMatchObject({ statusCode: String(res.status), error: expect.any(String), message: expect.any(String) });
  });
});

describe('answers as the hosted storage does', () => {
  const env = () => backendEnv();
  const asService = { apikey: () => env().serviceKey, Authorization: () => `Bearer ${env().serviceKey}` };

  it.each(['%', '%zz', '%00', 'a%00b'])('answers 400 to the bucket address %j', async (id) => {
    const res = await fetch(`${env().url}/storage/v1/bucket/${id}`, { headers: { apikey: asService.apikey(), Authorization: asService.Authorization() } });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400' });
  });

  it('reads a size limit in decimal units and gives UTC timestamps', async () => {
    const admin = serviceClient();
    const id = `st-limit-${Date.now()}`;
    expect((await admin.storage.createBucket(id, { public: false, fileSizeLimit: '20mb' })).error).toBeNull();
    const { data, error } = await admin.storage.getBucket(id);
    expect(error).toBeNull();
    expect(data!.file_size_limit).toBe(20_000_000);
    expect(data!.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(data!.updated_at).toMatch(/Z$/);
    const listed = (await admin.storage.listBuckets()).data!.find((b) => b.id === id);
    expect(listed?.created_at).toBe(data!.created_at);
    await admin.storage.deleteBucket(id);
  });

  it('gives an object without user metadata an empty metadata object', async () => {
    const store = alice.client.storage.from(PRIV);
    const key = `${alice.userId}/plain-info.txt`;
    await store.upload(key, bytes('plain'));
    const { data, error } = await store.info(key);
    expect(error).toBeNull();
    expect(data!.metadata).toEqual({});
  });

  it('refuses a request without an Authorization header instead of taking it as a guest', async () => {
    const res = await fetch(`${env().url}/storage/v1/object/list/${PUB}`, {
      method: 'POST',
      headers: { apikey: env().anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ prefix: '' }),
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ statusCode: '400', message: "headers must have required property 'authorization'" });
  });

  it('makes signed upload URLs for what the caller may write, used without a session, owned by the signer', async () => {
    const key = `${alice.userId}/signed upload.txt`;
    const made = await alice.client.storage.from(PRIV).createSignedUploadUrl(key);
    expect(made.error).toBeNull();
    expect(made.data!.signedUrl).toContain('/storage/v1/object/upload/sign/');
    const sent = await anonClient().storage.from(PRIV).uploadToSignedUrl(key, made.data!.token, bytes('via token'));
    expect(sent.error).toBeNull();
    expect(sent.data).toMatchObject({ path: key, fullPath: `${PRIV}/${key}` });
    expect(await (await alice.client.storage.from(PRIV).download(key)).data!.text()).toBe('via token');
    const [row] = await sql<{ owner: string }>('select owner::text as owner from storage.objects where bucket_id = $1 and name = $2', [PRIV, key]);
    expect(row?.owner).toBe(alice.userId);

    // the token writes that object only, and opens nothing for reading
    const other = await anonClient().storage.from(PRIV).uploadToSignedUrl(`${alice.userId}/other.txt`, made.data!.token, bytes('x'));
    expect(other.error).toMatchObject({ statusCode: '400' });
    const read = await fetch(`${env().url}/storage/v1/object/sign/${PRIV}/${encodeURI(key)}?token=${made.data!.token}`);
    expect(read.status).toBe(400);
    // someone else's folder: refused when the URL is asked for
    const refused = await bob.client.storage.from(PRIV).createSignedUploadUrl(`${alice.userId}/bob.txt`);
    expect(refused.error).toMatchObject({ statusCode: '403' });
  });

  it('lists with list-v2: folders apart with a delimiter, everything below without, in pages', async () => {
    const store = alice.client.storage.from(PRIV);
    const base = `${alice.userId}/v2/`;
    for (const k of ['a.txt', 'b.txt', 'sub/c.txt']) await store.upload(base + k, bytes(k));
    const level = await store.listV2({ prefix: base, with_delimiter: true });
    expect(level.error).toBeNull();
    expect(level.data!.folders).toEqual([{ name: 'sub', key: `${base}sub/` }]);
    expect(level.data!.objects.map((o) => [o.name, o.key, o.metadata?.size])).toEqual([['a.txt', `${base}a.txt`, 5], ['b.txt', `${base}b.txt`, 5]]);
    expect(level.data!.hasNext).toBe(false);

    const names: string[] = [];
    let cursor: string | undefined;
    for (let page = 0; page < 5; page++) {
      const { data, error } = await store.listV2({ prefix: base, limit: 2, ...(cursor ? { cursor } : {}) });
      expect(error).toBeNull();
      names.push(...data!.objects.map((o) => o.name));
      if (!data!.hasNext) break;
      cursor = data!.nextCursor;
    }
    expect(names).toEqual(['a.txt', 'b.txt', 'sub/c.txt']);
  });
});
