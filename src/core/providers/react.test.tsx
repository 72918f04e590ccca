/*
 * Mounts small components under a ProviderScope, changes holder state and checks the rendered
 * text, the render counts or the disposal. A change travels from the notifier through the
 * container's subscription into the component's state, and the clicks and waits run inside `act`
 * so that React has committed before the assertions. Tests that look at the container afterwards
 * create it themselves and pass it in, because a scope keeps the one it creates to itself.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { Notifier, ProviderContainer, ProviderScope, futureProvider, notifierProvider, provider, useListen, useNotifier, useWatch } from './index';

class CounterNotifier extends Notifier<number> {
  build() {
    return 0;
  }
  inc() {
    this.state = this.state + 1;
  }
}

describe('React hooks', () => {
  it('useWatch re-renders on notifier changes; useNotifier gives the notifier', async () => {
    const counter = notifierProvider(() => new CounterNotifier());
    const heard: number[] = [];
    function Counter() {
      const n = useWatch(counter);
      const notifier = useNotifier(counter);
      // `fireImmediately` is left off, so the starting 0 is not heard and two clicks give [1, 2].
      useListen(counter, (_p, next) => heard.push(next));
      return <button onClick={() => notifier.inc()}>count {n}</button>;
    }
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <Counter />
      </ProviderScope>,
    );
    expect(screen.getByRole('button').textContent).toBe('count 0');
    act(() => screen.getByRole('button').click());
    act(() => screen.getByRole('button').click());
    expect(screen.getByRole('button').textContent).toBe('count 2');
    expect(heard).toEqual([1, 2]);
  });

  it('shows a future through loading and data, with overrides from the scope', async () => {
    const who = provider(() => 'real');
    const greeting = futureProvider(async (ref) => `ciao ${ref.watch(who)}`);
    function Greeting() {
      const v = useWatch(greeting);
      return <p>{v.when({ loading: () => 'attendi', data: (s) => s, error: () => 'errore' })}</p>;
    }
    // No container is passed, so the scope creates its own with the override, and `ref.watch(who)`
    // yields 'Ada' instead of 'real'.
    render(
      <ProviderScope overrides={[who.overrideWithValue('Ada')]}>
        <Greeting />
      </ProviderScope>,
    );
    // Checked right after the first render: the builder is async, so its result cannot be there
    // yet. `findByText` then polls until the data arrives.
    expect(screen.getByText('attendi')).toBeTruthy();
    expect(await screen.findByText('ciao Ada')).toBeTruthy();
  });

  it('an auto-disposed holder watched by a component is released on unmount', async () => {
    let disposed = 0;
    const h = provider(
      (ref) => {
        ref.onDispose(() => disposed++);
        return 'x';
      },
      { autoDispose: true },
    );
    function Show() {
      return <span>{useWatch(h)}</span>;
    }
    const container = new ProviderContainer();
    const view = render(
      <ProviderScope container={container}>
        <Show />
      </ProviderScope>,
    );
    // Rendering reads the holder before the effect subscribes to it. The wait gives a deferred
    // release time to happen, so `exists` shows that the subscription holds on to it.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(container.exists(h)).toBe(true);
    view.unmount();
    // Unmounting drops the only watcher. The release is checked after a timer turn, not
    // synchronously.
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(disposed).toBe(1);
    expect(container.exists(h)).toBe(false);
  });

  it('useWatch sees a change made after its render and before it subscribed', () => {
    const counter = notifierProvider(() => new CounterNotifier());
    function Shown() {
      return <span>count {useWatch(counter)}</span>;
    }
    // A layout effect runs after the sibling's render and before any component subscribes.
    function Bump() {
      const notifier = useNotifier(counter);
      useLayoutEffect(() => notifier.inc(), [notifier]);
      return null;
    }
    render(
      <ProviderScope container={new ProviderContainer()}>
        <Shown />
        <Bump />
      </ProviderScope>,
    );
    // `Shown` rendered with 0 and had no subscription when `Bump` raised the state to 1. The extra
    // `refresh()` that useWatch makes after subscribing reads the 1; without it the text would
    // stay at "count 0".
    expect(screen.getByText(/count/).textContent).toBe('count 1');
  });

  describe('useWatch renders a watcher again only when the value changes (Object.is)', () => {
    class BoxNotifier extends Notifier<{ n: number }> {
      build() {
        return { n: 0 };
      }
      set(next: { n: number }) {
        this.state = next;
      }
    }
    it.each([
      { name: 'nothing happens after mounting', of: 'big', act: () => undefined, renders: 1, shown: '0' },
      { name: 'a holder it depends on changes, its value stays equal', of: 'big', act: (n: BoxNotifier) => n.set({ n: 1 }), renders: 1, shown: '0' },
      { name: 'the holder gets a new object with the same content', of: 'box', act: (n: BoxNotifier) => n.set({ n: 0 }), renders: 2, shown: '0' },
    ] as const)('$name: $renders render(s)', async ({ of, act: change, renders, shown }) => {
      const box = notifierProvider(() => new BoxNotifier());
      // Going from n = 0 to n = 1 recomputes this holder, but `n > 5` is false both times, so its
      // watcher has nothing new to show.
      const big = provider((ref) => ref.watch(box).n > 5);
      const watched = { renders: 0 };
      function WatchesBig() {
        // Counted in the render body, so a render that ends in identical output is counted too.
        watched.renders++;
        // React prints nothing for a boolean, so false is turned into the 0 that the assertion
        // looks for.
        return <span>{Number(useWatch(big))}</span>;
      }
      function WatchesBox() {
        watched.renders++;
        return <span>{useWatch(box).n}</span>;
      }
      const container = new ProviderContainer();
      render(<ProviderScope container={container}>{of === 'big' ? <WatchesBig /> : <WatchesBox />}</ProviderScope>);
      await act(() => new Promise((r) => setTimeout(r, 5)));
      // `change` is the row's `act`, renamed so that it does not hide Testing Library's. In the
      // third row { n: 0 } replaces an equal-looking object, Object.is says they differ, and the
      // count reaches 2 with the text still "0".
      act(() => change(container.readNotifier(box)));
      await act(() => new Promise((r) => setTimeout(r, 5)));
      expect(watched.renders).toBe(renders);
      expect(screen.getByText(/\d/).textContent).toBe(shown);
    });
  });
});
