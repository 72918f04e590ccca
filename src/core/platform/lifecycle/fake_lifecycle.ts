/*
 * Keeps subscribers in a set and calls them when a test emits a state.
 */
import type { AppLifecycleState, LifecycleService } from './lifecycle';

/** A lifecycle the test drives with `emit`. */
export class FakeLifecycle implements LifecycleService {
  private readonly listeners = new Set<(s: AppLifecycleState) => void>();
  /**
   * Total of subscriptions made; unlike `listenerCount`, it does not fall on unsubscribing.
   */
  subscriptions = 0;

  subscribe(next: (state: AppLifecycleState) => void): () => void {
    this.subscriptions++;
    this.listeners.add(next);
    return () => this.listeners.delete(next);
  }

  emit(state: AppLifecycleState): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe meanwhile.
    for (const l of Array.from(this.listeners)) l(state);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
