import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { lazyScreen } from './lazy_screen';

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

describe('lazyScreen', () => {
  it('shows the splash while the chunk loads, then the screen with its props', async () => {
    let arrive!: (screen: typeof Hello) => void;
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

  it('a preloaded screen is on its first frame, without the splash in between', async () => {
    const Screen = lazyScreen(async () => Hello);
    await Screen.preload();
    render(<Screen name="Dario" />);
    expect(screen.getByText('ciao Dario')).toBeTruthy();
    expect(document.querySelector('.zelvo-screen-splash')).toBeNull();
  });
});
