// Animation frames that come only when a test lets one come: for what a screen builds after its
// first frame (see useAfterFirstFrame), checked before and after that frame.
import { act } from '@testing-library/react';
import { vi } from 'vitest';

export function holdAnimationFrames(): { next: () => Promise<void>; restore: () => void } {
  const waiting: FrameRequestCallback[] = [];
  const spy = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => waiting.push(cb));
  return {
    /** Runs the frame the committed render asked for, and the task after it. */
    async next() {
      // the committed render's effects first: they ask for the frame
      await act(async () => undefined);
      await act(async () => {
        for (const cb of waiting.splice(0)) cb(performance.now());
        await new Promise((r) => setTimeout(r, 0));
      });
    },
    restore: () => spy.mockRestore(),
  };
}
