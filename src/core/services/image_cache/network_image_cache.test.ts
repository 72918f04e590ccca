// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MemoryImageBlobStore, MemoryImageCacheIndex, type ImageCacheIndex } from './image_cache_store';
import { NetworkImageCache } from './network_image_cache';
import { SqliteImageCacheIndex } from './sqlite_image_cache_index';

function setup(index: ImageCacheIndex = new MemoryImageCacheIndex(), opts: { maxEntries?: number } = {}) {
  const fetched: string[] = [];
  // Counts downloads across all URLs and goes into the body, so the text after # tells which
  // download the bytes came from.
  let version = 0;
  let now = 1_000;
  const cache = new NetworkImageCache({
    index,
    blobs: new MemoryImageBlobStore(),
    fetcher: async (url) => {
      fetched.push(url);
      version += 1;
      return new Response(`${url}#${version}`, { headers: { 'content-type': 'image/jpeg' } });
    },
    // Every reading moves the clock on by 1 ms, so successive getBlob calls get distinct times
    // (1001, 1002, ...) and the order of last use is never a tie.
    now: () => (now += 1),
    ...opts,
  });
  return { cache, fetched, advance: (ms: number) => (now += ms) };
}

const text = (b: Blob) => b.text();

// The second item is a factory, so each test starts with an empty index of its own kind.
describe.each([
  ['memory index', () => new MemoryImageCacheIndex()],
  ['SQLite index', () => new SqliteImageCacheIndex(false)],
])('NetworkImageCache with the %s', (_name, makeIndex) => {
  it('downloads once and answers later reads from the device', async () => {
    const { cache, fetched } = setup(makeIndex());
    expect(await text(await cache.getBlob('https://x/a.jpg'))).toBe('https://x/a.jpg#1');
    expect(await text(await cache.getBlob('https://x/a.jpg'))).toBe('https://x/a.jpg#1');
    expect(fetched).toEqual(['https://x/a.jpg']);
  });

  it('evicts exactly one URL: that one is fetched fresh, the others stay cached', async () => {
    const { cache, fetched } = setup(makeIndex());
    await cache.getBlob('https://x/a.jpg');
    await cache.getBlob('https://x/b.jpg');
    let notified = 0;
    const off = cache.onEvict('https://x/a.jpg', () => (notified += 1));
    await cache.evict('https://x/a.jpg');
    off();
    expect(notified).toBe(1);
    expect(await cache.isCached('https://x/a.jpg')).toBe(false);
    expect(await cache.isCached('https://x/b.jpg')).toBe(true);
    // The body ends in #3 because a.jpg was download 1, b.jpg download 2, and this fetch after the
    // eviction is the third.
    expect(await text(await cache.getBlob('https://x/a.jpg'))).toBe('https://x/a.jpg#3');
    await cache.getBlob('https://x/b.jpg');
    expect(fetched).toEqual(['https://x/a.jpg', 'https://x/b.jpg', 'https://x/a.jpg']);
  });

  it('downloads again once an entry is older than 30 days', async () => {
    const { cache, fetched, advance } = setup(makeIndex());
    await cache.getBlob('https://x/a.jpg');
    // 31 days exceeds the default maximum age of 30, which setup leaves in place.
    advance(31 * 24 * 60 * 60 * 1000);
    await cache.getBlob('https://x/a.jpg');
    expect(fetched).toHaveLength(2);
  });

  it('keeps at most maxEntries, dropping the least recently shown', async () => {
    const { cache } = setup(makeIndex(), { maxEntries: 2 });
    await cache.getBlob('https://x/1');
    await cache.getBlob('https://x/2');
    // Reading 1 again moves its last use from 1001 to 1003, leaving 2 the oldest at 1002. Storing
    // 3 makes three entries, one over the limit, so 2 is dropped.
    await cache.getBlob('https://x/1');
    await cache.getBlob('https://x/3');
    expect([await cache.isCached('https://x/1'), await cache.isCached('https://x/2'), await cache.isCached('https://x/3')]).toEqual([true, false, true]);
  });

  it("stores a URL with quotes as data, never as SQL", async () => {
    const { cache } = setup(makeIndex());
    const url = "https://x/a.jpg?name=o'brien\"); drop table image_cache; --";
    await cache.getBlob(url);
    // The cache swallows index errors and then reports the URL as not cached, so true here means
    // that both the write and the lookup worked with the quotes in place.
    expect(await cache.isCached(url)).toBe(true);
    expect(await cache.isCached('https://x/other')).toBe(false);
  });
});

it('an eviction during a download keeps the old bytes out of the cache: the next load fetches fresh', async () => {
  // Holds the resolver of each fetch, so the test decides when a download ends and can evict in
  // between.
  const answers: Array<(r: Response) => void> = [];
  let fetches = 0;
  const cache = new NetworkImageCache({
    index: new MemoryImageCacheIndex(),
    blobs: new MemoryImageBlobStore(),
    fetcher: () => {
      fetches += 1;
      return new Promise<Response>((resolve) => answers.push(resolve));
    },
  });
  const url = 'https://x/avatar.png';
  const first = cache.load(url);
  // The fetcher is called only after the index lookup has resolved; without this pause answers[0]
  // would not exist yet.
  await new Promise((r) => setTimeout(r, 0));
  await cache.evict(url);
  answers[0]!(new Response('old'));
  await first;
  expect(await cache.isCached(url)).toBe(false);
  // The eviction also forgot the pending load, and the first result was not remembered, so this
  // starts a second download.
  const second = cache.load(url);
  await new Promise((r) => setTimeout(r, 0));
  answers[1]!(new Response('new'));
  await second;
  expect(fetches).toBe(2);
  // Served from the cache: a third fetch would wait for an answer that nobody gives.
  expect(await (await cache.getBlob(url)).text()).toBe('new');
});

it('a failed download is reported and nothing is cached', async () => {
  const cache = new NetworkImageCache({
    index: new MemoryImageCacheIndex(),
    blobs: new MemoryImageBlobStore(),
    fetcher: async () => new Response('no', { status: 404 }),
  });
  // A 404 resolves as a response, not a rejection; getBlob turns it into an exception before
  // anything is stored.
  await expect(cache.getBlob('https://x/missing.jpg')).rejects.toThrow('HTTP 404');
  expect(await cache.isCached('https://x/missing.jpg')).toBe(false);
});
