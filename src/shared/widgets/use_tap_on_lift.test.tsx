/*
 * Drives the tap-on-lift handlers through a real button and counts what reaches the callbacks. The
 * simulated pointer and touch events do not produce a click by themselves, so each test sends the
 * click explicitly where it matters, which lets taps at the lift be told apart from taps made by
 * the click. Every mount creates new mocks, so the counts start at zero.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { pointerClick, press } from './testing/pointer_press';
import { tapTouchSlop, useTapOnLift, type TapOnLiftOptions } from './use_tap_on_lift';

/**
 * The hook needs a component to run in. `onTap` is split off because the hook takes it as its
 * first argument; the remaining props are exactly its options.
 */
function Tappable({ onTap, ...options }: TapOnLiftOptions & { onTap: () => void }) {
  return (
    <button type="button" {...useTapOnLift(onTap, options)}>
      Apri
    </button>
  );
}

function mount(liftFor: TapOnLiftOptions['liftFor']) {
  const onTap = vi.fn();
  const onPress = vi.fn();
  const onPressedChange = vi.fn();
  render(<Tappable onTap={onTap} liftFor={liftFor} onPress={onPress} onPressedChange={onPressedChange} />);
  return { onTap, onPress, onPressedChange, button: screen.getByRole('button', { name: 'Apri' }) };
}

describe('useTapOnLift', () => {
  // The slop is 18 and only a distance above it cancels, so 17 px still taps and 19 px does not.
  // With `liftFor` set to 'touch', a mouse ends its press as 'lifted': no tap at the lift, then
  // one from the click, hence 0 and 1.
  it.each([
    // what, pointer, the options' liftFor, the press, taps at the lift, taps in all
    ['a touch that stays within the slop', 'touch', 'touch', { moved: tapTouchSlop - 1 }, 1, 1],
    ['a touch that slides past the slop (a scroll begun on it)', 'touch', 'touch', { moved: tapTouchSlop + 1 }, 0, 0],
    ['a touch the browser takes for a scroll', 'touch', 'touch', { taken: true }, 0, 0],
    ['a mouse, when only touch taps on the lift', 'mouse', 'touch', {}, 0, 1],
    ['a mouse, when every pointer taps on the lift', 'mouse', 'every pointer', {}, 1, 1],
    ['a mouse that slides past the slop', 'mouse', 'every pointer', { moved: tapTouchSlop + 1 }, 0, 0],
  ] as const)('%s: %s tap(s) as it lifts, %s with the click after it', (_what, pointer, liftFor, how, onLift, inAll) => {
    const { onTap, button } = mount(liftFor);
    press(button, pointer, how);
    expect(onTap).toHaveBeenCalledTimes(onLift);
    // A browser would not send this click after a touch whose end was cancelled. Sending it anyway
    // checks the second guard: a press that ended as 'tapped' or 'cancelled' ignores a click with
    // a press count of 1.
    pointerClick(button);
    expect(onTap).toHaveBeenCalledTimes(inAll);
  });

  it.each([
    ['a touch that tapped as it lifted', { moved: 0 }, false],
    ['a touch that slid away', { moved: tapTouchSlop + 1 }, true],
  ] as const)('%s: its end keeps its default (the click): %s', (_what, how, kept) => {
    // once the tap has opened a sheet, that click would land on its backdrop under the finger
    const { button } = mount('touch');
    // `press` passes on what `fireEvent.touchEnd` returned: false when the handler called
    // `preventDefault`, which it does only after a touch that tapped.
    expect(press(button, 'touch', how)).toBe(kept);
    // the next press starts afresh
    expect(press(button, 'touch', { moved: tapTouchSlop + 1 })).toBe(true);
  });

  // A press count of 0 marks the keyboard's click, which taps whatever the last press left behind.
  // The touch leaves 'tapped', which would swallow a pointer's click, yet the third tap still
  // counts: 1, 2, 3.
  it('the keyboard taps with its click, also right after a touch tapped', () => {
    const { onTap, button } = mount('touch');
    fireEvent.click(button, { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(1);
    press(button, 'touch');
    expect(onTap).toHaveBeenCalledTimes(2);
    fireEvent.click(button, { detail: 0 });
    expect(onTap).toHaveBeenCalledTimes(3);
  });

  it('reports the press as it starts and its end, whether it tapped or not', () => {
    const { onPress, onPressedChange, button } = mount('touch');
    fireEvent.pointerDown(button, { clientX: 50, clientY: 20, pointerType: 'touch' });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onPressedChange.mock.calls).toEqual([[true]]);
    // Leaving cancels the press, so the pressed state is reported as false although no pointer up
    // has come.
    fireEvent.pointerLeave(button, { pointerType: 'touch' });
    expect(onPressedChange.mock.calls).toEqual([[true], [false]]);
    // With `liftFor` 'touch' a mouse does not tap at its lift, but the press is still reported as
    // started and ended, adding one `onPress` call and one true/false pair.
    press(button, 'mouse');
    expect(onPress).toHaveBeenCalledTimes(2);
    expect(onPressedChange.mock.calls).toEqual([[true], [false], [true], [false]]);
  });
});
