/*
 * Drives the viewer's two gesture hooks through the handlers they return, with plain objects
 * standing for pointer events. Drag cases replay timed samples and check the state both before and
 * after the release, since letting go either keeps or resets the offset. Pinch cases put two
 * pointers down, move one and read the clamped scale. Handlers are taken from the latest render
 * before each call, because the pinch reads the current scale from its closure.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { useDismissDrag, usePinchZoom } from './media_viewer_gestures';

/** [y, t]: a finger position and its time stamp in ms; the first is the press. */
type Sample = readonly [y: number, t: number];

/**
 * Presses at the first sample, moves through the rest and lets go at the last height. The release
 * has its own time, so a pause before it can be tested, and the held state is copied first because
 * releasing clears it.
 */
function dragThrough(samples: readonly Sample[], releaseAt: number) {
  const onDismiss = vi.fn();
  const h = renderHook(() => useDismissDrag(onDismiss));
  const at = ([y, t]: Sample, pointerId = 1) => ({ pointerId, clientY: y, timeStamp: t });
  act(() => h.result.current.handlers.onPointerDown(at(samples[0]!)));
  for (const s of samples.slice(1)) act(() => h.result.current.handlers.onPointerMove(at(s)));
  const held = { offset: h.result.current.dragOffset, dragging: h.result.current.dragging };
  const last = samples[samples.length - 1]!;
  act(() => h.result.current.handlers.onPointerUp(at([last[0], releaseAt])));
  return { h, onDismiss, held };
}

describe('useDismissDrag', () => {
  // A row gives the samples, the release time, the offset while held and whether it closes. The
  // 120 px drag ends at 300 px/s, so distance alone closes it; the 40 px flick runs at 1000 px/s,
  // so speed does. Released 160 ms after its last move, the same flick counts as speed 0.
  it.each([
    ['a slow drag past 100 px closes', [[0, 0], [60, 200], [120, 400]], 400, 120, true],
    ['a slow drag of 90 px springs back', [[0, 0], [45, 200], [90, 400]], 400, 90, false],
    ['a slow drag upwards past 100 px closes too', [[300, 0], [240, 200], [190, 400]], 400, -110, true],
    ['a short quick flick closes', [[0, 0], [20, 20], [40, 40]], 40, 40, true],
    ['a flick held still for a moment before letting go springs back', [[0, 0], [20, 20], [40, 40]], 200, 40, false],
  ] as const)('%s', (_name, samples, releaseAt, heldOffset, closes) => {
    const { h, onDismiss, held } = dragThrough(samples, releaseAt);
    expect(held).toEqual({ offset: heldOffset, dragging: true });
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(h.result.current.dragging).toBe(false);
    // A closing drag keeps its offset, so the content does not jump back while the viewer leaves.
    expect(h.result.current.dragOffset).toBe(closes ? heldOffset : 0);
  });

  it('ignores a second finger while one drags', () => {
    const onDismiss = vi.fn();
    const h = renderHook(() => useDismissDrag(onDismiss));
    act(() => h.result.current.handlers.onPointerDown({ pointerId: 1, clientY: 0, timeStamp: 0 }));
    act(() => h.result.current.handlers.onPointerDown({ pointerId: 2, clientY: 50, timeStamp: 10 }));
    // The second press was never recorded, so this 350 px move fails the pointer id check.
    act(() => h.result.current.handlers.onPointerMove({ pointerId: 2, clientY: 400, timeStamp: 300 }));
    expect(h.result.current.dragOffset).toBe(0);
    act(() => h.result.current.handlers.onPointerUp({ pointerId: 2, clientY: 400, timeStamp: 300 }));
    expect(h.result.current.dragging).toBe(true);
    expect(onDismiss).not.toHaveBeenCalled();
  });
});

describe('usePinchZoom', () => {
  // With y fixed at 0 the distance is just the gap in x.
  const finger = (pointerId: number, x: number) => ({ pointerId, clientX: x, clientY: 0, stopPropagation: vi.fn() });

  // The fingers start 100 apart at scale 1, so the raw scale is the target divided by 100: 1000
  // gives 10, cut to 4, and 10 gives 0.1, raised to 0.5.
  it.each([
    ['spreading to twice the distance doubles', 200, 2],
    ['pinching to half the distance halves', 50, 0.5],
    ['spreading far stops at 4×', 1000, 4],
    ['pinching close stops at 0.5×', 10, 0.5],
  ])('%s', (_name, to, scale) => {
    const h = renderHook(() => usePinchZoom());
    act(() => h.result.current.handlers.onPointerDown(finger(1, 0)));
    act(() => h.result.current.handlers.onPointerDown(finger(2, 100)));
    const move = finger(2, to);
    act(() => h.result.current.handlers.onPointerMove(move));
    expect(h.result.current.scale).toBeCloseTo(scale);
    // a pinch is kept from the viewer's swipe-to-close
    expect(move.stopPropagation).toHaveBeenCalled();
  });

  it('one finger neither zooms nor keeps the move from the swipe-to-close', () => {
    const h = renderHook(() => usePinchZoom());
    act(() => h.result.current.handlers.onPointerDown(finger(1, 0)));
    const move = finger(1, 300);
    act(() => h.result.current.handlers.onPointerMove(move));
    expect(h.result.current.scale).toBe(1);
    expect(move.stopPropagation).not.toHaveBeenCalled();
  });

  // The first pinch leaves 2×. Finger 1 stays down, so finger 3 makes a new pair 100 apart, and
  // moving it to 150 gives 2 × 150 / 100 = 3.
  it('a second pinch starts from the zoom the first left', () => {
    const h = renderHook(() => usePinchZoom());
    act(() => h.result.current.handlers.onPointerDown(finger(1, 0)));
    act(() => h.result.current.handlers.onPointerDown(finger(2, 100)));
    act(() => h.result.current.handlers.onPointerMove(finger(2, 200)));
    act(() => h.result.current.handlers.onPointerUp(finger(2, 200)));
    act(() => h.result.current.handlers.onPointerDown(finger(3, 100)));
    act(() => h.result.current.handlers.onPointerMove(finger(3, 150)));
    expect(h.result.current.scale).toBeCloseTo(3);
  });
});
