// The taps on a chat bubble: a long press (500 ms held) opens the action overlay, two taps within
// 300 ms give a heart, and a single tap acts only once the second tap can no longer come.
import { useEffect, useRef } from 'react';

export const LONG_PRESS_MS = 500;
export const DOUBLE_TAP_MS = 300;

export interface BubblePressActions {
  onLongPress: () => void;
  onDoubleTap: () => void;
  onSingleTap: () => void;
}

export function useBubblePress(actions: BubblePressActions) {
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  const tapTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(
    () => () => {
      clearTimeout(longPressTimer.current);
      clearTimeout(tapTimer.current);
    },
    [],
  );

  const cancelLongPress = () => clearTimeout(longPressTimer.current);

  const handlers = {
    onPointerDown: () => {
      longPressed.current = false;
      cancelLongPress();
      longPressTimer.current = setTimeout(() => {
        longPressed.current = true;
        actions.onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerUp: cancelLongPress,
    onPointerCancel: cancelLongPress,
    onPointerLeave: cancelLongPress,
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
    onClick: () => {
      if (longPressed.current) return;
      if (tapTimer.current !== undefined) {
        clearTimeout(tapTimer.current);
        tapTimer.current = undefined;
        actions.onDoubleTap();
        return;
      }
      tapTimer.current = setTimeout(() => {
        tapTimer.current = undefined;
        actions.onSingleTap();
      }, DOUBLE_TAP_MS);
    },
  };

  return { cancelLongPress, handlers };
}
