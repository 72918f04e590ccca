/*
 * Drives the system bars' switch on both platforms through injected dependencies. The native tests
 * record calls to the bars; the browser tests use a small fake document whose full-screen element
 * changes as requests succeed or the test alters it. Together they pin one rule: restoring leaves
 * full screen only if this object entered it and it is still on.
 */
import { describe, expect, it, vi } from 'vitest';
import { PlatformSystemUi } from './platform_system_ui';

function nativeUi() {
  const calls: string[] = [];
  // void discards the number that push returns, so the stubs resolve to nothing as the bars
  // interface requires.
  const bars = { hide: async () => void calls.push('hide'), show: async () => void calls.push('show') };
  return { ui: new PlatformSystemUi({ isNative: () => true, bars }), calls };
}

/** A document whose full screen the test controls: already on, refused, or unsupported. */
function webDocument(opts: { alreadyFullscreen?: boolean; refuse?: boolean; supported?: boolean } = {}) {
  // The one record of what fills the screen, shared by the request, the exit and the getter; a
  // test may write to it to play the user.
  const state = { element: opts.alreadyFullscreen ? ({} as Element) : null };
  const root = {
    requestFullscreen: opts.supported === false ? undefined : vi.fn(async () => {
      if (opts.refuse) throw new TypeError('Permissions check failed');
      // Runs only when called, after root has been assigned, so the reference to itself is sound.
      state.element = root as unknown as Element;
    }),
  };
  const doc = {
    documentElement: root,
    fullscreenEnabled: opts.supported !== false,
    // A getter, so code under test sees the present state on each read and not the value at
    // creation.
    get fullscreenElement() {
      return state.element;
    },
    exitFullscreen: vi.fn(async () => {
      state.element = null;
    }),
  };
  // The bars are stubbed as well, because the constructor would otherwise fall back to
  // Capacitor's.
  const ui = new PlatformSystemUi({ isNative: () => false, bars: { hide: vi.fn(), show: vi.fn() }, document: doc as unknown as Document });
  return { ui, doc, root, state };
}

describe('PlatformSystemUi in the Android app', () => {
  it('hides the system bars for immersive mode and shows them again, through Capacitor’s SystemBars', async () => {
    const { ui, calls } = nativeUi();
    await ui.setImmersiveSticky();
    await ui.setEdgeToEdge();
    expect(calls).toEqual(['hide', 'show']);
  });
});

describe('PlatformSystemUi in a browser', () => {
  it('enters full screen without navigation UI and leaves it on restore', async () => {
    const { ui, doc, root, state } = webDocument();
    await ui.setImmersiveSticky();
    expect(root.requestFullscreen).toHaveBeenCalledWith({ navigationUI: 'hide' });
    expect(state.element).toBe(root);
    await ui.setEdgeToEdge();
    expect(doc.exitFullscreen).toHaveBeenCalledTimes(1);
    expect(state.element).toBeNull();
  });

  // Columns: case name, document options, expected number of requests, and whether something is
  // still full screen after the restore. The refused case is the one that gets as far as asking.
  it.each([
    ['the user’s own full screen is kept', { alreadyFullscreen: true }, 0, true],
    ['a refused request leaves the page as it is', { refuse: true }, 1, false],
    ['a browser without the Fullscreen API does nothing', { supported: false }, 0, false],
  ])('%s', async (_case, opts, requests, stillFullscreen) => {
    const { ui, doc, root, state } = webDocument(opts);
    await expect(ui.setImmersiveSticky()).resolves.toBeUndefined();
    // The unsupported document has no request function at all, so its count is taken as 0.
    expect(root.requestFullscreen ? vi.mocked(root.requestFullscreen).mock.calls.length : 0).toBe(requests);
    await ui.setEdgeToEdge();
    // Holds in all three rows, since none of them lets the object enter full screen itself.
    expect(doc.exitFullscreen).not.toHaveBeenCalled();
    expect(state.element !== null).toBe(stillFullscreen);
  });

  it('does not leave a full screen that the user already left (Esc, Back)', async () => {
    const { ui, doc, state } = webDocument();
    await ui.setImmersiveSticky();
    // Plays the user leaving full screen: the object still remembers entering, but the document no
    // longer shows an element.
    state.element = null;
    await ui.setEdgeToEdge();
    expect(doc.exitFullscreen).not.toHaveBeenCalled();
  });
});
