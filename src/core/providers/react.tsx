// React access to holders: a ProviderScope gives components a container, and the hooks read,
// watch and listen through it. Components never hold atoms themselves: every call resolves the
// holder's current entry, so a released and rebuilt holder is picked up cleanly.
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef as useReactRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { AsyncValue } from './async_value';
import { ProviderContainer } from './container';
import type { Holder, NotifierHolderLike, Override } from './holder';
import type { ListenOptions } from './ref';

const ContainerContext = createContext<ProviderContainer | null>(null);

export interface ProviderScopeProps {
  /** Use this container (the app creates one at start-up; tests create their own). */
  container?: ProviderContainer;
  /** Without a container: the scope creates one with these overrides and disposes it on unmount. */
  overrides?: readonly Override[];
  children?: ReactNode;
}

export function ProviderScope({ container, overrides, children }: ProviderScopeProps) {
  const [own] = useState(() => container ?? new ProviderContainer({ overrides }));
  const created = !container;
  const pendingDispose = useReactRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (!created) return;
    // Deferred so that strict mode's unmount/remount does not dispose a container still in use.
    clearTimeout(pendingDispose.current);
    pendingDispose.current = undefined;
    return () => {
      pendingDispose.current = setTimeout(() => own.dispose(), 0);
    };
  }, [created, own, pendingDispose]);
  return <ContainerContext.Provider value={container ?? own}>{children}</ContainerContext.Provider>;
}

export function useContainer(): ProviderContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('useContainer: no ProviderScope above this component');
  return container;
}

interface Seen<T> {
  readonly value: T;
  readonly container: ProviderContainer;
  readonly holder: Holder<T>;
}

/**
 * The holder's value; the component re-renders when it changes (compared with Object.is).
 *
 * Kept in the component's own state rather than read through useSyncExternalStore: React redoes a
 * time-sliced render in one synchronous task whenever an external store read by it changes while
 * it yields, and holders created by such a render (a screen's first reads) settle in exactly that
 * window, so no screen build could be spread over several tasks. The value is taken when rendering,
 * the subscription made after commit, and the holder read again right after subscribing so that a
 * change in between still reaches the component. An unchanged value leaves the state as it is, and
 * React then skips the render.
 */
export function useWatch<T>(holder: Holder<T>): T {
  const container = useContainer();
  const [seen, setSeen] = useState<Seen<T>>(() => ({ value: container._readForRender(holder), container, holder }));
  let value = seen.value;
  if (seen.container !== container || seen.holder !== holder) {
    // Another holder (or scope) since the last render: its value now, and the state follows it.
    value = container._readForRender(holder);
    setSeen({ value, container, holder });
  }
  useEffect(() => {
    const refresh = () =>
      setSeen((prev) => {
        const next = container._readForRender(holder);
        return Object.is(prev.value, next) && prev.container === container && prev.holder === holder ? prev : { value: next, container, holder };
      });
    const unsubscribe = container._subscribe(holder, refresh);
    refresh();
    return unsubscribe;
  }, [container, holder]);
  return value;
}

/** The notifier of a notifier holder; keeps the holder alive while the component is mounted. */
export function useNotifier<N>(holder: NotifierHolderLike<N>): N {
  const container = useContainer();
  const h = holder as unknown as Holder<unknown>;
  // Subscribing keeps an auto-disposed holder alive; the notifier itself rarely changes identity.
  const subscribe = useCallback((onChange: () => void) => container._subscribe(h, onChange), [container, h]);
  const snapshot = useCallback(() => container._readNotifierForRender(holder), [container, holder]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Calls `listener(previous, next)` on every change of the holder while the component is mounted. */
export function useListen<T>(holder: Holder<T>, listener: (previous: T | undefined, next: T) => void, options?: ListenOptions): void {
  const container = useContainer();
  const latest = useReactRef(listener);
  // Updated after each render (before effects run) so a change always reaches the newest listener.
  useLayoutEffect(() => {
    latest.current = listener;
  });
  const fireImmediately = options?.fireImmediately ?? false;
  useEffect(
    () => container.listen(holder, (prev, next) => latest.current(prev, next), { fireImmediately }),
    [container, holder, fireImmediately, latest],
  );
}

/** Untracked access for event handlers: read, notifiers, futures, invalidation. */
export interface HolderRef {
  readonly container: ProviderContainer;
  read<T>(holder: Holder<T>): T;
  readNotifier<N>(holder: NotifierHolderLike<N>): N;
  future<T>(holder: Holder<AsyncValue<T>>): Promise<T>;
  invalidate(holder: Holder<unknown>): void;
  listen<T>(holder: Holder<T>, listener: (previous: T | undefined, next: T) => void, options?: ListenOptions): () => void;
}

export function useRef(): HolderRef {
  const container = useContainer();
  return useMemo(
    () => ({
      container,
      read: (h) => container.read(h),
      readNotifier: (h) => container.readNotifier(h),
      future: (h) => container.readFuture(h),
      invalidate: (h) => container.invalidate(h),
      listen: (h, l, o) => container.listen(h, l, o),
    }),
    [container],
  );
}

export { useRef as useHolderRef };
