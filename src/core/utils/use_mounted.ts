// Screens check after every wait that they are still shown before they touch their state, show a
// toast or navigate; this gives them the check.
import { useCallback, useLayoutEffect, useRef } from 'react';

export function useMounted(): () => boolean {
  const mounted = useRef(false);
  // From the commit on, not from when passive effects run: an event handled in between (a tap on
  // a just-shown screen, a promise settled first) must find the screen shown.
  useLayoutEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
