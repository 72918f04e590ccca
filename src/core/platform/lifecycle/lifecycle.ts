// The app going to the background and coming back, as a stream of 'resumed' / 'paused'.
import { CapacitorLifecycle } from './capacitor_lifecycle';

export type AppLifecycleState = 'resumed' | 'paused';

export interface LifecycleService {
  /** Calls `next` on every change; returns the function that stops it (usable as a stream holder source). */
  subscribe(next: (state: AppLifecycleState) => void): () => void;
}

let current: LifecycleService | null = null;

export function getLifecycle(): LifecycleService {
  current ??= new CapacitorLifecycle();
  return current;
}

/** Replaces the implementation (tests, or null to go back to the platform's). */
export function setLifecycle(impl: LifecycleService | null): void {
  current = impl;
}
