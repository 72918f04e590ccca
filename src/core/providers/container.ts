// A ProviderContainer builds holders into Jotai atoms of its own store, lazily, one set of atoms
// per holder. Because every container owns its atoms, overrides only change how that container
// builds a holder, and reads outside a builder simply read the store without tracking.
//
// Per holder the container keeps an entry:
//   epoch   a counter bumped by `invalidate`, read by the build so that bumping rebuilds it;
//   build   the atom that runs the builder (for future/stream/notifier kinds it returns a
//           generation number plus the first value or the pending promise);
//   result  (async and notifier kinds) values arriving after the build: resolved futures,
//           stream events, notifier state changes — tagged with the generation they belong to;
//   value   what watchers see.
// Auto-disposed entries are released once nothing keeps them: no subscriber in the store
// (components, listeners, mounted dependents), no dependent holder that watched them in its
// current build, no keepAlive link and no pending `readFuture`. The check runs on the next
// macrotask so that a quick unsubscribe/subscribe (React strict mode, a re-keyed component)
// does not throw the state away.
import { atom, createStore, type Atom, type Getter, type PrimitiveAtom, type WritableAtom } from 'jotai/vanilla';
import { AsyncValue } from './async_value';
import type { Holder, NotifierHolderLike, Override, StreamSource, Subscribable } from './holder';
import type { AsyncNotifier, Notifier, NotifierHost } from './notifier';
import type { KeepAliveLink, ListenOptions, Ref } from './ref';

type Store = ReturnType<typeof createStore>;

interface BuildResult {
  readonly gen: number;
  /** Set when the value is known right after building (sync futures, sync stream events, notifier state). */
  readonly initial?: unknown;
  readonly hasInitial: boolean;
  /** Settles with the first value (future, stream, async notifier kinds). */
  readonly promise?: Promise<unknown>;
}

interface Settled {
  readonly gen: number;
  readonly value: unknown;
}

interface Entry {
  readonly holder: Holder<unknown>;
  readonly epoch: PrimitiveAtom<number>;
  value: WritableAtom<unknown, [], void>;
  buildAtom?: Atom<BuildResult>;
  result?: PrimitiveAtom<Settled | null>;
  notifier?: Notifier<unknown> | AsyncNotifier<unknown>;
  fixed: boolean;
  gen: number;
  ref?: RefImpl;
  building: boolean;
  lastValue: { value: unknown } | undefined;
  disposers: Array<() => void>;
  watched: Set<Entry>;
  dependents: Set<Entry>;
  mounts: number;
  keepAlive: number;
  holds: number;
  pinned: boolean;
  disposed: boolean;
}

const noopWrite = () => {};

function isAsyncIterable<T>(source: StreamSource<T>): source is AsyncIterable<T> {
  return typeof (source as AsyncIterable<T>)[Symbol.asyncIterator] === 'function';
}

function isThenable(v: unknown): v is PromiseLike<unknown> {
  return v !== null && (typeof v === 'object' || typeof v === 'function') && typeof (v as PromiseLike<unknown>).then === 'function';
}

function runSafely(cb: () => void, what: string): void {
  try {
    cb();
  } catch (e) {
    console.error(`[providers] ${what} failed`, e);
  }
}

export interface ProviderContainerOptions {
  overrides?: readonly Override[];
}

class RefImpl implements Ref {
  constructor(
    private readonly container: ProviderContainer,
    private readonly entry: Entry,
    private readonly gen: number,
    private readonly get: Getter,
  ) {}

  private get current(): boolean {
    return !this.entry.disposed && this.entry.gen === this.gen;
  }

  get mounted(): boolean {
    return this.current;
  }

  watch<T>(holder: Holder<T>): T {
    if (!this.current) return this.container.read(holder);
    const target = this.container._entryFor(holder);
    this.link(target);
    return this.get(target.value) as T;
  }

  read<T>(holder: Holder<T>): T {
    return this.container.read(holder);
  }

  readNotifier<N>(holder: NotifierHolderLike<N>): N {
    return this.container.readNotifier(holder);
  }

  future<T>(holder: Holder<AsyncValue<T>>): Promise<T> {
    if (!this.current) return this.container.readFuture(holder);
    const target = this.container._entryFor(holder);
    this.link(target);
    if (target.fixed || !target.buildAtom) return this.container.readFuture(holder);
    // Tracks the build only, so this holder rebuilds when the target rebuilds, not on each value.
    this.get(target.buildAtom);
    return this.container.readFuture(holder);
  }

  listen<T>(holder: Holder<T>, listener: (previous: T | undefined, next: T) => void, options?: ListenOptions): () => void {
    if (!this.current) return () => {};
    const unlisten = this.container.listen(holder, listener, options);
    this.entry.disposers.push(unlisten);
    return unlisten;
  }

  invalidate(holder: Holder<unknown>): void {
    this.container.invalidate(holder);
  }

  invalidateSelf(): void {
    if (this.current) this.container._invalidateEntry(this.entry);
  }

  onDispose(cb: () => void): void {
    if (this.current) this.entry.disposers.push(cb);
    else runSafely(cb, 'onDispose');
  }

  keepAlive(): KeepAliveLink {
    const entry = this.entry;
    if (!this.current) return { close() {} };
    entry.keepAlive++;
    let open = true;
    const close = () => {
      if (!open) return;
      open = false;
      entry.keepAlive--;
      this.container._scheduleCheck(entry);
    };
    entry.disposers.push(close);
    return { close };
  }

  private link(target: Entry): void {
    if (target === this.entry) throw new Error(`${this.entry.holder} watches itself`);
    this.entry.watched.add(target);
    target.dependents.add(this.entry);
  }
}

export class ProviderContainer {
  /** The Jotai store holding every atom of this container. */
  readonly store: Store = createStore();
  private readonly entries = new Map<Holder<unknown>, Entry>();
  private readonly overrides = new Map<string, Override>();
  private readonly pendingChecks = new Set<Entry>();
  private checkTimer: ReturnType<typeof setTimeout> | undefined;
  private isDisposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    for (const o of options.overrides ?? []) this.overrides.set(o.holder.overrideKey, o);
  }

  /** The holder's current value (AsyncValue for future, stream and async notifier holders). */
  read<T>(holder: Holder<T>): T {
    const entry = this._entryFor(holder);
    try {
      return this.store.get(entry.value) as T;
    } finally {
      this._scheduleCheck(entry);
    }
  }

  /** The notifier behind a notifier holder, built if needed. */
  readNotifier<N>(holder: NotifierHolderLike<N>): N {
    const h = holder as unknown as Holder<unknown>;
    const entry = this._entryFor(h);
    this._scheduleCheck(entry);
    if (!entry.notifier) throw new Error(`${h} has no notifier (it is not a notifier holder, or it was overridden with a value)`);
    this.store.get(entry.buildAtom!);
    return entry.notifier as N;
  }

  /** Resolves with the holder's value once it is there (rejects with its error). */
  readFuture<T>(holder: Holder<AsyncValue<T>>): Promise<T> {
    const entry = this._entryFor(holder);
    const now = this.store.get(entry.value) as AsyncValue<T>;
    if (entry.fixed || !entry.buildAtom) {
      if (now.kind === 'data') return Promise.resolve(now.value as T);
      if (now.kind === 'error') return Promise.reject(now.error);
      return this.waitFor(holder);
    }
    const build = this.store.get(entry.buildAtom);
    const settled = entry.result ? this.store.get(entry.result) : null;
    if (now.kind === 'data' && (build.hasInitial || settled?.gen === build.gen)) return Promise.resolve(now.value as T);
    if (now.kind === 'error' && (build.hasInitial || settled?.gen === build.gen)) return Promise.reject(now.error);
    if (!build.promise) return this.waitFor(holder);
    // Keep the holder alive while someone waits for it.
    entry.holds++;
    const release = () => {
      entry.holds--;
      this._scheduleCheck(entry);
    };
    build.promise.then(release, release);
    return build.promise as Promise<T>;
  }

  /** Waits for the next data or error of a holder that has no build promise. */
  private waitFor<T>(holder: Holder<AsyncValue<T>>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const unlisten = this.listen(holder, (_prev, next) => {
        if (next.kind === 'loading') return;
        unlisten();
        if (next.kind === 'data') resolve(next.value as T);
        else reject(next.error);
      });
    });
  }

  /** Calls `listener(previous, next)` on every change; returns the function that stops it. */
  listen<T>(holder: Holder<T>, listener: (previous: T | undefined, next: T) => void, options: ListenOptions = {}): () => void {
    const entry = this._entryFor(holder);
    const readSafely = (): { ok: true; value: T } | { ok: false } => {
      try {
        return { ok: true, value: this.store.get(entry.value) as T };
      } catch (e) {
        if (options.onError) options.onError(e);
        else console.error(`[providers] ${holder} failed`, e);
        return { ok: false };
      }
    };
    const unsub = this.store.sub(entry.value, () => {
      const next = readSafely();
      if (!next.ok || Object.is(next.value, previous)) return;
      const prev = previous;
      previous = next.value;
      listener(prev, next.value);
    });
    const first = readSafely();
    let previous: T | undefined = first.ok ? first.value : undefined;
    if (options.fireImmediately && first.ok) listener(undefined, first.value);
    let active = true;
    return () => {
      if (!active) return;
      active = false;
      unsub();
    };
  }

  /** Makes the holder rebuild (at once when watched, otherwise on its next read). */
  invalidate(holder: Holder<unknown>): void {
    const entry = this.entries.get(holder);
    if (entry) this._invalidateEntry(entry);
  }

  /** Releases every holder: onDispose callbacks run, subscriptions close. */
  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    if (this.checkTimer) clearTimeout(this.checkTimer);
    this.pendingChecks.clear();
    for (const entry of Array.from(this.entries.values())) this.disposeEntry(entry);
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  /** Whether the holder currently has a built copy in this container. */
  exists(holder: Holder<unknown>): boolean {
    return this.entries.has(holder);
  }

  /** Releases, right now, every auto-disposed holder nothing keeps any more (normally done on the next tick). */
  disposeUnused(): void {
    if (this.checkTimer) clearTimeout(this.checkTimer);
    this.checkTimer = undefined;
    this.runChecks();
  }

  /** @internal subscribe for React: `onChange` runs on every change of the holder's value. */
  _subscribe(holder: Holder<unknown>, onChange: () => void): () => void {
    const entry = this._entryFor(holder);
    return this.store.sub(entry.value, onChange);
  }

  /** @internal read during a React render: the entry stays until the component subscribes. */
  _readForRender<T>(holder: Holder<T>): T {
    const entry = this._entryFor(holder);
    if (entry.mounts === 0) entry.pinned = true;
    return this.store.get(entry.value) as T;
  }

  /** @internal */
  _readNotifierForRender<N>(holder: NotifierHolderLike<N>): N {
    const entry = this._entryFor(holder as unknown as Holder<unknown>);
    if (entry.mounts === 0) entry.pinned = true;
    return this.readNotifier(holder);
  }

  /** @internal */
  _invalidateEntry(entry: Entry): void {
    if (entry.disposed || entry.fixed) return;
    if (entry.building) {
      // Invalidating from inside its own build: rebuild right after.
      queueMicrotask(() => this._invalidateEntry(entry));
      return;
    }
    this.store.set(entry.epoch, (n) => n + 1);
  }

  /** @internal */
  _scheduleCheck(entry: Entry): void {
    if (!entry.holder.autoDispose || entry.disposed || this.isDisposed) return;
    this.pendingChecks.add(entry);
    this.checkTimer ??= setTimeout(() => {
      this.checkTimer = undefined;
      this.runChecks();
    }, 0);
  }

  private runChecks(): void {
    while (this.pendingChecks.size > 0) {
      const batch = [...this.pendingChecks];
      this.pendingChecks.clear();
      for (const entry of batch) {
        if (!entry.disposed && !this.isKept(entry)) this.disposeEntry(entry);
      }
    }
  }

  private isKept(entry: Entry): boolean {
    if (entry.mounts > 0 || entry.keepAlive > 0 || entry.holds > 0 || entry.pinned) return true;
    for (const d of entry.dependents) if (!d.disposed) return true;
    return false;
  }

  /** @internal the entry of `holder`, created on first use. */
  _entryFor(holder: Holder<unknown>): Entry {
    const existing = this.entries.get(holder);
    if (existing) return existing;
    if (this.isDisposed) throw new Error(`ProviderContainer was disposed; cannot read ${holder}`);
    const entry = this.createEntry(holder, this.overrides.get(holder.overrideKey));
    this.entries.set(holder, entry);
    holder.liveEntries++;
    return entry;
  }

  private createEntry(holder: Holder<unknown>, override: Override | undefined): Entry {
    const entry: Entry = {
      holder,
      epoch: atom(0),
      value: undefined as unknown as WritableAtom<unknown, [], void>,
      fixed: false,
      gen: 0,
      building: false,
      lastValue: undefined,
      disposers: [],
      watched: new Set(),
      dependents: new Set(),
      mounts: 0,
      keepAlive: 0,
      holds: 0,
      pinned: false,
      disposed: false,
    };

    if (override?.kind === 'value') {
      entry.fixed = true;
      let fixed = override.value;
      if (holder.kind !== 'value' && holder.kind !== 'notifier' && !(fixed instanceof AsyncValue)) fixed = AsyncValue.data(fixed);
      entry.value = this.valueAtom(entry, () => fixed);
      return entry;
    }

    const build = override?.kind === 'build' ? override.build : (holder as unknown as { build?: unknown; create?: unknown }).build ?? (holder as unknown as { create?: unknown }).create;

    switch (holder.kind) {
      case 'value': {
        const fn = build as (ref: Ref) => unknown;
        entry.value = this.valueAtom(entry, (get) => this.runBuild(entry, get, (ref) => fn(ref)));
        break;
      }
      case 'future': {
        const fn = build as (ref: Ref) => unknown;
        this.asyncAtoms(entry, (get) => this.runBuild(entry, get, (ref) => this.startFuture(entry, () => fn(ref))));
        break;
      }
      case 'stream': {
        const fn = build as (ref: Ref) => StreamSource<unknown>;
        this.asyncAtoms(entry, (get) => this.runBuild(entry, get, (ref) => this.startStream(entry, () => fn(ref))));
        break;
      }
      case 'notifier': {
        const notifier = (build as () => Notifier<unknown>)();
        entry.notifier = notifier;
        notifier._host = this.notifierHost(entry);
        const result = atom<Settled | null>(null);
        entry.result = result;
        const buildAtom = atom((get) =>
          this.runBuild(entry, get, (): BuildResult => ({ gen: entry.gen, initial: notifier.build(), hasInitial: true })),
        );
        entry.buildAtom = buildAtom;
        entry.value = this.valueAtom(entry, (get) => {
          const b = get(buildAtom);
          const r = get(result);
          return r && r.gen === b.gen ? r.value : b.initial;
        });
        break;
      }
      case 'asyncNotifier': {
        const notifier = (build as () => AsyncNotifier<unknown>)();
        entry.notifier = notifier;
        notifier._host = this.notifierHost(entry) as NotifierHost<AsyncValue<unknown>>;
        this.asyncAtoms(entry, (get) => this.runBuild(entry, get, () => this.startFuture(entry, () => notifier.build())));
        break;
      }
    }
    return entry;
  }

  /** The watched atom; its mount count says whether anything in the store uses the entry. */
  private valueAtom(entry: Entry, read: (get: Getter) => unknown): WritableAtom<unknown, [], void> {
    const a = atom((get) => {
      const v = read(get);
      entry.lastValue = { value: v };
      return v;
    }, noopWrite);
    a.onMount = () => {
      if (entry.disposed) return;
      entry.mounts++;
      entry.pinned = false;
      return () => {
        entry.mounts--;
        this._scheduleCheck(entry);
      };
    };
    if (entry.holder.name) a.debugLabel = entry.holder.name;
    return a;
  }

  private asyncAtoms(entry: Entry, read: (get: Getter) => BuildResult): void {
    const result = atom<Settled | null>(null);
    const buildAtom = atom(read);
    entry.result = result;
    entry.buildAtom = buildAtom;
    entry.value = this.valueAtom(entry, (get) => {
      const b = get(buildAtom);
      const r = get(result);
      if (r && r.gen === b.gen) return r.value;
      const base = b.hasInitial ? (b.initial as AsyncValue<unknown>) : AsyncValue.loading();
      // A rebuild keeps showing what the previous build last had.
      return base.copyWithPrevious(r?.value as AsyncValue<unknown> | undefined);
    });
  }

  /** Runs one build generation: releases the previous one, then builds with a fresh Ref. */
  private runBuild<R>(entry: Entry, get: Getter, fn: (ref: Ref) => R): R {
    get(entry.epoch);
    this.endGeneration(entry);
    entry.gen++;
    const ref = new RefImpl(this, entry, entry.gen, get);
    entry.ref = ref;
    entry.building = true;
    try {
      return fn(ref);
    } finally {
      entry.building = false;
    }
  }

  private endGeneration(entry: Entry): void {
    const disposers = entry.disposers;
    entry.disposers = [];
    for (const d of disposers) runSafely(d, `onDispose of ${entry.holder}`);
    for (const w of entry.watched) {
      w.dependents.delete(entry);
      this._scheduleCheck(w);
    }
    entry.watched.clear();
  }

  private settle(entry: Entry, gen: number, value: AsyncValue<unknown>): void {
    if (entry.disposed || entry.gen !== gen || !entry.result) return;
    const current = this.store.get(entry.result);
    const previous = current ? (current.value as AsyncValue<unknown>) : undefined;
    this.store.set(entry.result, { gen, value: value.copyWithPrevious(previous) });
  }

  private startFuture(entry: Entry, run: () => unknown): BuildResult {
    const gen = entry.gen;
    let out: unknown;
    try {
      out = run();
    } catch (e) {
      const promise = Promise.reject(e);
      promise.catch(() => {});
      return { gen, hasInitial: true, initial: AsyncValue.error(e), promise };
    }
    if (!isThenable(out)) return { gen, hasInitial: true, initial: AsyncValue.data(out), promise: Promise.resolve(out) };
    const promise = Promise.resolve(out);
    promise.then(
      (v) => this.settle(entry, gen, AsyncValue.data(v)),
      (e) => this.settle(entry, gen, AsyncValue.error(e)),
    );
    return { gen, hasInitial: false, promise };
  }

  private startStream(entry: Entry, open: () => StreamSource<unknown>): BuildResult {
    const gen = entry.gen;
    let syncPhase = true;
    let initial: AsyncValue<unknown> | undefined;
    let resolveFirst!: (v: unknown) => void;
    let rejectFirst!: (e: unknown) => void;
    const promise = new Promise<unknown>((res, rej) => {
      resolveFirst = res;
      rejectFirst = rej;
    });
    promise.catch(() => {});
    const emit = (value: AsyncValue<unknown>) => {
      if (entry.disposed || entry.gen !== gen) return;
      if (value.kind === 'data') resolveFirst(value.value);
      else rejectFirst(value.error);
      if (syncPhase) initial = value;
      else this.settle(entry, gen, value);
    };
    const next = (v: unknown) => emit(AsyncValue.data(v));
    const fail = (e: unknown) => emit(AsyncValue.error(e));

    try {
      const source = open();
      if (isAsyncIterable(source)) {
        const iterator = source[Symbol.asyncIterator]();
        let stopped = false;
        entry.disposers.push(() => {
          stopped = true;
          void iterator.return?.();
        });
        void (async () => {
          try {
            for (;;) {
              const step = await iterator.next();
              if (stopped || step.done) return;
              next(step.value);
            }
          } catch (e) {
            if (!stopped) fail(e);
          }
        })();
      } else {
        const sub = (source as Subscribable<unknown>).subscribe(next, fail);
        entry.disposers.push(() => {
          if (typeof sub === 'function') sub();
          else sub?.unsubscribe();
        });
      }
    } catch (e) {
      fail(e);
    }
    syncPhase = false;
    return { gen, hasInitial: initial !== undefined, initial, promise };
  }

  private notifierHost(entry: Entry): NotifierHost<unknown> {
    // The host object below has its own `this`; its getters need the container.
    // oxlint-disable-next-line typescript/no-this-alias
    const container = this;
    return {
      get ref(): Ref {
        if (!entry.ref) container.store.get(entry.buildAtom!);
        return entry.ref!;
      },
      getState() {
        if (entry.building) {
          // During a rebuild the state is still the previous one.
          if (entry.lastValue) return entry.lastValue.value;
          throw new Error(`${entry.holder}: state read inside build() before it was first built`);
        }
        return container.store.get(entry.value);
      },
      setState(state: unknown) {
        if (entry.building) throw new Error(`${entry.holder}: state cannot be set inside build(); return it instead`);
        if (entry.disposed) return;
        const b = container.store.get(entry.buildAtom!);
        container.store.set(entry.result!, { gen: b.gen, value: state });
      },
      future() {
        return container.readFuture(entry.holder as Holder<AsyncValue<unknown>>);
      },
    };
  }

  private disposeEntry(entry: Entry): void {
    if (entry.disposed) return;
    entry.disposed = true;
    this.endGeneration(entry);
    this.entries.delete(entry.holder);
    this.pendingChecks.delete(entry);
    const holder = entry.holder;
    holder.liveEntries--;
    // An auto-disposed family member leaves its family once no container holds it.
    if (holder.autoDispose && holder.liveEntries === 0) holder.familyMember?.evict();
  }
}
