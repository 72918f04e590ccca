// Screens that are not on the first frame live in their own chunks, fetched the first time they
// are shown, so the first download holds only what the first screen needs. While a chunk is on
// its way the page shows the app's splash (the logo on the page background), never a blank page;
// once the first screen has its content, every known screen chunk is fetched while the browser
// is idle, so a later push rarely has to wait at all.
import { startTransition, Suspense, useEffect, useState, useSyncExternalStore, type ComponentType, type CSSProperties, type ReactNode } from 'react';
import { useZelvoColors } from '@/core/theme';
import { ZelvoLogo } from '@/core/widgets/zelvo_logo';
import { SETTLE_AT_THE_LATEST_MS, isStartSettled, markStartSettled, onStartSettled } from './start_settled';

export type LazyScreen<P extends object> = ComponentType<P> & { preload(): Promise<unknown> };

const loaders = new Set<() => Promise<unknown>>();

/** The page shown while a screen's chunk loads: the logo, centred on the page background. */
export function ScreenSplash() {
  const colors = useZelvoColors();
  const style: CSSProperties = {
    position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: colors.background,
  };
  return (
    <div className="ion-page zelvo-screen-splash" style={style}>
      <ZelvoLogo size={72} />
    </div>
  );
}

/**
 * `load` imports the screen's module and picks the component, e.g.
 * `lazyScreen(() => import('./chat_screen').then((m) => m.ChatScreen))`.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>, fallback: ReactNode = <ScreenSplash />): LazyScreen<P> {
  let pending: Promise<ComponentType<P>> | null = null;
  let loaded: ComponentType<P> | null = null;
  // a failed fetch (e.g. offline) is not remembered: the next show tries again
  const preload = () =>
    (pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));
  // A chunk that is already here (preloaded) renders at once. One still on its way shows the
  // fallback, and its screen comes through a state update as the chunk arrives, not through
  // Suspense: once a Suspense fallback is on screen, React holds the boundary's content back (its
  // reveal throttle, some 300 ms after the fallback was drawn) however soon it is ready. The
  // update is a transition, rendered in slices between which the browser stays responsive, as a
  // Suspense retry was. A failed fetch becomes a component that throws it, for the error boundary
  // around.
  const Screen = (props: P) => {
    const [Ready, setReady] = useState<ComponentType<P> | null>(() => loaded);
    useEffect(() => {
      if (Ready) return undefined;
      let live = true;
      preload().then(
        (component) => live && startTransition(() => setReady(() => component)),
        (error: unknown) =>
          live &&
          setReady(() => () => {
            throw error;
          }),
      );
      return () => {
        live = false;
      };
    }, [Ready]);
    // what suspends inside the screen still shows the fallback
    return Ready ? (
      <Suspense fallback={fallback}>
        <Ready {...props} />
      </Suspense>
    ) : (
      fallback
    );
  };
  loaders.add(preload);
  return Object.assign(Screen, { preload });
}

let scheduled = false;

/**
 * Fetches every lazy screen's chunk, one after another, when the browser is idle; once per run,
 * and only in a built app (in development and tests each module loads when first shown). Called
 * once the first screen has its content: from then on the start is "settled" (see useStartSettled).
 */
export function preloadLazyScreensWhenIdle(): void {
  if (scheduled) return;
  scheduled = true;
  if (!import.meta.env.PROD) {
    markStartSettled();
    return;
  }
  const idle = (fn: () => void) =>
    typeof requestIdleCallback === 'function' ? requestIdleCallback(fn, { timeout: 3000 }) : setTimeout(fn, 200);
  const queue = [...loaders];
  const next = () => {
    markStartSettled();
    const preload = queue.shift();
    if (!preload) return;
    preload().then(() => idle(next), () => idle(next));
  };
  idle(next);
}

/**
 * True once the first screen has its content and the browser has been idle after it (or, on a
 * screen with nothing to load, a few seconds after start): what is not needed for the first
 * screen may be fetched from then on without slowing it down.
 */
export function useStartSettled(): boolean {
  const now = useSyncExternalStore(onStartSettled, isStartSettled);
  const [late, setLate] = useState(false);
  useEffect(() => {
    if (now) return undefined;
    const timer = setTimeout(() => setLate(true), SETTLE_AT_THE_LATEST_MS);
    return () => clearTimeout(timer);
  }, [now]);
  return now || late;
}
