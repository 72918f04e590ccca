// The link preview card and its metadata reader, and the GIF bubble's fallback.
import { IonApp } from '@ionic/react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { externalLinksProvider, FakeExternalLinks } from '@/core/platform/external_links';
import { ProviderContainer, ProviderScope } from '@/core/providers';
import { GifBubble } from './gif_bubble';
import { LinkPreviewBubble, linkPreviewDomain } from './link_preview_bubble';
import { FakePageReader, FetchPageReader } from '@/core/platform/page_reader';
import { HttpLinkMetadataFetcher, linkMetadataFetcherProvider, parseLinkMetadata, type LinkMetadata, type LinkMetadataFetcher } from './link_preview_fetcher';

/**
 * Every call gets the same promise, so the test decides when and how the read ends. There is no
 * cache and no address check here; those belong to the real fetcher, tested further down.
 */
function fetcherAnswering(answer: Promise<LinkMetadata | null>): LinkMetadataFetcher {
  return { isValidLink: () => true, fetch: () => answer };
}

/**
 * Both outside dependencies are replaced through the container: the metadata reader and the opener
 * of external pages. The fake opener is returned so that a test can read which addresses were
 * opened.
 */
function mount(url: string, fetcher: LinkMetadataFetcher, links = new FakeExternalLinks()) {
  const container = new ProviderContainer({
    overrides: [linkMetadataFetcherProvider.overrideWithValue(fetcher), externalLinksProvider.overrideWithValue(links)],
  });
  render(
    <IonApp>
      <ProviderScope container={container}>
        <LinkPreviewBubble url={url} isOwnMessage={false} />
      </ProviderScope>
    </IonApp>,
  );
  return links;
}

describe('LinkPreviewBubble', () => {
  it.each([
    ['https://www.example.com/a', 'example.com'],
    ['https://blog.www.example.com/', 'blog.example.com'],
    ['http://example.org', 'example.org'],
    ['not a url', 'not a url'],
  ])('domain of %s is %s', (url, domain) => {
    expect(linkPreviewDomain(url)).toBe(domain);
  });

  it('finds the first address with a web scheme', () => {
    expect(LinkPreviewBubble.extractUrl('vedi www.a.it e poi HTTPS://b.org/x?y=1 o http://c.it')).toBe('HTTPS://b.org/x?y=1');
    expect(LinkPreviewBubble.extractUrl('niente qui')).toBeNull();
    expect(LinkPreviewBubble.isValidUrl('https://b.org')).toBe(true);
    // This one parses as an address; it is its scheme that rules it out.
    expect(LinkPreviewBubble.isValidUrl('ftp://b.org')).toBe(false);
    expect(LinkPreviewBubble.isValidUrl('')).toBe(false);
  });

  it('shows the placeholder while loading and vanishes when the fetch fails', async () => {
    // The promise's reject function is kept outside, so the placeholder can be checked before the
    // read fails. It is set by the time mount runs, since a promise executor runs at once.
    let fail!: (e: Error) => void;
    mount('https://x.it', fetcherAnswering(new Promise((_, reject) => (fail = reject))));
    expect(screen.getByText('Caricamento anteprima...')).toBeTruthy();
    fail(new Error('cors'));
    // The loading card carries this class too, so finding nothing proves that neither the
    // placeholder nor the finished card is left.
    await waitFor(() => expect(document.querySelector('.zelvo-link-preview')).toBeNull());
  });

  it('an image without title or description shows the image and the domain only; a tap opens the page', async () => {
    // The title is empty rather than null on purpose: the card has to hide both. The real parser
    // turns blank text into null, but another fetcher may not.
    const links = mount('https://www.x.it/p', fetcherAnswering(Promise.resolve({ title: '', description: null, image: 'https://x.it/i.png' })));
    const domain = await screen.findByText('x.it');
    expect(document.querySelector('.zelvo-link-preview img')).not.toBeNull();
    expect(document.querySelector('.zelvo-link-preview-title')).toBeNull();
    expect(document.querySelector('.zelvo-link-preview-description')).toBeNull();
    // The click bubbles from the domain text to the card, which holds the handler. Opening comes
    // after an awaited check, hence the wait below.
    fireEvent.click(domain);
    await waitFor(() => expect(links.opened).toEqual(['https://www.x.it/p']));
  });
});

describe('link metadata reader', () => {
  it('prefers Open Graph, falls back to the plain tags and resolves the image against the page', () => {
    // Without og:title the title tag is used, its runs of spaces folded into one and its ends
    // trimmed. The image path starts with a slash, so it resolves against the site's root and not
    // against /post/.
    const html = `<html><head><title> Titolo  pagina </title><meta name="description" content="Desc">
      <meta property="og:image" content="/img/a.png"></head><body><script>window.bad = 1</script></body></html>`;
    expect(parseLinkMetadata(html, 'https://site.it/post/1')).toEqual({ title: 'Titolo pagina', description: 'Desc', image: 'https://site.it/img/a.png' });
    // The image has no web scheme and becomes null; with no title or description either, the whole
    // result is null.
    expect(parseLinkMetadata('<meta property="og:image" content="javascript:alert(1)">', 'https://s.it')).toBeNull();
    expect((window as unknown as { bad?: number }).bad).toBeUndefined();
  });

  it('refuses other schemes, reads at most the cap and gives up on non-HTML answers', async () => {
    const seen: string[] = [];
    // The title tag takes 16 characters and the filler 5000, so the description starts at 5016,
    // far beyond the cap of 1024 given below, and must come out as null.
    const big = '<title>T</title>' + 'x'.repeat(5000) + '<meta name="description" content="late">';
    const fetcher = new HttpLinkMetadataFetcher(new FetchPageReader(async (input) => {
      seen.push(String(input));
      if (String(input).includes('json')) return new Response('{}', { headers: { 'content-type': 'application/json' } });
      return new Response(big, { headers: { 'content-type': 'text/html' } });
    }), 1000, 1024);
    // The scheme is checked before the reader is called, which is why this address is missing from
    // the list of seen ones at the end.
    await expect(fetcher.fetch('file:///etc/passwd')).rejects.toThrow('Not a web address: file:///etc/passwd');
    // A successful answer of another content type counts as a page without metadata, not as a
    // failure.
    expect(await fetcher.fetch('https://a.it/json')).toBeNull();
    expect(await fetcher.fetch('https://a.it/page')).toEqual({ title: 'T', description: null, image: null });
    expect(seen).toEqual(['https://a.it/json', 'https://a.it/page']);
  });
});

describe('HttpLinkMetadataFetcher over the platform reader', () => {
  it('reads within the caps, takes a partial answer to its range, and fails on a refusal', async () => {
    // Status 206 lies within the accepted 200 to 299, so a partial page is parsed like a full one,
    // while 404 makes the fetch reject with the number in its message.
    const reader = new FakePageReader({
      'https://a.it/': { status: 206, text: '<meta property="og:title" content="Parziale">', url: 'https://a.it/home' },
      'https://a.it/gone': { status: 404 },
    });
    const fetcher = new HttpLinkMetadataFetcher(reader, 1500, 2048);
    expect(await fetcher.fetch('https://a.it/')).toEqual({ title: 'Parziale', description: null, image: null });
    await expect(fetcher.fetch('https://a.it/gone')).rejects.toThrow('HTTP 404');
    // The limits given to the constructor must reach the reader unchanged with each read, the
    // failing one included.
    expect(reader.reads.map((r) => [r.url, r.limits])).toEqual([
      ['https://a.it/', { timeoutMs: 1500, maxBytes: 2048 }],
      ['https://a.it/gone', { timeoutMs: 1500, maxBytes: 2048 }],
    ]);
  });
});

describe('GifBubble', () => {
  it('shows "GIF non disponibile" when the picture cannot be loaded', async () => {
    render(<GifBubble gifUrl="https://x.it/a.gif" isOwnMessage />);
    expect(screen.getByText('GIF')).toBeTruthy();
    // The failure is raised by hand on the picture, which is mounted though invisible during
    // loading.
    fireEvent.error(screen.getByAltText('GIF'));
    expect(await screen.findByText('GIF non disponibile')).toBeTruthy();
  });
});
