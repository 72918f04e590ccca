// Base classes for state holders with methods: the holder's value is the notifier's `state`.
import { AsyncValue } from './async_value';
import type { Ref } from './ref';

/** @internal the container side of a notifier. */
export interface NotifierHost<S> {
  readonly ref: Ref;
  getState(): S;
  setState(state: S): void;
  future?(): Promise<unknown>;
}

function hostOf<S>(notifier: { _host?: NotifierHost<S> }): NotifierHost<S> {
  const host = notifier._host;
  if (!host) throw new Error(`${notifier.constructor.name} is not attached to a container yet`);
  return host;
}

export abstract class Notifier<S> {
  /** @internal */
  _host?: NotifierHost<S>;

  /** Builds the first state; holders watched here rebuild it when they change. */
  abstract build(): S;

  get ref(): Ref {
    return hostOf(this).ref;
  }

  get state(): S {
    return hostOf(this).getState();
  }

  set state(value: S) {
    hostOf(this).setState(value);
  }
}

export abstract class AsyncNotifier<S> {
  /** @internal */
  _host?: NotifierHost<AsyncValue<S>>;

  /** Loads the first state; the holder reads loading until it completes. */
  abstract build(): Promise<S> | S;

  get ref(): Ref {
    return hostOf(this).ref;
  }

  get state(): AsyncValue<S> {
    return hostOf(this).getState();
  }

  set state(value: AsyncValue<S>) {
    hostOf(this).setState(value);
  }

  /** The current value once available. */
  get future(): Promise<S> {
    return hostOf(this).future!() as Promise<S>;
  }

  /** Replaces the state with `fn(current value)`; a failure becomes an error state carrying the old value. */
  async update(fn: (previous: S) => Promise<S> | S): Promise<S> {
    const previous = await this.future;
    try {
      const next = await fn(previous);
      this.state = AsyncValue.data(next);
      return next;
    } catch (e) {
      this.state = AsyncValue.error<S>(e).copyWithPrevious(this.state);
      throw e;
    }
  }
}
