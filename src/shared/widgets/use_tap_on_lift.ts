// A tap that acts as the finger lifts, as a native button does on Android. A browser's click for a
// touch comes only after the touch's end and its compatibility mouse events (tens of ms on a
// phone); and once the tap has opened a screen or a sheet, that click lands on whatever is under
// the finger by then (the sheet's backdrop, a card of the page below), so it is cancelled.
import { useRef, type MouseEvent, type PointerEvent, type TouchEvent } from 'react';

/**
 * px a finger may wander from where it went down before the press counts as cancelled. A touch
 * keeps its pointer captured by the element it started on, so leaving the element is no signal.
 */
export const tapTouchSlop = 18;

export interface TapOnLiftOptions {
  /**
   * Which pointers tap as they lift: `'touch'` (a mouse, a pen and the keyboard tap with the
   * click, as on any button) or `'every pointer'` (the click only for what no pointer made).
   */
  readonly liftFor: 'touch' | 'every pointer';
  /** A pointer going down on the element, before its tap (also one that ends up not tapping). */
  readonly onPress?: () => void;
  /** The press shown or no longer shown (a press that lifts, is cancelled or slides away). */
  readonly onPressedChange?: (pressed: boolean) => void;
}

export interface TapOnLiftHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(e: PointerEvent): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onTouchEnd(e: TouchEvent): void;
  onClick(e: MouseEvent): void;
}

/**
 * Where the last press stands, for the click that may follow it: `'pressed'` down and not yet
 * lifted; `'tapped'` it tapped as it lifted; `'lifted'` it lifted for the click to tap (a mouse,
 * when only touch taps on the lift); `'cancelled'` it slid away or the browser took it.
 */
type PressPhase = 'none' | 'pressed' | 'tapped' | 'lifted' | 'cancelled';

/** The element's handlers: spread them on it; `onTap` runs once per tap, however it came. */
export function useTapOnLift(onTap: () => void, { liftFor, onPress, onPressedChange }: TapOnLiftOptions): TapOnLiftHandlers {
  const start = useRef({ x: 0, y: 0 });
  const phase = useRef<PressPhase>('none');
  // A touch tapped as it lifted: its end's default (the click) is cancelled.
  const tappedByTouch = useRef(false);
  const cancel = () => {
    if (phase.current !== 'pressed') return;
    phase.current = 'cancelled';
    onPressedChange?.(false);
  };
  return {
    onPointerDown(e) {
      start.current = { x: e.clientX, y: e.clientY };
      phase.current = 'pressed';
      tappedByTouch.current = false;
      onPressedChange?.(true);
      onPress?.();
    },
    onPointerMove(e) {
      if (Math.hypot(e.clientX - start.current.x, e.clientY - start.current.y) > tapTouchSlop) cancel();
    },
    onPointerUp(e) {
      if (phase.current !== 'pressed') return;
      onPressedChange?.(false);
      if (liftFor === 'touch' && e.pointerType !== 'touch') {
        phase.current = 'lifted';
        return;
      }
      phase.current = 'tapped';
      tappedByTouch.current = e.pointerType === 'touch';
      onTap();
    },
    // a scroll or a system gesture that takes the pointer stream
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onTouchEnd(e) {
      if (tappedByTouch.current) e.preventDefault();
      tappedByTouch.current = false;
    },
    onClick(e) {
      const last = phase.current;
      phase.current = 'none';
      // A keyboard's click (Enter, Space) has no press count and always taps; a pointer's taps
      // unless its press tapped already or came to nothing.
      if (e.detail === 0 || last === 'lifted' || last === 'none') onTap();
    },
  };
}
