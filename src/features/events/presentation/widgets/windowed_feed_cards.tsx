// The feed's cards as a windowed list: only the cards near the viewport are mounted (a few screens'
// worth), however far the student scrolls, so the page's DOM and memory stay flat. The list
// scrolls with the surrounding page content (the IonContent the feed sits in), so the page's own
// scroll position, pull-to-refresh and next-page trigger stay those of that content.
// Cards are measured once mounted (their height depends on the picture and the texts); a card not
// yet seen counts with an estimate until then. Outside an IonContent the window is the screen.
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useStartSettled } from '@/core/navigation/lazy_screen';

/**
 * A card's height before it is measured, for a list `width` wide: its picture (3:4, the list's
 * width) and the rows around it (organiser, actions, two lines of caption, button, date and place,
 * a help request, age, the gap), some 340 px; on a phone about 860 px. It errs on the tall side:
 * a card counted too short would put the next one on the first screen, where it is mounted and
 * laid out for nothing (a phone's screen shows one card and the header).
 */
export function estimatedCardHeight(width: number): number {
  return Math.round((width * 4) / 3) + 340;
}
/** Cards mounted beyond each edge of the viewport. */
const OVERSCAN = 3;
/**
 * None until the start has settled: the first card is painted sooner with only the cards on the
 * screen mounted (each card is a few hundred elements to build and lay out on a slow phone); the
 * others follow once the browser is idle, long before a finger reaches them.
 */
const STARTING_OVERSCAN = 0;

export interface WindowedFeedCardsProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * The scrolling element of the surrounding page content (see useContentScroller), null while it
   * is not known. Looked up by the page around the list, so that it is there when the first cards are.
   */
  scroller: HTMLElement | null;
}

/** The scrolling element of the IonContent around `anchor`, once Ionic has made it. */
export function useContentScroller(anchor: RefObject<HTMLElement | null>): HTMLElement | null {
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const content = anchor.current?.closest('ion-content') as HTMLIonContentElement | null;
    if (!content || typeof content.getScrollElement !== 'function') return undefined;
    let stopped = false;
    content.getScrollElement().then(
      (el) => {
        if (!stopped) setScroller(el);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
    };
  }, [anchor]);
  return scroller;
}

/**
 * Until the scrolling element is known, the window counts as the screen: a phone's page fills it,
 * and unlike the viewport's size, reading it does not make the browser lay the page out first.
 * (Where there is no screen to speak of, as in a test page, the viewport it reports.)
 */
function screenRect(): { width: number; height: number } {
  if (typeof window === 'undefined') return { width: 0, height: 0 };
  const { width, height } = window.screen;
  return width > 0 && height > 0 ? { width, height } : { width: window.innerWidth, height: window.innerHeight };
}

export function WindowedFeedCards<T>({ items, keyOf, renderItem, scroller }: WindowedFeedCardsProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const settled = useStartSettled();
  // where the list starts inside the scrolling content (the header space and pending banners above it)
  const [offset, setOffset] = useState(0);
  // measured after every render on purpose (a banner above the list moves its start without a
  // prop changing here); it sets state only when the start moved, so it settles after one pass
  // oxlint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !scroller) return;
    const next = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    if (Math.abs(next - offset) >= 1) setOffset(next);
  });
  const [cardEstimate] = useState(() => estimatedCardHeight(screenRect().width));
  // Before Ionic has made the scrolling element the window already holds the cards of the first
  // screen, so that they are mounted once: the same rows, by key, stay when the element arrives.
  // the virtualizer hands out fresh functions each render; this component is not compiler-memoized
  // oxlint-disable-next-line react/incompatible-library
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    initialRect: screenRect(),
    estimateSize: () => cardEstimate,
    overscan: settled ? OVERSCAN : STARTING_OVERSCAN,
    scrollMargin: offset,
    getItemKey: (index) => keyOf(items[index]!),
  });
  return (
    <div ref={list} className="zelvo-feed-window" style={{ position: 'relative', height: `${virtualizer.getTotalSize()}px` }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-index={row.index}
          // measured only inside a known scrolling element: before, the page around the list may not
          // be laid out yet, its rows measure next to nothing, and counted with those sizes every
          // row of the page would mount at once (a main screen drawn together with its first page
          // mounted twelve cards, then twenty, for the two on screen)
          ref={scroller ? virtualizer.measureElement : undefined}
          // flow-root: a card's own margins count in its measured height
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'flow-root', transform: `translateY(${row.start - offset}px)` }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}
