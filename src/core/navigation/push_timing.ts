// How a push gets its page on screen without frames in which nothing can be seen. Ionic's nav,
// before it starts a page's entrance, waits a frame for every Ionic element in both pages (the
// page below too, though it has long been drawn), and the entrance's own first frame then shows
// the page where it starts from: outside the screen, or fully transparent. On a slow phone each of
// those frames is a long one, and the page's content comes that much later although its slide is
// the same.
import type { PageAnimationBuilder } from '@/core/theme';

/** One frame at 60 Hz, in ms. */
export const FRAME_MS = 1000 / 60;

/**
 * Resolves at once when every Ionic element in the entering page has drawn itself once (Ionic's
 * elements are marked "hydrated" after their first render), else after the next frame, as Ionic's
 * own wait does: an element set up in the tap that opened the page draws itself by then. The page
 * below is not waited for: it is on screen already.
 */
export function enteringPageReady(page: HTMLElement): Promise<void> {
  const pending = Array.from(page.querySelectorAll('*')).some((el) => el.tagName.startsWith('ION-') && !el.classList.contains('hydrated'));
  if (!pending || typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/**
 * The route's entrance started one frame in: its first frame, in which the entering page still
 * stands where it starts from (off the screen, or transparent), is never drawn. Every frame that
 * is drawn shows the page where the whole entrance would show it at that point; a pop (played
 * backwards, or driven by a finger) is left as it is.
 */
export function fromItsFirstVisibleFrame(builder: PageAnimationBuilder): PageAnimationBuilder {
  return (baseEl, opts) => {
    const animation = builder(baseEl, opts);
    return opts.direction === 'back' ? animation : animation.delay(-FRAME_MS);
  };
}
