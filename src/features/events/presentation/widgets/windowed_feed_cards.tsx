// The feed's cards as a windowed list: only the cards near the viewport are mounted (a few screens'
// worth), however far the student scrolls, so the page's DOM and memory stay flat. The list
// scrolls with the surrounding page content (the IonContent the feed sits in), so the page's own
// scroll position, pull-to-refresh and next-page trigger stay those of that content.
// Cards are measured once mounted (their height depends on the picture and the texts); a card not
// yet seen counts with an estimate until then. Outside an IonContent the window is the screen.
//
// Until the start has settled (or the student scrolls) the list does without the virtualizer: the
// first screen's cards stand in the page's flow at their own height, nothing measures them, and
// the virtualizer's code is fetched only then. Handing over keeps every row's element (same key,
// same parent) and starts the virtualizer with the heights the rows have, so nothing remounts or moves.
import type { Virtualizer, VirtualizerOptions } from '@tanstack/react-virtual';
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties, type ReactNode, type RefObject } from 'react';
import { flushSync } from 'react-dom';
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

type Windowing = typeof import('@tanstack/react-virtual');
let windowing: Windowing | null = null;
let loadingWindowing: Promise<Windowing> | null = null;
/** The virtualizer's code, fetched once; null until it is here. */
export function loadWindowing(): Promise<Windowing> {
  loadingWindowing ??= import('@tanstack/react-virtual').then((module) => (windowing = module));
  return loadingWindowing;
}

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

/** Where the list starts inside the scrolling content (the header space and pending banners above it). */
function listOffset(list: HTMLElement, scroller: HTMLElement): number {
  return list.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/** True once the student has scrolled `scroller` (a scroll before the start settles brings the window in at once). */
function useScrolled(scroller: HTMLElement | null, watching: boolean): boolean {
  const [scrolled, setScrolled] = useState(false);
  useEffect(() => {
    if (!scroller || !watching) return undefined;
    const onScroll = () => setScrolled(true);
    scroller.addEventListener('scroll', onScroll, { passive: true, once: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, watching]);
  return scrolled;
}

type WindowOptions = VirtualizerOptions<HTMLElement, HTMLDivElement>;
type Window = Virtualizer<HTMLElement, HTMLDivElement>;
interface HandOver {
  virtualizer: Window;
  /** The rows' heights when the list was handed over, by key. */
  known: ReadonlyMap<string, number>;
  scroller: HTMLElement;
}
/** The windows measuring a row right now (a change they find then is drawn in the next render). */
const measuringNow = new WeakSet<Window>();
function createWindow(module: Windowing, options: WindowOptions): Window {
  const created = new module.Virtualizer(options);
  const measure = created.measureElement;
  created.measureElement = (node) => {
    measuringNow.add(created);
    try {
      measure(node);
    } finally {
      measuringNow.delete(created);
    }
  };
  return created;
}

// flow-root: a card's own margins count in its height, in the page's flow and as measured
const flowRow: CSSProperties = { display: 'flow-root', width: '100%' };

export function WindowedFeedCards<T>({ items, keyOf, renderItem, scroller }: WindowedFeedCardsProps<T>) {
  const list = useRef<HTMLDivElement>(null);
  const settled = useStartSettled();
  const [cardEstimate] = useState(() => estimatedCardHeight(screenRect().width));
  const [loaded, setLoaded] = useState<Windowing | null>(() => windowing);
  const scrolled = useScrolled(scroller, loaded === null || !settled);
  const wanted = scroller !== null && (settled || scrolled);
  useEffect(() => {
    if (!wanted || loaded) return undefined;
    let stopped = false;
    loadWindowing().then(
      (module) => {
        if (!stopped) setLoaded(module);
      },
      () => undefined,
    );
    return () => {
      stopped = true;
    };
  }, [wanted, loaded]);

  const [offset, setOffset] = useState(0);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [handOver, setHandOver] = useState<HandOver | null>(null);
  const optionsOf = (module: Windowing, el: HTMLElement, known: ReadonlyMap<string, number>, start: number): WindowOptions => ({
    count: items.length,
    getScrollElement: () => el,
    initialRect: { width: el.clientWidth, height: el.clientHeight },
    initialOffset: () => el.scrollTop,
    // the rows the list was handed over with count at the heights they had then
    estimateSize: (index) => known.get(keyOf(items[index]!)) ?? cardEstimate,
    overscan: settled ? OVERSCAN : STARTING_OVERSCAN,
    scrollMargin: start,
    getItemKey: (index) => keyOf(items[index]!),
    observeElementRect: module.observeElementRect,
    observeElementOffset: module.observeElementOffset,
    scrollToFn: module.elementScroll,
    // as the library's own React binding does: a change in a scroll step is drawn in that step,
    // one found while a row is being measured in the next render
    onChange: (instance, sync) => {
      if (sync && !measuringNow.has(instance)) flushSync(rerender);
      else rerender();
    },
  });

  // the hand-over: one read of the rows' heights and of the list's start, before the frame
  useLayoutEffect(() => {
    const el = list.current;
    if (!loaded || !wanted || !el || !scroller || handOver?.scroller === scroller) return;
    const known = new Map<string, number>();
    for (const row of Array.from(el.children) as HTMLElement[]) {
      const key = row.dataset.key;
      // offsetHeight: what the virtualizer itself reads when it measures a row
      if (key !== undefined) known.set(key, row.offsetHeight);
    }
    const start = listOffset(el, scroller);
    setOffset(start);
    setHandOver({ virtualizer: createWindow(loaded, optionsOf(loaded, scroller, known, start)), known, scroller });
    // the options of the moment: every render hands the window its options again
    // oxlint-disable-next-line react-hooks/exhaustive-deps
  }, [loaded, wanted, handOver, scroller]);

  const virtualizer = handOver && loaded && handOver.scroller === scroller ? handOver.virtualizer : null;
  if (virtualizer && loaded && handOver) virtualizer.setOptions(optionsOf(loaded, handOver.scroller, handOver.known, offset));

  useLayoutEffect(() => (virtualizer ? virtualizer._didMount() : undefined), [virtualizer]);
  useLayoutEffect(() => {
    virtualizer?._willUpdate();
  });
  // measured after every render on purpose (a banner above the list moves its start without a
  // prop changing here); it sets state only when the start moved, so it settles after one pass
  // oxlint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = list.current;
    if (!el || !scroller || !virtualizer) return;
    const next = listOffset(el, scroller);
    if (Math.abs(next - offset) >= 1) setOffset(next);
  });

  if (!virtualizer) {
    // the rows an estimated card puts on the screen, in the page's flow; the list is as tall as the
    // window would count it, so the page scrolls and pages as it will once the window is there
    // (a scroll before the window's code is here brings the next card in at once meanwhile)
    const beyond = settled ? OVERSCAN : scrolled ? 1 : STARTING_OVERSCAN;
    const onScreen = Math.ceil(screenRect().height / cardEstimate) + beyond;
    return (
      <div ref={list} className="zelvo-feed-window" style={{ position: 'relative', height: `${items.length * cardEstimate}px` }}>
        {items.slice(0, onScreen).map((item, index) => {
          const key = keyOf(item);
          return (
            <div key={key} data-key={key} data-index={index} style={flowRow}>
              {renderItem(item, index)}
            </div>
          );
        })}
      </div>
    );
  }
  return (
    <div ref={list} className="zelvo-feed-window" style={{ position: 'relative', height: `${virtualizer.getTotalSize()}px` }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          data-key={row.key}
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ ...flowRow, position: 'absolute', top: 0, left: 0, transform: `translateY(${row.start - offset}px)` }}
        >
          {renderItem(items[row.index]!, row.index)}
        </div>
      ))}
    </div>
  );
}
