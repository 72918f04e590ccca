/*
 * Renders the real host and drives it through `InAppNotificationBanner`, DOM events and fake time,
 * following a banner from shown to exiting to gone. The phase is read from the card's
 * `data-phase`, and the removal from its absence in the document. Fake timers also control
 * Date.now(), so the pointer samples get exact times and the fling speeds can be calculated.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InAppNotificationBanner } from './in_app_notification_banner';
import { InAppNotificationBannerHost, velocityOf } from './in_app_notification_banner_host';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  // The store lives in the module and outlasts a test, so a banner left in it would show up in the
  // next one.
  act(() => InAppNotificationBanner.dismiss());
  vi.useRealTimers();
});

const banner = () => document.querySelector<HTMLElement>('.zelvo-in-app-banner');
/**
 * The act wrapper flushes the renders that the timers cause before the next expectation.
 */
const advance = (ms: number) => act(() => { vi.advanceTimersByTime(ms); });

function showBanner(onTap = vi.fn(), title = 'Nuovo evento', body = 'Festa di fine anno') {
  act(() => InAppNotificationBanner.show(title, body, onTap));
  return onTap;
}

/** A vertical drag from y0 to y1 over `ms`, in 4 moves. */
function drag(el: HTMLElement, y0: number, y1: number, ms: number) {
  // With 100 to 40 in 200 ms, the moves land at 85, 70, 55 and 40, 50 ms apart. The last 100 ms
  // cover 70 to 40, which is -300 px/s and passes the -100 limit.
  fireEvent.pointerDown(el, { clientY: y0, pointerId: 1 });
  for (let i = 1; i <= 4; i++) {
    act(() => { vi.advanceTimersByTime(ms / 4); });
    fireEvent.pointerMove(el, { clientY: y0 + ((y1 - y0) * i) / 4, pointerId: 1 });
  }
  fireEvent.pointerUp(el, { clientY: y1, pointerId: 1 });
  // Browsers can send a click after the release; sending it here checks that a drag does not end
  // up in `onTap`.
  fireEvent.click(el);
}

describe('InAppNotificationBanner', () => {
  it('shows title and body, stays 4 s, then slides out in 300 ms', () => {
    render(<InAppNotificationBannerHost />);
    showBanner();
    expect(screen.getByText('Nuovo evento')).toBeTruthy();
    expect(screen.getByText('Festa di fine anno')).toBeTruthy();
    expect(InAppNotificationBanner.isShowing).toBe(true);
    advance(3999);
    expect(banner()?.dataset.phase).toBe('shown');
    advance(1);
    expect(banner()?.dataset.phase).toBe('exiting');
    advance(300);
    expect(banner()).toBeNull();
    expect(InAppNotificationBanner.isShowing).toBe(false);
  });

  it('a tap removes it at once, then calls onTap exactly once', () => {
    render(<InAppNotificationBannerHost />);
    const onTap = vi.fn(() => {
      expect(banner()).toBeNull(); // gone before the callback runs
      expect(InAppNotificationBanner.isShowing).toBe(false);
    });
    showBanner(onTap);
    fireEvent.click(screen.getByText('Nuovo evento'));
    expect(onTap).toHaveBeenCalledTimes(1);
    advance(5000);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a tap while it slides out still removes it at once and calls onTap', () => {
    render(<InAppNotificationBannerHost />);
    const onTap = showBanner();
    // 4000 ms on display plus 100 ms of the 300 ms exit, so the card is still in the document and
    // can be tapped.
    advance(4100);
    expect(banner()?.dataset.phase).toBe('exiting');
    fireEvent.click(screen.getByText('Nuovo evento'));
    expect(banner()).toBeNull();
    expect(onTap).toHaveBeenCalledTimes(1);
    advance(1000);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('a new banner replaces the visible one; the replaced onTap never runs', () => {
    render(<InAppNotificationBannerHost />);
    const first = showBanner(vi.fn(), 'Primo', 'uno');
    advance(3000);
    const second = showBanner(vi.fn(), 'Secondo', 'due');
    expect(screen.queryByText('Primo')).toBeNull();
    // 4500 ms after the first banner but only 1500 ms into the second: a timer left over from the
    // first would show here.
    advance(1500); // past the first one's 4 s
    expect(banner()?.dataset.phase).toBe('shown');
    fireEvent.click(screen.getByText('Secondo'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('the close control slides it out without calling onTap', () => {
    render(<InAppNotificationBannerHost />);
    const onTap = showBanner();
    fireEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    expect(banner()?.dataset.phase).toBe('exiting');
    advance(300);
    expect(banner()).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['fast upward fling dismisses', 100, 40, 200, true],
    ['upward at exactly 100 px/s stays', 100, 90, 100, false],
    ['slow upward drag stays', 100, 80, 400, false],
    ['downward fling stays', 40, 200, 100, false],
  ] as const)('%s', (_name, y0, y1, ms, dismissed) => {
    render(<InAppNotificationBannerHost />);
    const onTap = showBanner();
    // The 10 px case is past the 8 px slop, so it counts as a drag, and its -100 px/s fails the
    // strict comparison. The slow case covers 5 px in the last 100 ms, or -50 px/s.
    drag(banner()!, y0, y1, ms);
    expect(banner()?.dataset.phase).toBe(dismissed ? 'exiting' : 'shown');
    expect(onTap).not.toHaveBeenCalled(); // a drag is not a tap
  });

  it('measures velocity over the last 100 ms', () => {
    // The sample at 0 is 300 ms old and drops out, leaving -30 px in 50 ms, or -600 px/s.
    expect(velocityOf([{ y: 0, t: 0 }, { y: -50, t: 250 }, { y: -80, t: 300 }])).toBeCloseTo(-600);
    expect(velocityOf([])).toBe(0);
  });
});
