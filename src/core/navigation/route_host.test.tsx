/*
 * Mounts a real navigator in jsdom, pushes one route and plays mouse drags on its page to check
 * where a back swipe may start and how its release is judged. The navigator's swipe methods are
 * replaced with stubs once the page has entered, so the gesture code runs for real while the calls
 * it makes are only recorded. Geometry is faked at 390 x 844 and event times are set by hand,
 * which makes distance and velocity exact. Each test mounts its own navigator and route; the drag
 * clock is shared and only moves forward.
 */
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { AppNavigator, ZelvoNavigator, ZelvoPageRoute, type ZelvoRoute } from './index';

// Installed at module load, before the first render, because jsdom has no matchMedia of its own.
installMatchMedia();

const width = 390;
const height = 844;
let restore: Array<() => void> = [];

beforeEach(() => {
  // jsdom lays nothing out: every element is a full phone screen
  const rect = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    { left: 0, top: 0, right: width, bottom: height, width, height, x: 0, y: 0, toJSON: () => ({}) } as DOMRect,
  );
  // The strip test reads the bounding rect, but progress is divided by clientWidth. jsdom reports
  // 0 there, which would send the gesture to window.innerWidth and change every fraction below.
  const client = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(width);
  restore = [() => rect.mockRestore(), () => client.mockRestore()];
});
afterEach(() => {
  for (const r of restore) r();
});

/**
 * Resolves only when the route may be swiped. It first waits for the home page, which the
 * navigator puts on its stack asynchronously, then pushes and waits for the entrance to complete.
 * The push itself is not awaited; the label and `animationCompleted` tell when it is done.
 */
async function mountWith(route: ZelvoRoute<unknown>, label: string) {
  const navigator = new AppNavigator();
  render(
    <IonApp>
      <ZelvoNavigator home={<p>Home</p>} navigator={navigator} backButtonSource={null} />
    </IonApp>,
  );
  await screen.findByText('Home');
  await waitFor(() => expect(navigator.routes).toHaveLength(1));
  void act(() => void navigator.push(route));
  await screen.findByText(label);
  await waitFor(() => expect(route.animationCompleted).toBe(true));
  // Stubbed after the entrance, so the push ran on the real navigator. The gesture looks these
  // methods up at each call, so it meets the stubs although it was attached earlier. As they do
  // nothing, the page stays and can be dragged again.
  const begin = vi.spyOn(navigator, 'beginBackSwipe').mockImplementation(() => undefined);
  const end = vi.spyOn(navigator, 'endBackSwipe').mockImplementation(() => undefined);
  vi.spyOn(navigator, 'progressBackSwipe').mockImplementation(() => undefined);
  // The gesture listens on the strip's parent, not on the strip, so drags must be dispatched
  // there.
  const host = document.querySelector<HTMLElement>('.zelvo-swipe-back-strip')!.parentElement!;
  return { navigator, begin, end, host };
}

/** A mouse event stamped at `t` ms (the gesture measures its velocity by the event times). */
function mouse(target: EventTarget, type: string, x: number, t: number) {
  const ev = new MouseEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: height / 2, button: 0 });
  // `timeStamp` is a read-only getter on the prototype; an own property on the event shadows it.
  Object.defineProperty(ev, 'timeStamp', { value: t });
  act(() => void target.dispatchEvent(ev));
}

let clock = 1_000_000;

/** A horizontal drag from x0 to x1 at mid height in 8 steps, `stepMs` apart. */
function dragX(host: HTMLElement, x0: number, x1: number, stepMs = 16) {
  // Keeps the stamps of one drag clear of the last: the longest drag here takes 8 x 90 = 720 ms.
  clock += 10_000;
  mouse(host, 'mousedown', x0, clock);
  const steps = 8;
  // Moves and the release go to the document, where Ionic's gesture listens once the press has
  // landed on the host.
  for (let i = 1; i <= steps; i++) mouse(document, 'mousemove', x0 + ((x1 - x0) * i) / steps, clock + i * stepMs);
  mouse(document, 'mouseup', x1, clock + steps * stepMs);
}

describe('back-swipe strips', () => {
  // The strip's bound is inclusive and measured from its own edge. On the right, 390 - 50 = 340: a
  // start at 345 is inside, one at 335 is not.
  it.each([
    ['swipeBack, inside the 30 px left strip', 'left', 25, 300, true],
    ['swipeBack, just outside the strip', 'left', 35, 300, false],
    ['swipeBackFromRight, inside the 50 px right strip', 'right', width - 45, 60, true],
    ['swipeBackFromRight, just outside the strip', 'right', width - 55, 60, false],
  ] as const)('%s: a drag starts a back swipe = %s', async (_name, edge, x0, x1, starts) => {
    const label = `page ${edge}`;
    const route = edge === 'left' ? ZelvoPageRoute.swipeBack(<p>{label}</p>) : ZelvoPageRoute.swipeBackFromRight(<p>{label}</p>);
    const { begin, end, host } = await mountWith(route, label);
    dragX(host, x0, x1);
    if (starts) {
      expect(begin).toHaveBeenCalledExactlyOnceWith(route);
      // released well past half the width: the page leaves
      expect(end).toHaveBeenCalledTimes(1);
      expect(end.mock.calls[0]?.[0]).toBe(true);
    } else {
      expect(begin).not.toHaveBeenCalled();
      expect(end).not.toHaveBeenCalled();
    }
  });

  // With 8 steps, 100 px at 90 ms each is about 0.14 px/ms, under the 0.3 fling limit, and 100 /
  // 390 is about 0.26 of the width, under one half: it settles back. At 8 ms a step the same 100
  // px runs at about 1.56 px/ms and completes.
  it.each([
    ['a slow short drag settles the page back', 100, 90, false],
    ['a quick flick of the same length pops it', 100, 8, true],
    ['a slow drag past half the width pops it', 250, 90, true],
  ] as const)('%s', async (_name, distance, stepMs, completes) => {
    const route = ZelvoPageRoute.swipeBack(<p>drag</p>);
    const { begin, end, host } = await mountWith(route, 'drag');
    dragX(host, 10, 10 + distance, stepMs);
    expect(begin).toHaveBeenCalledTimes(1);
    expect(end.mock.calls[0]?.[0]).toBe(completes);
  });

  it('a drag towards the edge it grows from cannot move the page and settles it back', async () => {
    const route = ZelvoPageRoute.swipeBackFromRight(<p>wrong way</p>);
    const { begin, end, host } = await mountWith(route, 'wrong way');
    dragX(host, width - 40, width - 5);
    expect(begin).toHaveBeenCalledTimes(1);
    // The drag starts inside the strip and passes the threshold, so the swipe begins. Its 35 px to
    // the right count as -35 / 390 for a right-edge strip, which is clamped to step 0. The third
    // argument, the duration, is left out of the comparison.
    expect(end.mock.calls[0]?.slice(0, 2)).toEqual([false, 0]);
  });

  it('no swipe while the page is still entering or has local history', async () => {
    const route = ZelvoPageRoute.swipeBack(<p>busy</p>);
    const { begin, host } = await mountWith(route, 'busy');
    // The gesture asks the route at each start, so changing its fields takes effect without a new
    // render. The last drag, with both conditions lifted, shows that the gesture was working all
    // along.
    route.animationCompleted = false;
    dragX(host, 10, 300);
    route.animationCompleted = true;
    route.localHistoryEntries = 1;
    dragX(host, 10, 300);
    expect(begin).not.toHaveBeenCalled();
    route.localHistoryEntries = 0;
    dragX(host, 10, 300);
    expect(begin).toHaveBeenCalledTimes(1);
  });

  it('the strip lets taps through to the page beneath', async () => {
    const onClick = vi.fn();
    const route = ZelvoPageRoute.swipeBack(<button onClick={onClick}>under the strip</button>);
    await mountWith(route, 'under the strip');
    const strip = document.querySelector<HTMLElement>('.zelvo-swipe-back-strip')!;
    // `fireEvent` dispatches straight to the button without a hit test, so this style is what
    // stands for taps passing through the strip.
    expect(strip.style.pointerEvents).toBe('none');
    expect(strip.style.width).toBe('30px');
    expect(strip.style.left).toBe('0px');
    fireEvent.click(screen.getByText('under the strip'));
    expect(onClick).toHaveBeenCalledTimes(1);
  });
});
