// The media viewer with the platform's own system-bar switch (no double): in a browser the page goes
// full screen while a photo or video shows and leaves it when the viewer closes.
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { FakeAudioPlayer, setAudioPlayerFactory } from '@/core/platform/audio';
import { setSystemUi } from '@/core/platform/system_bars';
import { makeMedia, removeSnackBars, renderMediaUi } from '../testing/media_test_kit';
import { MediaViewerScreen } from './media_viewer_screen';

/**
 * Stands for the browser's own full-screen state: the two mocks below write it and the getter on
 * `document` reads it. The test can then check the resulting state as well as the calls.
 */
let fullscreenElement: Element | null = null;
const requestFullscreen = vi.fn(async () => {
  fullscreenElement = document.documentElement;
});
const exitFullscreen = vi.fn(async () => {
  fullscreenElement = null;
});

beforeEach(() => {
  setSystemUi(null); // the platform's own: the web implementation under jsdom
  setAudioPlayerFactory(() => new FakeAudioPlayer());
  // A getter, because the value changes during the test; a plain value would stay at the null it
  // had here. `configurable` is needed on all four properties so that `afterEach` can delete them
  // again.
  Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => fullscreenElement });
  Object.defineProperty(document, 'fullscreenEnabled', { configurable: true, value: true });
  Object.defineProperty(document, 'exitFullscreen', { configurable: true, value: exitFullscreen });
  Object.defineProperty(document.documentElement, 'requestFullscreen', { configurable: true, value: requestFullscreen });
});
afterEach(() => {
  setSystemUi(null);
  setAudioPlayerFactory(null);
  removeSnackBars();
  for (const name of ['fullscreenElement', 'fullscreenEnabled', 'exitFullscreen'] as const) delete (document as unknown as Record<string, unknown>)[name];
  delete (document.documentElement as unknown as Record<string, unknown>)['requestFullscreen'];
  fullscreenElement = null;
  // Clears the recorded calls but keeps the mock implementations, so the call counts start from
  // zero while the functions go on working.
  vi.clearAllMocks();
});

describe('the media viewer in a browser', () => {
  it('shows the media full screen, without the browser’s navigation, and leaves full screen on close', async () => {
    const media = makeMedia({ maxViews: 2, viewCount: 0 });
    const h = renderMediaUi();
    // Must be set before the push, because the viewer asks for its view as soon as it mounts.
    h.repo.viewAnswers = [makeMedia({ maxViews: 2, viewCount: 1 })];
    await screen.findByText('Chat');
    act(() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <MediaViewerScreen media={media} signedUrl="https://storage.test/x" caption={null} />)));
    await waitFor(() => expect(document.querySelector('[data-testid="media-viewer"]')).not.toBeNull());

    // Full screen is requested from the mount effect and granted asynchronously, hence the wait.
    await waitFor(() => expect(fullscreenElement).toBe(document.documentElement));
    expect(requestFullscreen).toHaveBeenCalledWith({ navigationUI: 'hide' });
    expect(exitFullscreen).not.toHaveBeenCalled();

    // Popping unmounts the viewer, and the cleanup of its effect switches the system bars back.
    // Here that means leaving full screen, exactly once, after the viewer is gone from the page.
    await act(() => appNavigator.pop());
    await waitFor(() => expect(document.querySelector('[data-testid="media-viewer"]')).toBeNull());
    await waitFor(() => expect(fullscreenElement).toBeNull());
    expect(exitFullscreen).toHaveBeenCalledTimes(1);
  });
});
