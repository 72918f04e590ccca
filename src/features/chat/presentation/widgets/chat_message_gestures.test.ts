/*
 * Drives the swipe and press hooks through renderHook, passing hand-made events straight to their
 * handlers, so no element is rendered. Swipe cases fake the animation clock and press cases fake
 * the timeouts, which lets each test step exactly to a limit. Both halves end by counting
 * callbacks; the swipe half also reads the drag offset and the haptic ticks.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { chatHaptics } from './chat_message_feedback';
import { DOUBLE_TAP_MS, LONG_PRESS_MS, useBubblePress } from './use_bubble_press';
import { SNAP_BACK_MS, useReplySwipe } from './use_reply_swipe';

// `chatHaptics` is one shared object and the fake clock is global, so spies or fake time left
// behind would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('useReplySwipe', () => {
  type Step = readonly [dx: number, dy: number];

  /** Presses at (startX, 300), moves through the steps (offsets from the press) and lets go. */
  function swipe(steps: readonly Step[], startX = 120) {
    // Only the frame and performance clocks are faked, so the spring back moves just when a test
    // advances time.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
    const medium = vi.spyOn(chatHaptics, 'medium').mockImplementation(() => undefined);
    const light = vi.spyOn(chatHaptics, 'light').mockImplementation(() => undefined);
    const onReply = vi.fn();
    const onSwipeStart = vi.fn();
    const capture = vi.fn();
    const h = renderHook(() => useReplySwipe(onReply, onSwipeStart));
    // Carries only the event fields the tests need. With the default start of 120, the step [70,
    // 0] becomes clientX 190.
    const at = ([dx, dy]: Step) => ({ pointerId: 1, clientX: startX + dx, clientY: 300 + dy, currentTarget: { setPointerCapture: capture } });
    act(() => h.result.current.handlers.onPointerDown(at([0, 0])));
    // Each move has its own `act` and reads the handlers afresh, so it meets the state the
    // previous move left, as real events would.
    for (const step of steps) act(() => h.result.current.handlers.onPointerMove(at(step)));
    // Read before the pointer goes up, because letting go starts the spring back and changes the
    // offset.
    const held = h.result.current.dragOffset;
    act(() => h.result.current.handlers.onPointerUp({ pointerId: 1 }));
    return { h, held, onReply, onSwipeStart, capture, medium, light };
  }

  // After the name come the steps, the start x, the offset held before letting go, whether it
  // replies and whether it arms. At exactly 60 px the reply fires but the medium tick does not,
  // since arming needs more than 60; a 200 px drag is held at 80.
  it.each([
    ['a swipe to 70 px replies', [[10, 0], [70, 0]], 120, 70, true, true],
    ['exactly 60 px replies, but is not armed until past it', [[10, 0], [60, 0]], 120, 60, true, false],
    ['a swipe to 50 px springs back', [[10, 0], [50, 0]], 120, 50, false, false],
    ['a swipe far right stops at 80 px', [[10, 0], [200, 0]], 120, 80, true, true],
    ['a swipe to the left does nothing', [[-10, 0], [-70, 0]], 120, 0, false, false],
    ['a mostly vertical drag is left to the scroll', [[5, 10], [70, 40]], 120, 0, false, false],
    ['a swipe from the left edge is left to the page', [[10, 0], [70, 0]], 40, 0, false, false],
    ['a wobble inside the slop is no swipe', [[5, 5], [7, -7]], 120, 0, false, false],
  ] as const)('%s', (_name, steps, startX, held, replies, armed) => {
    const s = swipe(steps, startX);
    expect(s.held).toBe(held);
    expect(s.onReply).toHaveBeenCalledTimes(replies ? 1 : 0);
    // The two ticks mark different moments: medium for arming during the drag, light for the reply
    // on release. The 60 px row therefore expects one light and no medium.
    expect(s.medium).toHaveBeenCalledTimes(armed ? 1 : 0);
    expect(s.light).toHaveBeenCalledTimes(replies ? 1 : 0);
  });

  it('once known as a swipe, cancels the long press and keeps the pointer', () => {
    // Ends at 30 px, short of a reply, to show that the swipe is recognised well before that. Two
    // moves still give one start and one capture.
    const s = swipe([[10, 0], [30, 0]]);
    expect(s.onSwipeStart).toHaveBeenCalledTimes(1);
    expect(s.capture).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('springs back to rest after the snap-back time', () => {
    const s = swipe([[10, 0], [70, 0]]);
    // A quarter of the time is enough to leave 70. The full time on top of it takes the animation
    // past its end, where the offset is compared loosely because it is a computed fraction.
    act(() => vi.advanceTimersByTime(SNAP_BACK_MS / 4));
    expect(s.h.result.current.dragOffset).not.toBe(70);
    act(() => vi.advanceTimersByTime(SNAP_BACK_MS));
    expect(s.h.result.current.dragOffset).toBeCloseTo(0);
  });

  it('a long press that took the gesture leaves the row where it is', () => {
    // Set up by hand because `cancel` has to come between the press and the move, which `swipe`
    // has no room for. The move from 120 to 200 is 80 px, enough to reply if the gesture were
    // still alive.
    vi.spyOn(chatHaptics, 'medium').mockImplementation(() => undefined);
    const onReply = vi.fn();
    const h = renderHook(() => useReplySwipe(onReply, () => undefined));
    const at = (x: number) => ({ pointerId: 1, clientX: x, clientY: 300, currentTarget: {} });
    act(() => h.result.current.handlers.onPointerDown(at(120)));
    act(() => h.result.current.cancel());
    act(() => h.result.current.handlers.onPointerMove(at(200)));
    act(() => h.result.current.handlers.onPointerUp({ pointerId: 1 }));
    expect(h.result.current.dragOffset).toBe(0);
    expect(onReply).not.toHaveBeenCalled();
  });
});

describe('useBubblePress', () => {
  function press() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const actions = { onLongPress: vi.fn(), onDoubleTap: vi.fn(), onSingleTap: vi.fn() };
    const h = renderHook(() => useBubblePress(actions));
    // A function, not a stored object, so that each event goes to the handlers of the latest
    // render.
    const handlers = () => h.result.current.handlers;
    /** A tap: down, up after `holdMs`, then the click the browser sends. */
    const tap = (holdMs = 50) => {
      act(() => handlers().onPointerDown());
      act(() => vi.advanceTimersByTime(holdMs));
      act(() => handlers().onPointerUp());
      act(() => handlers().onClick());
    };
    const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));
    return { h, actions, handlers, tap, wait };
  }

  // The expected counts are long press, double tap, single tap. The rows sit on both sides of each
  // limit: a single tap is due at DOUBLE_TAP_MS and not 1 ms earlier, and a hold of LONG_PRESS_MS
  // is long while 1 ms less is a tap. The extra 1000 ms waits would reveal a late second action.
  it.each([
    ['one tap acts once the second can no longer come', (p: ReturnType<typeof press>) => (p.tap(), p.wait(DOUBLE_TAP_MS)), [0, 0, 1]],
    ['one tap does nothing before then', (p: ReturnType<typeof press>) => (p.tap(), p.wait(DOUBLE_TAP_MS - 1)), [0, 0, 0]],
    ['two quick taps give one double tap and no single tap', (p: ReturnType<typeof press>) => (p.tap(), p.wait(100), p.tap(), p.wait(1000)), [0, 1, 0]],
    ['two slow taps are two single taps', (p: ReturnType<typeof press>) => (p.tap(), p.wait(DOUBLE_TAP_MS + 10), p.tap(), p.wait(DOUBLE_TAP_MS)), [0, 0, 2]],
    ['a press held 500 ms is a long press, and its click is no tap', (p: ReturnType<typeof press>) => (p.tap(LONG_PRESS_MS), p.wait(1000)), [1, 0, 0]],
    ['a press let go at 499 ms is a tap', (p: ReturnType<typeof press>) => (p.tap(LONG_PRESS_MS - 1), p.wait(1000)), [0, 0, 1]],
  ] as const)('%s', (_name, play, [long, double, single]) => {
    const p = press();
    play(p);
    expect(p.actions.onLongPress).toHaveBeenCalledTimes(long);
    expect(p.actions.onDoubleTap).toHaveBeenCalledTimes(double);
    expect(p.actions.onSingleTap).toHaveBeenCalledTimes(single);
  });

  it.each([
    ['the finger leaves the bubble', 'onPointerLeave'],
    ['the pointer is cancelled', 'onPointerCancel'],
  ] as const)('no long press when %s', (_name, handler) => {
    const p = press();
    act(() => p.handlers().onPointerDown());
    act(() => p.handlers()[handler]());
    // Twice the long-press time, so a timer that was restarted and not cancelled would show up as
    // well.
    p.wait(LONG_PRESS_MS * 2);
    expect(p.actions.onLongPress).not.toHaveBeenCalled();
  });

  it('a swipe cancels the long press', () => {
    const p = press();
    act(() => p.handlers().onPointerDown());
    act(() => p.h.result.current.cancelLongPress());
    p.wait(LONG_PRESS_MS * 2);
    expect(p.actions.onLongPress).not.toHaveBeenCalled();
  });

  it('fires nothing after the tile is gone', () => {
    const p = press();
    // A finished tap followed by a new press, so that a single tap and a long press could both be
    // waiting when the hook unmounts.
    act(() => p.handlers().onPointerDown());
    act(() => p.handlers().onPointerUp());
    act(() => p.handlers().onClick());
    act(() => p.handlers().onPointerDown());
    p.h.unmount();
    p.wait(LONG_PRESS_MS * 2);
    expect(p.actions.onLongPress).not.toHaveBeenCalled();
    expect(p.actions.onSingleTap).not.toHaveBeenCalled();
  });
});
