// Work a screen leaves until its first frame is on screen: the tap that opens it renders
// the page in its own task, and the browser draws that page only once the task is over, so a read
// started inside it (its requests are several milliseconds each on a slow phone) delays the page.
import { startTransition, useEffect, useState } from 'react';

/**
 * False in the first render unless `now`, and from the task after the next animation frame on
 * true, for good: what waits for it starts once the page as first rendered has been drawn.
 * `yielding`: what it brings is rendered as a transition, in slices between which the browser
 * handles input and other tasks, for a large part of a screen whose render would otherwise hold
 * the main thread in one long task right after that first frame.
 */
export function useAfterFirstFrame(now: boolean, { yielding = false }: { yielding?: boolean } = {}): boolean {
  const [after, setAfter] = useState(now);
  useEffect(() => {
    if (after) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => (yielding ? startTransition(() => setAfter(true)) : setAfter(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [after, yielding]);
  return after;
}

/** How long work left for after the next frame waits at most where no frame comes (a hidden page). */
const FRAME_WAIT_LIMIT_MS = 100;

/**
 * Resolves in the task after the next animation frame, or after 100 ms where no frame comes (a
 * page in the background draws none; without frames at all, as outside a browser, in the next
 * task): for work whose result nobody sees, which would otherwise come between a change on screen
 * and the frame that draws it.
 */
export function afterNextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const limit = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    requestAnimationFrame(() => {
      clearTimeout(limit);
      setTimeout(resolve, 0);
    });
  });
}
