import { act, render, screen } from '@testing-library/react';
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
    render(
      <ProviderScope overrides={[who.overrideWithValue('Ada')]}>
        <Greeting />
      </ProviderScope>,
    );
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
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(container.exists(h)).toBe(true);
    view.unmount();
    await act(() => new Promise((r) => setTimeout(r, 5)));
    expect(disposed).toBe(1);
    expect(container.exists(h)).toBe(false);
  });
});
