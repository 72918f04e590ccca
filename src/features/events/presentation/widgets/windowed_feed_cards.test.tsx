import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { estimatedCardHeight, WindowedFeedCards } from './windowed_feed_cards';

const nativeOffsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
const items = Array.from({ length: 20 }, (_, i) => `e${i}`);

function Rows({ scroller }: { scroller: HTMLElement | null }) {
  return <WindowedFeedCards scroller={scroller} items={items} keyOf={(id) => id} renderItem={(id) => <article className="row">{id}</article>} />;
}

/** A scrolling element of the screen's height, whose rows each measure `rowHeight`. */
function scrollerOf(rowHeight: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'clientHeight', { value: window.innerHeight });
  Object.defineProperty(el, 'clientWidth', { value: window.innerWidth });
  document.body.appendChild(el);
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => rowHeight });
  return el;
}

describe('WindowedFeedCards', () => {
  it('mounts only the first screen of rows while the scrolling element is not known, whatever the rows measure then', async () => {
    // Before the page around the list is laid out its rows measure nothing: counted with those
    // sizes, every row of the page would seem to fit on the first screen and all would mount.
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', { configurable: true, get: () => 0 });
    const view = render(<Rows scroller={null} />);
    await act(async () => {});
    const before = view.container.querySelectorAll('.row').length;
    expect(before).toBeGreaterThan(0);
    // before the start has settled: the rows that an estimated card puts on the screen, no more
    expect(before).toBe(Math.ceil(window.innerHeight / estimatedCardHeight(window.innerWidth)));

    // once it is known, the rows are measured and the window follows their real sizes
    const scroller = scrollerOf(100);
    view.rerender(<Rows scroller={scroller} />);
    await act(async () => {});
    expect(view.container.querySelectorAll('.row').length).toBeGreaterThan(before);
    expect(view.container.querySelectorAll('.row')[0]?.textContent).toBe('e0');
    view.unmount();
    scroller.remove();
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', nativeOffsetHeight);
  });
});
