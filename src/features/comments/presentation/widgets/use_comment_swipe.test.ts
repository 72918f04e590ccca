/*
 * Plays whole gestures on the swipe hook through its pointer handlers, using plain objects instead
 * of DOM events, and checks the offset, the armed state, the haptic and the reply. State is read
 * just before release, since letting go starts the snap back. Frames and the clock are faked, so
 * that animation moves only when a test advances time.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commentHaptics } from './comment_haptics';
import { SNAP_BACK_MS, useCommentSwipe } from './use_comment_swipe';

beforeEach(() => {
  // The snap back schedules by frame but measures progress with performance.now, so both must run
  // on the same fake clock.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
  // Puts the shared haptics object back; otherwise calls counted in one row would carry over to
  // the next.
  vi.restoreAllMocks();
});

type Step = readonly [dx: number, dy: number];

/** Presses at (200, 100), moves through the steps (offsets from the press point) and lets go. */
function swipe(steps: readonly Step[], opts: { canReply?: boolean; pointerId?: number } = {}) {
  const onReply = vi.fn();
  const haptic = vi.spyOn(commentHaptics, 'lightImpact').mockImplementation(() => undefined);
  const h = renderHook(() => useCommentSwipe(opts.canReply ?? true, onReply));
  const at = ([dx, dy]: Step, pointerId = 1) => ({ pointerId, clientX: 200 + dx, clientY: 100 + dy });
  // The press always uses pointer 1; `opts.pointerId` changes only the moves and the release.
  act(() => h.result.current.handlers.onPointerDown(at([0, 0])));
  for (const step of steps) act(() => h.result.current.handlers.onPointerMove(at(step, opts.pointerId ?? 1)));
  const whileHeld = { offset: h.result.current.offset, armed: h.result.current.armed };
  const last = steps[steps.length - 1] ?? [0, 0];
  act(() => h.result.current.handlers.onPointerUp(at(last, opts.pointerId ?? 1)));
  return { h, onReply, haptic, whileHeld };
}

describe('useCommentSwipe', () => {
  // In the last row the second step would reach -110, which is 50 past the limit of 60; a fifth of
  // that is given back, so the offset is -60 + 10 = -50. In the vertical row 20 down beats 9
  // across, which ends the drag, so the later -60 is ignored.
  it.each([
    ['a left drag past the threshold', [[-10, 0], [-45, 2]], -45, true, true],
    ['a left drag short of it', [[-10, 0], [-30, 0]], -30, false, false],
    ['a left drag exactly at it', [[-20, 0], [-40, 0]], -40, true, true],
    ['a drag to the right', [[10, 0], [50, 0]], 0, false, false],
    ['a mostly vertical drag (left to the scroll)', [[-9, 20], [-60, 40]], 0, false, false],
    ['a wobble inside the slop', [[-5, 3], [-7, -2]], 0, false, false],
    ['a drag past the limit, which resists', [[-10, 0], [-110, 0]], -50, true, true],
  ] as const)('%s: offset %d while held, armed %s, reply %s', (_name, steps, offset, armed, replies) => {
    const { onReply, haptic, whileHeld } = swipe(steps);
    expect(whileHeld).toEqual({ offset, armed });
    expect(onReply).toHaveBeenCalledTimes(replies ? 1 : 0);
    expect(haptic).toHaveBeenCalledTimes(armed ? 1 : 0);
  });

  it('does nothing for a comment that takes no reply', () => {
    const { onReply, whileHeld } = swipe([[-10, 0], [-60, 0]], { canReply: false });
    expect(whileHeld.offset).toBe(0);
    expect(onReply).not.toHaveBeenCalled();
  });

  it('follows only the finger that pressed', () => {
    const { onReply, whileHeld } = swipe([[-10, 0], [-60, 0]], { pointerId: 2 });
    expect(whileHeld.offset).toBe(0);
    expect(onReply).not.toHaveBeenCalled();
  });

  // Moving right counts here because the offset is already negative: -50 + 30 = -20, below the
  // threshold of 40.
  it('disarms when dragged back under the threshold before letting go', () => {
    const { onReply, whileHeld } = swipe([[-10, 0], [-50, 0], [-20, 0]]);
    expect(whileHeld).toEqual({ offset: -20, armed: false });
    expect(onReply).not.toHaveBeenCalled();
  });

  it('snaps back to rest over its time after a release, and disarms at the end', () => {
    const { h } = swipe([[-10, 0], [-50, 0]]);
    act(() => vi.advanceTimersByTime(SNAP_BACK_MS / 2));
    expect(h.result.current.offset).toBeLessThan(0);
    expect(h.result.current.offset).toBeGreaterThan(-50);
    act(() => vi.advanceTimersByTime(SNAP_BACK_MS));
    // toBe tells -0 from 0, and the last frame computes -50 * (1 - 1), which is -0.
    expect(h.result.current.offset).toBe(-0);
    expect(h.result.current.armed).toBe(false);
  });
});
