import { act, fireEvent, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { markStartSettled } from '@/core/navigation/start_settled';
import { estimatedCardHeight, WindowedFeedCards } from './windowed_feed_cards';

const nativeOffsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
const items = Array.from({ length: 20 }, (_, i) => `e${i}`);

function Rows({ scroller }: { scroller: HTMLElement | null }) {
  return <WindowedFeedCards scroller={scroller} items={items} keyOf={(id) => id} renderItem={(id) => <article className="row">{id}</article>} />;
}

/** A row with state of its own (as a card has): a count its button raises. */
function CountingRow({ id }: { id: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <article className="row" data-id={id}>
      <button type="button" onClick={() => setTaps((n) => n + 1)}>{`${id}:${taps}`}</button>
    </article>
  );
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

const firstScreen = () => Math.ceil(window.innerHeight / estimatedCardHeight(window.innerWidth));
/** The element a row's content stands in (the list's own row). */
const rowOf = (article: Element) => article.parentElement as HTMLElement;

describe('WindowedFeedCards', () => {
  // runs first: the start has not settled yet in this file
  it('keeps the first screen in the page flow, unmeasured, until a scroll brings the window in, the same rows kept and in place', async () => {
    const scroller = scrollerOf(100);
    const view = render(
      <WindowedFeedCards scroller={scroller} items={items} keyOf={(id) => id} renderItem={(id) => <CountingRow id={id} />} />,
    );
    await act(async () => {});
    // the scrolling element is known, yet nothing is measured before the start settles: the rows
    // an estimated card puts on the screen, standing in the flow
    let rows = view.container.querySelectorAll('.row');
    expect(rows.length).toBe(firstScreen());
    expect(rowOf(rows[0]!).style.position).toBe('');
    expect(rowOf(rows[0]!).style.transform).toBe('');
    const first = rows[0]!;
    fireEvent.click(first.querySelector('button')!);
    expect(first.textContent).toBe('e0:1');

    // a scroll before the start has settled brings the next card at once, in the flow, and the
    // window as soon as its code is here
    fireEvent.scroll(scroller);
    rows = view.container.querySelectorAll('.row');
    expect(rows.length).toBe(firstScreen() + 1);
    expect(rows[0]).toBe(first);
    expect(rowOf(rows[1]!).style.position).toBe('');
    await waitFor(() => expect(rowOf(first).style.position).toBe('absolute'));
    rows = view.container.querySelectorAll('.row');
    expect(rows.length).toBeGreaterThan(firstScreen() + 1);
    // the row on screen is the same element with the same state, where the flow had it
    expect(rows[0]).toBe(first);
    expect(first.textContent).toBe('e0:1');
    expect(rowOf(first).style.transform).toBe('translateY(0px)');
    // the next rows follow at the heights the rows have (each measures 100 px here)
    expect(rowOf(rows[1]!).style.transform).toBe('translateY(100px)');
    expect(rowOf(rows[2]!).style.transform).toBe('translateY(200px)');
    view.unmount();
    scroller.remove();
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', nativeOffsetHeight);
  });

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

    // once it is known and the start has settled, the rows are measured and the window follows
    // their real sizes
    act(() => markStartSettled());
    const scroller = scrollerOf(100);
    view.rerender(<Rows scroller={scroller} />);
    await waitFor(() => expect(view.container.querySelectorAll('.row').length).toBeGreaterThan(before + 3));
    expect(view.container.querySelectorAll('.row')[0]?.textContent).toBe('e0');
    view.unmount();
    scroller.remove();
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', nativeOffsetHeight);
  });
});
