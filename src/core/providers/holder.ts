// The holder kinds: each describes how one piece of shared state is built. A holder is only a
// recipe; every ProviderContainer builds its own copy lazily, so tests and the app never share state.
import type { AsyncValue } from './async_value';
import type { AsyncNotifier, Notifier } from './notifier';
import type { Ref } from './ref';

export type HolderKind = 'value' | 'future' | 'stream' | 'notifier' | 'asyncNotifier';

export interface HolderOptions {
  /** Release state and resources when nothing watches the holder any more. */
  autoDispose?: boolean;
  /** Shown in errors and `toString()`. */
  name?: string;
}

/** A source of values over time: ours, an Observable-like, or an async iterable. */
export interface Subscribable<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): (() => void) | { unsubscribe(): void };
}
export type StreamSource<T> = Subscribable<T> | AsyncIterable<T>;

/** What an override replaces: a fixed value, or another way to build. */
export interface Override {
  readonly holder: Holder<unknown>;
  readonly kind: 'value' | 'build';
  readonly value?: unknown;
  readonly build?: unknown;
}

/** @internal Where a family member came from, so it can be dropped from the family cache. */
export interface FamilyMembership {
  readonly familyId: number;
  readonly keyString: string;
  readonly evict: () => void;
}

let nextHolderId = 0;

// Overrides are declared on each kind (not here) so that `Holder<T>` is inferred from the value
// type alone: a future holder accepts a plain value or an AsyncValue as its override.
export abstract class Holder<T> {
  abstract readonly kind: HolderKind;
  readonly id = ++nextHolderId;
  readonly autoDispose: boolean;
  readonly name: string | undefined;
  /** @internal */
  familyMember: FamilyMembership | undefined;
  /** @internal how many containers currently hold a built copy */
  liveEntries = 0;
  /** Type-only marker for what reading this holder gives. */
  declare readonly __value?: T;

  constructor(options: HolderOptions = {}) {
    this.autoDispose = options.autoDispose ?? false;
    this.name = options.name;
  }

  /** @internal identity used to match overrides (family members match by family and key). */
  get overrideKey(): string {
    return this.familyMember ? `f${this.familyMember.familyId}:${this.familyMember.keyString}` : `h${this.id}`;
  }

  toString(): string {
    return this.name ?? `${this.kind}Provider#${this.id}`;
  }
}

export class ValueHolder<T> extends Holder<T> {
  readonly kind = 'value' as const;
  constructor(
    readonly build: (ref: Ref) => T,
    options?: HolderOptions,
  ) {
    super(options);
  }
  overrideWithValue(value: T): Override {
    return { holder: this as Holder<unknown>, kind: 'value', value };
  }
  overrideWith(build: (ref: Ref) => T): Override {
    return { holder: this as Holder<unknown>, kind: 'build', build };
  }
}

export class FutureHolder<T> extends Holder<AsyncValue<T>> {
  readonly kind = 'future' as const;
  constructor(
    readonly build: (ref: Ref) => Promise<T> | T,
    options?: HolderOptions,
  ) {
    super(options);
  }
  /** A plain value is taken as data. */
  overrideWithValue(value: AsyncValue<T> | T): Override {
    return { holder: this as Holder<unknown>, kind: 'value', value };
  }
  overrideWith(build: (ref: Ref) => Promise<T> | T): Override {
    return { holder: this as Holder<unknown>, kind: 'build', build };
  }
}

export class StreamHolder<T> extends Holder<AsyncValue<T>> {
  readonly kind = 'stream' as const;
  constructor(
    readonly build: (ref: Ref) => StreamSource<T>,
    options?: HolderOptions,
  ) {
    super(options);
  }
  /** A plain value is taken as data. */
  overrideWithValue(value: AsyncValue<T> | T): Override {
    return { holder: this as Holder<unknown>, kind: 'value', value };
  }
  overrideWith(build: (ref: Ref) => StreamSource<T>): Override {
    return { holder: this as Holder<unknown>, kind: 'build', build };
  }
}

export type StateOf<N> = N extends Notifier<infer S> ? S : never;
export type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;

/** Holders whose notifier can be reached with `readNotifier`. */
export interface NotifierHolderLike<N> {
  readonly __notifier?: N;
}

export class NotifierHolder<N extends Notifier<any>> extends Holder<StateOf<N>> implements NotifierHolderLike<N> {
  readonly kind = 'notifier' as const;
  declare readonly __notifier?: N;
  constructor(
    readonly create: () => N,
    options?: HolderOptions,
  ) {
    super(options);
  }
  /** Fixes the state (the holder then has no notifier). */
  overrideWithValue(value: StateOf<N>): Override {
    return { holder: this as Holder<unknown>, kind: 'value', value };
  }
  overrideWith(create: () => N): Override {
    return { holder: this as Holder<unknown>, kind: 'build', build: create };
  }
}

export class AsyncNotifierHolder<N extends AsyncNotifier<any>>
  extends Holder<AsyncValue<AsyncStateOf<N>>>
  implements NotifierHolderLike<N>
{
  readonly kind = 'asyncNotifier' as const;
  declare readonly __notifier?: N;
  constructor(
    readonly create: () => N,
    options?: HolderOptions,
  ) {
    super(options);
  }
  /** A plain value is taken as data. */
  overrideWithValue(value: AsyncValue<AsyncStateOf<N>> | AsyncStateOf<N>): Override {
    return { holder: this as Holder<unknown>, kind: 'value', value };
  }
  overrideWith(create: () => N): Override {
    return { holder: this as Holder<unknown>, kind: 'build', build: create };
  }
}

// A holder is only a recipe: the factories are marked free of side effects, so that the build
// drops a holder nothing reads.
/*#__NO_SIDE_EFFECTS__*/
export function provider<T>(build: (ref: Ref) => T, options?: HolderOptions): ValueHolder<T> {
  return new ValueHolder(build, options);
}

/*#__NO_SIDE_EFFECTS__*/
export function futureProvider<T>(build: (ref: Ref) => Promise<T> | T, options?: HolderOptions): FutureHolder<T> {
  return new FutureHolder(build, options);
}

/*#__NO_SIDE_EFFECTS__*/
export function streamProvider<T>(build: (ref: Ref) => StreamSource<T>, options?: HolderOptions): StreamHolder<T> {
  return new StreamHolder(build, options);
}

/*#__NO_SIDE_EFFECTS__*/
export function notifierProvider<N extends Notifier<any>>(create: () => N, options?: HolderOptions): NotifierHolder<N> {
  return new NotifierHolder(create, options);
}

/*#__NO_SIDE_EFFECTS__*/
export function asyncNotifierProvider<N extends AsyncNotifier<any>>(
  create: () => N,
  options?: HolderOptions,
): AsyncNotifierHolder<N> {
  return new AsyncNotifierHolder(create, options);
}
