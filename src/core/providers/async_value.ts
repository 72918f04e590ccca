// The state of something that arrives later: still loading, here, or failed.
// A loading or an error that follows a value keeps that value, so screens can keep
// showing the last good content while refreshing or after a failed refresh.

export type AsyncValueKind = 'loading' | 'data' | 'error';

export interface AsyncValueHandlers<T, R> {
  loading: () => R;
  data: (value: T) => R;
  error: (error: unknown) => R;
}

export interface AsyncValueWhenOptions {
  /** A loading that still carries a value is handed to `data` instead of `loading`. */
  skipLoadingOnRefresh?: boolean;
  /** An error that still carries a value is handed to `data` instead of `error`. */
  skipError?: boolean;
}

export class AsyncValue<T> {
  private constructor(
    readonly kind: AsyncValueKind,
    readonly value: T | undefined,
    readonly error: unknown,
    readonly hasValue: boolean,
  ) {}

  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>('loading', undefined, undefined, false);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>('data', value, undefined, true);
  }

  static error<T>(error: unknown): AsyncValue<T> {
    return new AsyncValue<T>('error', undefined, error, false);
  }

  /** Runs `fn` and turns its outcome into data or error (never throws). */
  static async guard<T>(fn: () => Promise<T> | T): Promise<AsyncValue<T>> {
    try {
      return AsyncValue.data(await fn());
    } catch (e) {
      return AsyncValue.error<T>(e);
    }
  }

  get isLoading(): boolean {
    return this.kind === 'loading';
  }

  get hasError(): boolean {
    return this.kind === 'error';
  }

  get isData(): boolean {
    return this.kind === 'data';
  }

  /** Loading again while a previous value is still shown. */
  get isRefreshing(): boolean {
    return this.kind === 'loading' && this.hasValue;
  }

  get valueOrNull(): T | null {
    return this.hasValue ? (this.value as T) : null;
  }

  /** The value; rethrows the error, or throws when still loading without one. */
  get requireValue(): T {
    if (this.hasValue) return this.value as T;
    if (this.kind === 'error') throw this.error;
    throw new Error('AsyncValue has no value yet (still loading)');
  }

  /**
   * This loading or error, carrying the value of `previous` when it had one.
   * Data is returned unchanged.
   */
  copyWithPrevious(previous: AsyncValue<T> | undefined): AsyncValue<T> {
    if (this.kind === 'data' || !previous || !previous.hasValue) return this;
    return new AsyncValue<T>(this.kind, previous.value, this.error, true);
  }

  when<R>(handlers: AsyncValueHandlers<T, R>, options: AsyncValueWhenOptions = {}): R {
    switch (this.kind) {
      case 'data':
        return handlers.data(this.value as T);
      case 'loading':
        if (options.skipLoadingOnRefresh && this.hasValue) return handlers.data(this.value as T);
        return handlers.loading();
      case 'error':
        if (options.skipError && this.hasValue) return handlers.data(this.value as T);
        return handlers.error(this.error);
    }
  }

  /** Same state with the value mapped (loading and error keep carrying a mapped value). */
  whenData<R>(fn: (value: T) => R): AsyncValue<R> {
    const mapped = this.hasValue ? fn(this.value as T) : undefined;
    return new AsyncValue<R>(this.kind, mapped, this.error, this.hasValue);
  }

  toString(): string {
    switch (this.kind) {
      case 'data':
        return `AsyncData(${String(this.value)})`;
      case 'loading':
        return this.hasValue ? `AsyncLoading(previous: ${String(this.value)})` : 'AsyncLoading()';
      case 'error':
        return `AsyncError(${String(this.error)})`;
    }
  }
}
