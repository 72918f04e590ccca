/*
 * Checks the viewer of limited-view media: the count it requests on opening, what it shows of the
 * views left, how it closes, and how it plays a voice message. Small tables cover the pure rules
 * for the text, the drag and the fading. The other tests go through `openViewer`, which queues the
 * repository's answers and then pushes the screen, so each answer decides which path the opening
 * takes. A fake for the system bars and a fake audio player, new for each test, record what the
 * viewer asked of them.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { FakeAudioPlayer, setAudioPlayerFactory } from '@/core/platform/audio';
import { FakeSystemUi, setSystemUi } from '@/core/platform/media_capture';
import { ChatMediaType, type ChatMediaInfo } from '@/features/chat/domain/entities/chat_media_info';
import { ME, OTHER, makeMedia, removeSnackBars, renderMediaUi, snackMessages } from '../testing/media_test_kit';
import { dragOpacity, MediaViewerScreen, remainingViewsText, shouldDismiss } from './media_viewer_screen';

let systemUi: FakeSystemUi;
let player: FakeAudioPlayer;

beforeEach(() => {
  systemUi = new FakeSystemUi();
  setSystemUi(systemUi);
  player = new FakeAudioPlayer();
  // The factory hands out this one player, so a test drives and inspects the same object the
  // viewer uses.
  setAudioPlayerFactory(() => player);
});
afterEach(() => {
  setSystemUi(null);
  setAudioPlayerFactory(null);
  removeSnackBars();
});

/**
 * An entry of `answers` picks the path: a media object shows the content with its count, null
 * closes the viewer as unavailable, an Error closes it with the loading error, and a promise holds
 * the viewer in its loading state until the test resolves it.
 */
async function openViewer(media: ChatMediaInfo, answers: Array<ChatMediaInfo | null | Error | Promise<ChatMediaInfo | null>>, userId = ME, caption: string | null = null) {
  const h = renderMediaUi(undefined, { userId });
  h.repo.viewAnswers = answers;
  await screen.findByText('Chat');
  let closed = false;
  act(() => {
    void appNavigator.push(ZelvoPageRoute.swipeBack(() => <MediaViewerScreen media={media} signedUrl="https://storage.test/x" caption={caption} />)).then(() => {
      closed = true;
    });
  });
  // Waits for the viewer's frame only. The count may still be pending at this point, so a test
  // that needs the content waits for it separately.
  await waitFor(() => expect(document.querySelector('[data-testid="media-viewer"]')).not.toBeNull());
  return { ...h, isClosed: () => closed };
}

/**
 * Null means that no badge is in the page, which differs from a badge without text.
 */
const badge = () => document.querySelector('.zelvo-media-viewer-badge')?.textContent ?? null;
const indicator = () => document.querySelector('.zelvo-media-viewer-remaining');

// The text follows from maximum minus count: 2 - 0 gives the plural, 2 - 1 the singular, and 2 - 2
// the closing notice. A count above the maximum, as 1 - 3 = -2, gives the notice too and never a
// negative number.
describe('remainingViewsText', () => {
  it.each([
    [2, 0, '2 visualizzazioni rimanenti'],
    [2, 1, '1 visualizzazione rimanente'],
    [2, 2, 'Scompare alla chiusura'],
    [1, 3, 'Scompare alla chiusura'],
  ])('max %i, count %i: %s', (max, count, text) => {
    expect(remainingViewsText(max, count)).toBe(text);
  });
});

// Distance or speed alone is enough, in either direction: 110 px at rest closes, and so do 20 px
// at 600 px/s. The last row fixes the edge: exactly 100 px at exactly 500 px/s does not close.
describe('drag to dismiss', () => {
  it.each([
    [90, 0, false],
    [-90, 0, false],
    [110, 0, true],
    [-110, 0, true],
    [20, 600, true],
    [20, -600, true],
    [100, 500, false],
  ])('offset %i at %i px/s closes: %s', (offset, velocity, closes) => {
    expect(shouldDismiss(offset, velocity)).toBe(closes);
  });

  // A drag of 125 px takes away a quarter of the opacity. Longer ones, up or down, stop at 0.5, so
  // the media stays visible however far it is pulled.
  it('fades the content to half at most', () => {
    expect(dragOpacity(0)).toBe(1);
    expect(dragOpacity(125)).toBe(0.75);
    expect(dragOpacity(-422)).toBe(0.5);
    expect(dragOpacity(5000)).toBe(0.5);
  });
});

describe('MediaViewerScreen view counting', () => {
  it('counts the view and shows another user the count and the views left (singular)', async () => {
    const media = makeMedia({ maxViews: 2, viewCount: 0 });
    const h = await openViewer(media, [makeMedia({ maxViews: 2, viewCount: 1 })], ME, 'Al mare');
    // The 1 comes from the repository's answer and the 2 from the media the viewer was opened
    // with. One view is left, so the text is singular and the last-view style is absent.
    await waitFor(() => expect(badge()).toBe('1/2'));
    expect(indicator()?.textContent).toBe('1 visualizzazione rimanente');
    expect(indicator()?.classList.contains('zelvo-media-last-view')).toBe(false);
    expect(screen.getByText('Al mare')).toBeTruthy();
    expect(h.repo.viewed).toEqual(['media-1']);
    // Only the switch to immersive so far: the bars come back when the viewer unmounts.
    expect(systemUi.calls).toEqual(['immersiveSticky']);
  });

  it('announces the last view with the glowing notice', async () => {
    // This opening uses up the last view: the count goes from 1 to 2, and 2 - 2 leaves none.
    await openViewer(makeMedia({ maxViews: 2, viewCount: 1 }), [makeMedia({ maxViews: 2, viewCount: 2 })]);
    await waitFor(() => expect(badge()).toBe('2/2'));
    expect(indicator()?.textContent).toBe('Scompare alla chiusura');
    expect(indicator()?.classList.contains('zelvo-media-last-view')).toBe(true);
  });

  it('counts the uploader’s own opening too, but shows neither badge nor indicator', async () => {
    const own = makeMedia({ uploaderUserId: ME, maxViews: 1, viewCount: 0 });
    const h = await openViewer(own, [makeMedia({ uploaderUserId: ME, maxViews: 1, viewCount: 1 })]);
    // The badge and the indicator are also absent while the viewer loads. Waiting for the content
    // first makes the two null checks below prove something.
    await waitFor(() => expect(document.querySelector('.zelvo-media-viewer-content')).not.toBeNull());
    expect(h.repo.viewed).toEqual(['media-1']);
    expect(badge()).toBeNull();
    expect(indicator()).toBeNull();
  });

  it('keeps the maximum from the opening and shows the progress ring until the view is counted', async () => {
    let answer!: (m: ChatMediaInfo | null) => void;
    // The unresolved promise keeps the viewer loading until `answer` is called. The executor runs
    // at once, so `answer` is set before the viewer opens.
    await openViewer(makeMedia({ maxViews: 2, viewCount: 0 }), [new Promise((r) => (answer = r))]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(document.querySelector('.zelvo-media-viewer-content')).toBeNull();
    // a server answer with another maximum changes only the count
    await act(async () => answer(makeMedia({ maxViews: 5, viewCount: 1 })));
    await waitFor(() => expect(badge()).toBe('1/2'));
  });

  it('starts loading a video alongside the counting of its view, not after it', async () => {
    let answer!: (m: ChatMediaInfo | null) => void;
    const h = await openViewer(makeMedia({ type: ChatMediaType.video }), [new Promise((r) => (answer = r))]);
    const video = await waitFor(() => {
      const v = document.querySelector<HTMLVideoElement>('video.zelvo-media-viewer-video');
      expect(v?.getAttribute('src')).toBe('https://storage.test/x');
      return v!;
    });
    // The view has been requested but not answered, and the video already has its address: the two
    // run side by side.
    expect(h.repo.viewed).toHaveLength(1);
    await act(async () => answer(makeMedia({ type: ChatMediaType.video, viewCount: 1 })));
    // The same player goes on once the view is counted: no second start, no second count.
    expect(document.querySelector('video.zelvo-media-viewer-video')).toBe(video);
    expect(h.repo.viewed).toHaveLength(1);
  });

  it.each([
    ['the server refuses the view', null, 'Questo media non è più disponibile'],
    ['counting the view fails', new Error('boom'), 'Errore nel caricamento del media'],
  ])('%s: the viewer closes with a snack bar', async (_case, answer, message) => {
    // The media expired a second ago, yet the viewer opens and asks all the same. It does not
    // check the expiry itself; the repository's answer decides.
    const h = await openViewer(makeMedia({ expiresAt: new Date(Date.now() - 1000) }), [answer]);
    await waitFor(() => expect(h.isClosed()).toBe(true));
    await waitFor(() => expect(snackMessages()).toContain(message));
    expect(document.querySelector('[data-testid="media-viewer"]')).toBeNull();
    // The bars are restored by the effect's cleanup, so this holds for an opening that failed as
    // well.
    await waitFor(() => expect(systemUi.calls).toEqual(['immersiveSticky', 'edgeToEdge']));
  });

  it('closing before the server answers shows no snack bar', async () => {
    let answer!: (m: ChatMediaInfo | null) => void;
    const h = await openViewer(makeMedia(), [new Promise((r) => (answer = r))]);
    // only the progress ring shows meanwhile; the back gesture leaves
    expect(screen.queryByRole('button', { name: 'Chiudi' })).toBeNull();
    await act(async () => void (await appNavigator.pop()));
    await waitFor(() => expect(h.isClosed()).toBe(true));
    // The refusal arrives after the unmount. The effect has cleared its `active` flag by then, so
    // the answer is dropped and no message appears over the chat.
    await act(async () => answer(null));
    expect(snackMessages()).toEqual([]);
    // Leaving early does not take the request back: the view was asked for once.
    expect(h.repo.viewed).toEqual(['media-1']);
  });

  it('a drag of 110 px closes the viewer, one of 90 px released slowly springs back', async () => {
    const h = await openViewer(makeMedia(), [makeMedia({ viewCount: 1 })], OTHER);
    await waitFor(() => expect(document.querySelector('.zelvo-media-viewer-stack')).not.toBeNull());
    // The drag handlers sit on this outer element, which is there during loading too; the wait
    // above is for the content that moves.
    const root = document.querySelector('[data-testid="media-viewer"]')!;
    // held still before letting go, so the release is not a flick
    const drag = async (dy: number) => {
      fireEvent.pointerDown(root, { pointerId: 1, clientY: 100 });
      fireEvent.pointerMove(root, { pointerId: 1, clientY: 100 + dy });
      await new Promise((r) => setTimeout(r, 150));
      fireEvent.pointerUp(root, { pointerId: 1, clientY: 100 + dy });
    };
    // Released slowly below the distance limit: the offset returns to 0 and the viewer stays open,
    // so the same element can take the second drag.
    await act(() => drag(90));
    await waitFor(() => expect(document.querySelector('.zelvo-media-viewer-stack')?.getAttribute('data-drag-offset')).toBe('0'));
    expect(h.isClosed()).toBe(false);
    await act(() => drag(110));
    await waitFor(() => expect(h.isClosed()).toBe(true));
  });
});

describe('MediaViewerScreen voice playback', () => {
  it('plays the signed address as AAC, pauses, seeks and resumes from the new position', async () => {
    await openViewer(makeMedia({ type: ChatMediaType.audio, maxViews: 1 }), [makeMedia({ type: ChatMediaType.audio, maxViews: 1, viewCount: 1 })]);
    const playButton = await screen.findByRole('button', { name: 'Riproduci' });
    // The button is in the page before the player can be used; `data-ready` tells when a click
    // will play.
    await waitFor(() => expect(playButton.getAttribute('data-ready')).toBe('true'));
    fireEvent.click(playButton);
    await waitFor(() => expect(player.started).toHaveLength(1));
    expect(player.started[0]).toMatchObject({ fromURI: 'https://storage.test/x', codec: 'aacADTS' });
    // Reports position 5 s of 20 s. The viewer learns the length from this, and the seek below
    // depends on it: 0.5 of 20 000 ms is 10 000 ms, shown as 00:10.
    act(() => player.emitProgress(5000, 20_000));
    fireEvent.click(await screen.findByRole('button', { name: 'Pausa' }));
    await waitFor(() => expect(player.isPaused).toBe(true));
    fireEvent.change(screen.getByRole('slider', { name: 'Posizione' }), { target: { value: '0.5' } });
    await waitFor(() => expect(player.seeks).toEqual([10_000]));
    expect(screen.getByText('00:10')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Riproduci' }));
    await waitFor(() => expect(player.calls).toContain('resumePlayer'));
    // Still one start: playback went on with `resumePlayer`. A second start would begin the
    // message again and lose the new position.
    expect(player.started).toHaveLength(1);
  });

  it('a voice note that cannot start shows the playback error', async () => {
    // Only starting fails, so the button still becomes ready and the error appears on the tap, not
    // on opening.
    player.failing.add('startPlayer');
    await openViewer(makeMedia({ type: ChatMediaType.audio, maxViews: 1 }), [makeMedia({ type: ChatMediaType.audio, viewCount: 1 })]);
    const playButton = await screen.findByRole('button', { name: 'Riproduci' });
    await waitFor(() => expect(playButton.getAttribute('data-ready')).toBe('true'));
    fireEvent.click(playButton);
    await waitFor(() => expect(snackMessages()).toContain('Errore nella riproduzione audio'));
  });
});
