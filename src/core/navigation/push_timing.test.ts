/*
 * Checks the two halves of push timing: how long an entering page is waited for, and where its
 * entrance animation starts. The first half replaces requestAnimationFrame with a hand-run queue,
 * so "before a frame" and "after one" are exact moments; the second only reads the settings of
 * animations that are built but never played.
 */
import { createAnimation } from '@ionic/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MS, enteringPageReady, fromItsFirstVisibleFrame } from './push_timing';

function page(html: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'ion-page';
  el.innerHTML = html;
  return el;
}

/** Frames run by hand: resolves with whether `ready` settled before any frame and after one. */
async function settles(ready: () => Promise<void>): Promise<{ beforeAFrame: boolean; afterOne: boolean }> {
  const frames: FrameRequestCallback[] = [];
  vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
  let done = false;
  void ready().then(() => {
    done = true;
  });
  // Two microtask turns let an already resolved promise reach the callback above without any frame
  // having run.
  await Promise.resolve();
  await Promise.resolve();
  const beforeAFrame = done;
  // splice(0) empties the queue before the callbacks run, so a frame requested by one of them is
  // not run as well: exactly one frame passes.
  for (const cb of frames.splice(0)) cb(0);
  await Promise.resolve();
  await Promise.resolve();
  return { beforeAFrame, afterOne: done };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('enteringPageReady', () => {
  // The last column is whether the page is ready before any frame. One ion- element without the
  // hydrated class is enough to make it wait, even nested inside hydrated ones.
  it.each([
    ['plain elements only', '<header><button>Indietro</button></header><div><p>Ciao</p></div>', true],
    ['an Ionic element that has drawn itself', '<div><ion-spinner class="md hydrated"></ion-spinner></div>', true],
    ['an Ionic element set up in this task', '<div><p>x</p><ion-spinner class="md"></ion-spinner></div>', false],
    ['a nested one among drawn ones', '<ion-content class="hydrated"><ion-button class="hydrated"><ion-icon></ion-icon></ion-button></ion-content>', false],
  ])('with %s: ready at once is %s, ready after one frame always', async (_, html, atOnce) => {
    const result = await settles(() => enteringPageReady(page(html)));
    expect(result).toEqual({ beforeAFrame: atOnce, afterOne: true });
  });
});

describe('fromItsFirstVisibleFrame', () => {
  const entering = document.createElement('div');
  const slide = () => createAnimation().addElement(entering).duration(300).fromTo('transform', 'translateX(100%)', 'translateX(0)');

  it('starts an entrance one frame in, keeping its length and curve', () => {
    const animation = fromItsFirstVisibleFrame(slide)(null, { enteringEl: entering, direction: 'forward' });
    // A negative delay starts the animation FRAME_MS into its course, while duration and keyframes
    // stay the same.
    expect(animation.getDelay()).toBeCloseTo(-FRAME_MS);
    expect(animation.getDuration()).toBe(300);
    expect(animation.getKeyframes()).toEqual(slide().getKeyframes());
  });

  it('leaves a pop as it is', () => {
    const animation = fromItsFirstVisibleFrame(slide)(null, { enteringEl: entering, direction: 'back' });
    expect(animation.getDelay()).toBe(0);
  });
});
