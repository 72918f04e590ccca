/*
 * Drives the toast through its public calls with a separately rendered host, and steps a fake
 * clock to the edges of its life: shown until 2000 ms, exiting until 2300 ms, then gone. The phase
 * is read from the pill's `data-phase` attribute. The store is module-level, so it is emptied
 * after each case.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastType, ZelvoToast } from './zelvo_toast';
import { ZelvoToastHost } from './zelvo_toast_host';

beforeEach(() => {
  // Must come before a toast is drawn, since its timers start when the pill mounts.
  vi.useFakeTimers();
});
afterEach(() => {
  // Done while the clock is still fake, so a pill unmounted by this cancels its timers on the
  // clock that created them.
  act(() => ZelvoToast.clear());
  vi.useRealTimers();
});

const toast = () => document.querySelector<HTMLElement>('.zelvo-toast');
/**
 * Wrapped in `act` so that the store change made by a timer has reached the document before the
 * next check.
 */
const advance = (ms: number) => act(() => { vi.advanceTimersByTime(ms); });

describe('ZelvoToast', () => {
  it.each([
    ['showSuccess', ToastType.success, 'rgb(16, 185, 129)'],
    ['showError', ToastType.error, 'rgb(239, 68, 68)'],
    ['showInfo', ToastType.info, 'rgb(59, 130, 246)'],
  ] as const)('%s shows a %s pill in its colour', (fn, type, color) => {
    render(<ZelvoToastHost />);
    act(() => ZelvoToast[fn]('Profilo aggiornato ✓'));
    expect(screen.getByRole('status').textContent).toBe('Profilo aggiornato ✓');
    expect(toast()?.dataset.type).toBe(type);
    expect(toast()?.style.background).toBe(color);
    expect(toast()?.style.borderRadius).toBe('20px');
    expect(toast()?.style.left).toBe('20px');
  });

  it('stays 2 s from its entrance, slides out for 300 ms, then is gone', () => {
    render(<ZelvoToastHost />);
    act(() => ZelvoToast.showInfo('ciao'));
    advance(1999);
    expect(toast()?.dataset.phase).toBe('shown');
    advance(1);
    expect(toast()?.dataset.phase).toBe('exiting');
    // 2000 + 299 = 2299 ms: the exit is one millisecond short of its end, so the pill is still in
    // the document.
    advance(299);
    expect(toast()).not.toBeNull();
    advance(1);
    expect(toast()).toBeNull();
    expect(ZelvoToast.current).toBeNull();
  });

  it('a new toast removes the old one at once and stays its own full 2 s', () => {
    render(<ZelvoToastHost />);
    act(() => ZelvoToast.showSuccess('primo'));
    advance(1500);
    act(() => ZelvoToast.showError('Errore: secondo'));
    expect(screen.getAllByRole('status')).toHaveLength(1);
    expect(screen.getByRole('status').textContent).toBe('Errore: secondo');
    // the first toast's timers died with it: nothing happens at its 2 s or 2.3 s
    advance(800);
    // The clock reads 1500 + 800 = 2300 ms, when the first toast would have been removed, but the
    // second is only 800 ms old. Another 1199 brings it to 1999, still shown, and one more starts
    // its exit.
    expect(toast()?.dataset.phase).toBe('shown');
    advance(1199);
    expect(toast()?.dataset.phase).toBe('shown');
    advance(1);
    expect(toast()?.dataset.phase).toBe('exiting');
    advance(300);
    expect(toast()).toBeNull();
  });

  it('outlives the screen that showed it (the host is separate)', () => {
    render(<ZelvoToastHost />);
    // A second, independent React root: unmounting it leaves the host's root and the store
    // untouched.
    const screenView = render(<button onClick={() => ZelvoToast.showSuccess('Salvato ✓')}>save</button>);
    act(() => screen.getByText('save').click());
    screenView.unmount();
    advance(1000);
    expect(screen.getByRole('status').textContent).toBe('Salvato ✓');
  });
});
