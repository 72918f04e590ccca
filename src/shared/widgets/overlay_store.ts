// A tiny module-level store for the shell overlays (toast, banner, sheets): `show…` calls can
// come from anywhere (holders, services, screens), and the one <ShellOverlays/> host renders them.
import { useSyncExternalStore } from 'react';

export class OverlayStore<T> {
  private value: T;
  private readonly listeners = new Set<() => void>();

  constructor(initial: T) {
    this.value = initial;
  }

  get = (): T => this.value;

  set(next: T): void {
    if (Object.is(next, this.value)) return;
    this.value = next;
    for (const l of Array.from(this.listeners)) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** True while the store holds something (a shown overlay, waiting for its host or on screen). */
export function useHoldsValue<T>(store: OverlayStore<T | null>): boolean {
  return useSyncExternalStore(store.subscribe, () => store.get() !== null);
}

let nextId = 1;
export function overlayId(): number {
  return nextId++;
}

/** Runs a Web Animation when the platform has them (not in jsdom); timings never depend on it. */
export function animate(
  el: Element | null,
  keyframes: Keyframe[] | PropertyIndexedKeyframes,
  options: KeyframeAnimationOptions,
): Animation | undefined {
  if (!el || typeof (el as HTMLElement).animate !== 'function') return undefined;
  return (el as HTMLElement).animate(keyframes, { fill: 'both', ...options });
}
