/*
 * Drives the hook `useCropRun` through renderHook, with promises the tests settle by hand, so they
 * can look at it in the middle of a cut. The toast hook is mocked, which leaves `onCropped`, the
 * toast spy and `processing` as the visible outcomes. The cases cover overlapping cuts, failing
 * cuts and a cut that settles after the unmount.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useCropRun } from './cropper_page';

const presentToast = vi.fn();
vi.mock('@/shared/widgets/ionic_overlays', () => ({ useLazyIonToast: () => [presentToast, vi.fn()] }));

// The spy is shared by the whole module; without the reset, the last cases would still see the
// toasts of the failed cuts.
afterEach(() => presentToast.mockReset());

function gate<T>() {
  let open: (v: T) => void = () => undefined;
  let fail: (e: unknown) => void = () => undefined;
  // The executor runs synchronously, so `open` and `fail` are the real settlers by the time they
  // are returned.
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

function mount() {
  const onCropped = vi.fn();
  const h = renderHook(() => useCropRun<string>(onCropped, (e) => `«${(e as Error).message}»`));
  return { h, onCropped };
}

describe('useCropRun', () => {
  it('cuts once at a time: a second confirm while cutting is ignored', async () => {
    const { h, onCropped } = mount();
    const first = gate<string>();
    const second = vi.fn(() => Promise.resolve('two'));
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = h.result.current.run(() => first.promise);
    });
    expect(h.result.current.processing).toBe(true);
    // `run` is read afresh from `result.current`: the guard tests the `processing` of the render
    // that made the closure, so the earlier `run` would still see false.
    await act(() => h.result.current.run(second));
    expect(second).not.toHaveBeenCalled();
    await act(async () => {
      first.open('one');
      await running;
    });
    expect(onCropped).toHaveBeenCalledExactlyOnceWith('one');
    expect(h.result.current.processing).toBe(false);
  });

  it.each([
    ['a failed cut', () => Promise.reject(new Error('no canvas'))],
    ['a cut that throws at once', () => {
      // Thrown before any promise exists, yet caught, because `cut()` is called inside the try.
      throw new Error('no canvas');
    }],
  ])('%s toasts the described error and allows another try', async (_name, cut) => {
    const { h, onCropped } = mount();
    await act(() => h.result.current.run(cut as () => Promise<string>));
    expect(onCropped).not.toHaveBeenCalled();
    expect(presentToast).toHaveBeenCalledWith(expect.objectContaining({ message: 'Errore nel ritaglio: «no canvas»', color: 'danger' }));
    expect(h.result.current.processing).toBe(false);
  });

  it.each([
    ['finishes', (g: ReturnType<typeof gate<string>>) => g.open('late')],
    ['fails', (g: ReturnType<typeof gate<string>>) => g.fail(new Error('late'))],
  ])('hands nothing over and shows nothing when the cut %s after the page is gone', async (_name, settle) => {
    const { h, onCropped } = mount();
    const g = gate<string>();
    let running: Promise<void> = Promise.resolve();
    act(() => {
      running = h.result.current.run(() => g.promise);
    });
    h.unmount();
    settle(g);
    await running;
    expect(onCropped).not.toHaveBeenCalled();
    expect(presentToast).not.toHaveBeenCalled();
  });
});
