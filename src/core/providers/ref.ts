// What every holder's builder (and every notifier, as `this.ref`) uses to reach other holders.
import type { AsyncValue } from './async_value';
import type { Holder, NotifierHolderLike } from './holder';

export interface ListenOptions {
  /** Calls the listener at once with (undefined, current value). */
  fireImmediately?: boolean;
  /** Called when building the watched holder throws. */
  onError?: (error: unknown) => void;
}

export interface KeepAliveLink {
  /** Lets an auto-disposed holder go again once nothing watches it. */
  close(): void;
}

export interface Ref {
  /** The holder's value; this holder rebuilds when it changes. */
  watch<T>(holder: Holder<T>): T;
  /** The holder's value now, without rebuilding on changes. */
  read<T>(holder: Holder<T>): T;
  /** The notifier behind a notifier holder (built if needed). */
  readNotifier<N>(holder: NotifierHolderLike<N>): N;
  /** The value of a future, stream or async notifier holder once it is there; rebuilds when that holder rebuilds. */
  future<T>(holder: Holder<AsyncValue<T>>): Promise<T>;
  /** Calls `listener` on every change; stopped automatically when this holder rebuilds or is released. */
  listen<T>(holder: Holder<T>, listener: (previous: T | undefined, next: T) => void, options?: ListenOptions): () => void;
  /** Makes `holder` rebuild on its next read. */
  invalidate(holder: Holder<unknown>): void;
  /** Makes this holder rebuild. */
  invalidateSelf(): void;
  /** Runs `cb` when this holder rebuilds or is released. */
  onDispose(cb: () => void): void;
  /** Keeps an auto-disposed holder alive until the link is closed (or the holder rebuilds). */
  keepAlive(): KeepAliveLink;
  /** False once this build has been replaced by a rebuild or the holder released: async work should stop. */
  readonly mounted: boolean;
}
