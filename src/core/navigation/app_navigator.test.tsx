/*
 * Drives AppNavigator through a rendered ZelvoNavigator, with a fake in place of the Android back
 * button. Stack changes are asynchronous, so a typical test pushes a page, waits for its text,
 * acts on it and then waits for the promise from push, which settles when the page leaves the
 * stack. The mount helper builds a new navigator and a new fake per call, so no stack passes from
 * one test to the next. The last groups examine the routes themselves: when a back swipe may
 * start, and which keyframes and easing a transition builds.
 */
import { IonApp, IonModal } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useLayoutEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ZelvoCurves, reversedCurve } from '@/core/theme';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import {
  AppNavigator, MaterialPageRoute, ZelvoNavigator, ZelvoPageRoute, useNavigator, type BackButtonSource,
} from './index';
import { FRAME_MS } from './push_timing';

installMatchMedia();

/**
 * The label is part of both button texts because covered pages stay in the document: 'Home count
 * 0' and 'Detail count 0' exist side by side. Searching for 'Home' still finds just the paragraph,
 * since a text query matches the whole string. The done button pops with a result made from the
 * label, 'Detail result' for Detail.
 */
function Counter({ label }: { label: string }) {
  // a page with hooks: pushing it must not break ("IonNav calls components as functions")
  const [n, setN] = useState(0);
  const nav = useNavigator();
  return (
    <div>
      <p>{label}</p>
      <button onClick={() => setN(n + 1)}>{`${label} count ${n}`}</button>
      <button onClick={() => void nav.pop(`${label} result`)}>{`${label} done`}</button>
    </div>
  );
}

/**
 * Keeps the listener it is given, so that press can call it as the real button would, and counts
 * exits instead of leaving an app. A press before a listener is added or after its removal does
 * nothing.
 */
function fakeBackButton() {
  let onBack: (() => void) | undefined;
  const source: BackButtonSource & { exits: number; press(): void } = {
    exits: 0,
    addListener: (cb) => {
      onBack = cb;
      return Promise.resolve({ remove: () => { onBack = undefined; } });
    },
    exitApp: () => {
      source.exits += 1;
    },
    press: () => onBack?.(),
  };
  return source;
}

async function mount(home = <Counter label="Home" />) {
  const navigator = new AppNavigator();
  const back = fakeBackButton();
  const view = render(
    <IonApp>
      <ZelvoNavigator home={home} navigator={navigator} backButtonSource={back} />
    </IonApp>,
  );
  await screen.findByText('Home');
  // The text on screen doesn't prove that the navigator lists the route yet. Tests index routes
  // from 0 and count Home among them, so both conditions are waited for.
  await waitFor(() => expect(navigator.routes).toHaveLength(1));
  return { navigator, back, view };
}

/**
 * Presence in the document says nothing about visibility here, hence the look at the class of the
 * enclosing page. The lookup throws when the text is missing, and a text outside a page gives
 * undefined, which passes neither toBe(true) nor toBe(false).
 */
const isHidden = (text: string) => screen.getByText(text).closest('.ion-page')?.classList.contains('ion-page-hidden');

describe('AppNavigator', () => {
  it('pushes a page and resolves with the result it is popped with', async () => {
    const { navigator } = await mount();
    expect(navigator.canPop()).toBe(false);
    let result: string | undefined;
    let settled = false;
    void act(() => {
      // The promise from push settles at the pop, not when the page has appeared. It is therefore
      // observed through then; awaiting it at this point would block the test before it could
      // click anything.
      void navigator.push(ZelvoPageRoute.swipeBack<string>(<Counter label="Detail" />)).then((r) => {
        result = r;
        settled = true;
      });
    });
    fireEvent.click(await screen.findByText('Detail count 0'));
    expect(await screen.findByText('Detail count 1')).toBeTruthy();
    expect(navigator.canPop()).toBe(true);
    await waitFor(() => expect(isHidden('Home')).toBe(true));
    expect(settled).toBe(false);

    fireEvent.click(screen.getByText('Detail done'));
    await waitFor(() => expect(settled).toBe(true));
    expect(result).toBe('Detail result');
    expect(screen.queryByText('Detail')).toBeNull();
    expect(isHidden('Home')).toBe(false);
    expect(navigator.canPop()).toBe(false);
  });

  it('pops without a result, and refuses to pop the first page', async () => {
    const { navigator } = await mount();
    // On the first page pop answers false instead of throwing, even when it is given a result to
    // hand over.
    expect(await navigator.pop('x')).toBe(false);
    const pushed = navigator.push(<Counter label="Plain" />);
    await screen.findByText('Plain');
    expect(navigator.routes[1]).toBeInstanceOf(MaterialPageRoute);
    await act(async () => {
      expect(await navigator.pop()).toBe(true);
    });
    await expect(pushed).resolves.toBeUndefined();
    expect(navigator.routes).toHaveLength(1);
  });

  it('accepts a page with a route factory, or a page builder function', async () => {
    const { navigator } = await mount();
    // The function builds the page and the factory in second place picks the route. The strip is
    // then checked twice, as data on the route and as the element drawn for it.
    void act(() => void navigator.push(() => <Counter label="Built" />, ZelvoPageRoute.swipeBackFromRight));
    await screen.findByText('Built');
    expect(navigator.routes[1]?.strip).toEqual({ edge: 'right', width: 50 });
    expect(document.querySelector('.zelvo-swipe-back-strip[data-edge="right"]')).not.toBeNull();
  });

  it('replaces the whole stack with one page; the replaced pushes resolve with nothing', async () => {
    const { navigator } = await mount();
    const first = navigator.push(ZelvoPageRoute.swipeBack(<Counter label="One" />));
    await screen.findByText('One');
    const second = navigator.push(ZelvoPageRoute.swipeBack(<Counter label="Two" />));
    await screen.findByText('Two');
    expect(navigator.routes).toHaveLength(3);

    // Nobody pops One or Two, yet their pushes must settle: code awaiting a page's result would
    // otherwise hang once Login has taken over. The stack goes from three routes to one, and
    // Login, now the first page, can't be popped.
    await act(() => navigator.replaceAll(<Counter label="Login" />));
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
    expect(screen.getByText('Login')).toBeTruthy();
    for (const gone of ['Home', 'One', 'Two']) expect(screen.queryByText(gone)).toBeNull();
    expect(navigator.routes).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
    expect(await navigator.pop()).toBe(false);
  });

  it('lets the first page follow a new home until the stack is replaced', async () => {
    const navigator = new AppNavigator();
    const ui = (home: string) => (
      <IonApp><ZelvoNavigator home={<p>{home}</p>} navigator={navigator} backButtonSource={null} /></IonApp>
    );
    const { rerender } = render(ui('Splash'));
    await screen.findByText('Splash');
    // The same navigator is passed again, so this updates the mounted stack instead of building a
    // new one.
    rerender(ui('Guest feed'));
    expect(await screen.findByText('Guest feed')).toBeTruthy();
    expect(screen.queryByText('Splash')).toBeNull();
  });

  it('puts a new home on the first page in the commit of the render that changed it', async () => {
    // what the gate's own commit finds on screen: the new home, not the old one for one more render
    const navigator = new AppNavigator();
    const onScreen: (string | null)[] = [];
    function Gate({ home }: { home: string }) {
      // With no dependency list the effect runs at each commit of Gate, once the DOM has been
      // changed. If the new home reached the page through a later update, this would still read
      // 'Splash'.
      useLayoutEffect(() => {
        onScreen.push(document.querySelector('.zelvo-test-home')?.textContent ?? null);
      });
      return <ZelvoNavigator home={<p className="zelvo-test-home">{home}</p>} navigator={navigator} backButtonSource={null} />;
    }
    const { rerender } = render(<IonApp><Gate home="Splash" /></IonApp>);
    await screen.findByText('Splash');
    await waitFor(() => expect(navigator.routes).toHaveLength(1));
    // Drops what the first render and its entrance recorded, so that the final comparison sees the
    // rerender alone. It has to come after the wait for the route, or a late commit could add an
    // entry.
    onScreen.length = 0;
    rerender(<IonApp><Gate home="Guest feed" /></IonApp>);
    expect(onScreen).toEqual(['Guest feed']);
  });

  it('makes the back button pop, close nothing else, and leave the app at the first page', async () => {
    const { navigator, back } = await mount();
    const pushed = navigator.push(ZelvoPageRoute.swipeBack(<Counter label="Settings" />));
    await screen.findByText('Settings');
    // With two pages on the stack the press pops one without a result, so push resolves to
    // undefined, and the handler returns before it gets to exitApp. The handler is asynchronous
    // and press returns no promise, so its effects are waited for.
    act(() => back.press());
    await expect(pushed).resolves.toBeUndefined();
    await waitFor(() => expect(screen.queryByText('Settings')).toBeNull());
    expect(back.exits).toBe(0);

    // Home is now the sole page and can't be popped, so the same press falls through to exitApp.
    // Home stays rendered, because leaving the app doesn't touch the stack.
    act(() => back.press());
    await waitFor(() => expect(back.exits).toBe(1));
    expect(screen.getByText('Home')).toBeTruthy();
  });

  it('dismisses an open overlay on back instead of popping', async () => {
    const { navigator, back } = await mount();
    const onDismiss = vi.fn();
    function WithSheet() {
      return (
        <div>
          <p>Under sheet</p>
          <IonModal isOpen onDidDismiss={(e) => onDismiss(e.detail.role)}><p>Sheet body</p></IonModal>
        </div>
      );
    }
    void act(() => void navigator.push(<WithSheet />));
    await screen.findByText('Sheet body');
    const modal = document.querySelector('ion-modal');
    // The handler skips overlays that carry the overlay-hidden class. A press before the sheet has
    // shed it would find no open overlay and pop the page instead.
    await waitFor(() => expect(modal?.classList.contains('overlay-hidden')).toBe(false));
    act(() => back.press());
    // 'backdrop' is the role the handler passes to dismiss, so the page sees the same role as for
    // a tap outside the sheet. One press closes one layer: the page beneath stays on the stack.
    await waitFor(() => expect(onDismiss).toHaveBeenCalledWith('backdrop'));
    expect(navigator.canPop()).toBe(true);
    expect(back.exits).toBe(0);
  });

  it('starts an entrance without waiting a frame for the page below, and from its first visible frame', async () => {
    const { navigator } = await mount();
    const nav = document.querySelector('ion-nav')!;
    // A spy calls through by default, so the page really enters while the options given to
    // ion-nav, its third argument, are recorded.
    const push = vi.spyOn(nav, 'push');
    void act(() => void navigator.push(ZelvoPageRoute.swipeBack(<Counter label="Room" />)));
    await screen.findByText('Room');
    const opts = push.mock.calls[0]?.[2];
    // Ionic's own wait would take a frame for every Ionic element of both pages
    expect(opts?.deepWait).toBe(false);
    const entering = document.createElement('div');
    let ready = false;
    void opts?.viewIsReady?.(entering).then(() => (ready = true));
    // Gives pending promise callbacks one turn and no more. An already resolved promise has set
    // the flag by then; a wait for a frame or a timer would leave it false.
    await Promise.resolve();
    expect(ready).toBe(true);
    const entrance = opts?.animationBuilder?.(nav, { enteringEl: entering, direction: 'forward' });
    // A negative delay starts an animation part of the way in. The first frame painted thus shows
    // the page one frame into its slide, not still at the starting offset.
    expect(entrance?.getDelay()).toBeCloseTo(-FRAME_MS);
  });

  it('throws when pushing with no navigator attached', () => {
    // The error is thrown by the call itself, not delivered as a rejected promise, so the call is
    // wrapped in a function and nothing is awaited.
    expect(() => new AppNavigator().push(<p>x</p>)).toThrow(/no navigator/);
  });
});

describe('back swipe permission', () => {
  it('follows the route position, local history, gestures and the entrance', async () => {
    const { navigator } = await mount();
    const [root] = navigator.routes;
    expect(root?.popGestureEnabled).toBe(false);
    expect(root?.canStartBackSwipe).toBe(false);

    // A route that hasn't been pushed has no place in a stack, so it refuses the gesture although
    // it has a strip. The two checks right after the push run before anything is awaited and so
    // catch the entrance still under way.
    const route = ZelvoPageRoute.swipeBack(<Counter label="Swipe" />);
    expect(route.popGestureEnabled).toBe(false);
    expect(route.isPopGestureInProgress).toBe(false);
    void act(() => void navigator.push(route));
    expect(route.animationCompleted).toBe(false);
    expect(route.canStartBackSwipe).toBe(false); // still entering
    await screen.findByText('Swipe');
    await waitFor(() => expect(route.animationCompleted).toBe(true));
    expect(route.popGestureEnabled).toBe(true);
    expect(route.canStartBackSwipe).toBe(true);

    // A single local history entry switches the gesture off on a route that allowed it a moment
    // before. It is set back to 0 so that the rest of the test starts from a route that can be
    // swiped.
    route.localHistoryEntries = 1;
    expect(route.popGestureEnabled).toBe(false);
    route.localHistoryEntries = 0;

    // a standard route has no strip, so no swipe even though it could pop
    const plain = ZelvoPageRoute.standard(<p>Plain page</p>);
    void act(() => void navigator.push(plain));
    await screen.findByText('Plain page');
    await waitFor(() => expect(plain.popGestureEnabled).toBe(true));
    expect(plain.canStartBackSwipe).toBe(false);
  });
});

describe('route transitions', () => {
  // The part of Ionic's animation objects these tests read; the builder's result is cast to it.
  // Animations nest, so flatten lists a parent and then its descendants, which lets a search
  // ignore how deep the slide sits.
  type Anim = {
    getKeyframes(): Array<Record<string, unknown>>; getEasing(): string; getDuration(): number;
    elements: HTMLElement[]; childAnimations: Anim[];
  };
  const flatten = (a: Anim): Anim[] => [a, ...a.childAnimations.flatMap(flatten)];
  const els = () => {
    const enteringEl = document.createElement('div');
    const leavingEl = document.createElement('div');
    enteringEl.className = leavingEl.className = 'ion-page';
    return { enteringEl, leavingEl };
  };
  // Animations without keyframes are passed over, because holding an element doesn't mean moving
  // it. An undefined result therefore says that no keyframed animation in the tree targets the
  // element.
  const transformOf = (a: Anim[], el: HTMLElement) => a.find((x) => x.elements.includes(el) && x.getKeyframes().length > 0);

  // The offsets are the mirror image of the strips: swipeBack enters from the right, at 100%, and
  // is dragged from the left edge, while swipeBackFromRight enters from the left, at -100%.
  it.each([
    ['swipeBack', ZelvoPageRoute.swipeBack, 'translateX(100%)'],
    ['swipeBackFromRight', ZelvoPageRoute.swipeBackFromRight, 'translateX(-100%)'],
  ] as const)('%s slides in ease-out-cubic and out backwards through ease-in-cubic', (_n, factory, offset) => {
    const route = factory(<p />);
    const { enteringEl, leavingEl } = els();
    const inAnim = route.animationBuilder(null, { enteringEl, leavingEl, direction: 'forward' }) as unknown as Anim;
    const enter = transformOf(flatten(inAnim), enteringEl);
    expect(enter?.getKeyframes().map((k) => k.transform)).toEqual([offset, 'translateX(0)']);
    expect(enter?.getEasing()).toBe(ZelvoCurves.easeOutCubic);
    expect(inAnim.getDuration()).toBe(300);
    expect(transformOf(flatten(inAnim), leavingEl)).toBeUndefined(); // the page below stays

    // Going back swaps the roles: leavingEl is now this route's page and enteringEl the one below,
    // which must stay still. The keyframes run from rest to the offset, so playing ease-in-cubic
    // backwards means giving them the reversed curve.
    const outAnim = route.animationBuilder(null, { enteringEl, leavingEl, direction: 'back' }) as unknown as Anim;
    const leave = transformOf(flatten(outAnim), leavingEl);
    expect(leave?.getKeyframes().map((k) => k.transform)).toEqual(['translateX(0)', offset]);
    expect(leave?.getEasing()).toBe(reversedCurve(ZelvoCurves.easeInCubic));
    expect(transformOf(flatten(outAnim), enteringEl)).toBeUndefined();
  });

  it('gives the slide routes their strips', () => {
    expect(ZelvoPageRoute.swipeBack(<p />).strip).toEqual({ edge: 'left', width: 30 });
    expect(ZelvoPageRoute.swipeBackFromRight(<p />).strip).toEqual({ edge: 'right', width: 50 });
    expect(ZelvoPageRoute.standard(<p />).strip).toBeNull();
  });
});
