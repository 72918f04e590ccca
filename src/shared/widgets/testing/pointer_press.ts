// Presses as a browser reports them, for the tests of buttons that tap as the finger lifts.
import { fireEvent } from '@testing-library/react';

export type Pointer = 'touch' | 'mouse';

/**
 * A press as a browser reports it: the pointer down at x 50, moved `moved` px, then either lifted
 * or taken by the browser (a scroll: pointercancel). Returns whether the touch's end kept its
 * default (the click that follows it), or null for a mouse, which has no touch end.
 */
export function press(button: HTMLElement, pointerType: Pointer, { moved = 0, taken = false } = {}): boolean | null {
  fireEvent.pointerDown(button, { clientX: 50, clientY: 20, pointerType });
  if (moved) fireEvent.pointerMove(button, { clientX: 50, clientY: 20 + moved, pointerType });
  if (taken) {
    fireEvent.pointerCancel(button, { pointerType });
    return pointerType === 'touch' ? fireEvent.touchEnd(button) : null;
  }
  fireEvent.pointerUp(button, { clientX: 50, clientY: 20 + moved, pointerType });
  return pointerType === 'touch' ? fireEvent.touchEnd(button) : null;
}

/** The click a pointer's press is followed by (a press count of 1, unlike the keyboard's 0). */
export const pointerClick = (button: HTMLElement) => fireEvent.click(button, { detail: 1 });
