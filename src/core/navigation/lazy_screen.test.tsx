/*
 * Checks lazyScreen through what ends up in the DOM and how often the loader runs. Some loaders
 * are promises held open and resolved by hand through `arrive`, so a test can look at the splash
 * before the screen comes; others are async functions that return or throw at once. The small
 * screens print their `name` prop to show that props get through, and the boundary turns a failed
 * load into text that can be found.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { vi } from 'vitest';
import { lazyScreen } from './lazy_screen';

/**
 * The flag is never reset, so a boundary that has caught an error shows 'failed' until it is
 * mounted anew.
 */
class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

const Hello = ({ name }: { name: string }) => <p>ciao {name}</p>;

function Counter({ name }: { name: string }) {
  const [taps, setTaps] = useState(0);
  return (
    <button type="button" onClick={() => setTaps((n) => n + 1)}>
      {name}: {taps}
    </button>
  );
}

describe('lazyScreen', () => {
  it('shows the splash while the chunk loads, then the screen with its props', async () => {
    let arrive!: (screen: typeof Hello) => void;
    // The loader runs from an effect of the mounted screen, so `arrive` is assigned during
    // render() below, not here; calling it before that would fail.
    const Screen = lazyScreen(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
    render(<Screen name="Anna" />);
    expect(document.querySelector('.zelvo-screen-splash')).not.toBeNull();
    await act(async () => arrive(Hello));
    expect(await screen.findByText('ciao Anna')).toBeTruthy();
    expect(document.querySelector('.zelvo-screen-splash')).toBeNull();
  });

  it('loads once however often it is preloaded and shown; a failed load is tried again', async () => {
    let calls = 0;
    let fail = true;
    const Screen = lazyScreen(async () => {
      calls++;
      if (fail) throw new Error('offline');
      return Hello;
    });
    await expect(Screen.preload()).rejects.toThrow('offline');
    fail = false;
    await Screen.preload();
    await Screen.preload();
    // The first preload fails and clears the kept promise, the second loads, and the third gets
    // the second's promise back: 2 calls. The two screens below find the component already loaded,
    // so the count stays at 2.
    expect(calls).toBe(2);
    render(
      <Boundary>
        <Screen name="Bruno" />
        <Screen name="Carla" />
      </Boundary>,
    );
    expect(await screen.findByText('ciao Bruno')).toBeTruthy();
    expect(screen.getByText('ciao Carla')).toBeTruthy();
    expect(calls).toBe(2);
  });

  it('draws a screen whose chunk is already fetched in its first render, without the splash', async () => {
    const Screen = lazyScreen(async () => Hello);
    await Screen.preload();
    render(<Screen name="Dario" />);
    // no await: the very first commit already holds the screen
    expect(screen.getByText('ciao Dario')).toBeTruthy();
    expect(document.querySelector('.zelvo-screen-splash')).toBeNull();
  });

  it('draws a screen whose chunk arrives while its splash shows in the next tasks, with no timer to wait for', async () => {
    // as in the app, outside act(): React holds a Suspense boundary's content back by a timer once
    // its fallback has been drawn (its reveal throttle), which act() would flush at once
    const actEnvironment = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      let arrive!: (screen: typeof Hello) => void;
      const Screen = lazyScreen(() => new Promise<typeof Hello>((resolve) => (arrive = resolve)));
      render(<Screen name="Fabio" />);
      await new Promise((r) => setTimeout(r, 0));
      expect(document.querySelector('.zelvo-screen-splash')).not.toBeNull();
      arrive(Hello);
      // Five zero-delay tasks give the promise callbacks and the transition time to render, yet
      // normally end well before the reveal throttle would, so a screen held back by Suspense
      // would still be missing here.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      expect(screen.queryByText('ciao Fabio')).not.toBeNull();
      expect(document.querySelector('.zelvo-screen-splash')).toBeNull();
    } finally {
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actEnvironment;
    }
  });

  it('passes a chunk that failed to load to the error boundary around the screen', async () => {
    const Screen = lazyScreen(async (): Promise<typeof Hello> => {
      throw new Error('offline');
    });
    // React logs errors that a boundary catches; the mock keeps them out of the test output, and
    // the finally block restores the console even when the assertion fails.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      render(
        <Boundary>
          <Screen name="Gino" />
        </Boundary>,
      );
      expect(await screen.findByText('failed')).toBeTruthy();
    } finally {
      vi.mocked(console.error).mockRestore();
    }
  });

  it('keeps a screen first drawn while its chunk loaded, with its state, when it renders again after', async () => {
    let arrive!: (screen: typeof Counter) => void;
    const Screen = lazyScreen(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const { rerender } = render(<Screen name="Elisa" />);
    await act(async () => arrive(Counter));
    fireEvent.click(await screen.findByText('Elisa: 0'));
    expect(screen.getByText('Elisa: 1')).toBeTruthy();
    // The same component must stay at the same place in the tree: if this render swapped it or its
    // wrapper, Counter would remount and read 'Elisa: 0'.
    rerender(<Screen name="Elisa" />);
    expect(screen.getByText('Elisa: 1')).toBeTruthy();
  });
});
