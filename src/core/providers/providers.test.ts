/*
 * Exercises holders, families and notifiers through real containers, from building and caching to
 * invalidation, release and overrides. Tests that read holders create their own containers, so
 * built state does not pass from one test to the next. Asynchronous outcomes are driven by hand:
 * `deferred` settles a promise at a chosen moment, `subject` pushes stream events, and `tick` lets
 * promise callbacks and delayed releases run before the next assertion. The order of reads,
 * settlements and ticks is therefore part of what is tested, and moving a line can change what a
 * test proves.
 */
import { describe, expect, it } from 'vitest';
import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  ProviderContainer,
  asyncNotifierProvider,
  family,
  futureProvider,
  notifierProvider,
  provider,
  streamProvider,
  type Subscribable,
} from './index';

/** A promise whose outcome the test decides. */
function deferred<T>() {
  // The Promise constructor runs its callback synchronously, so both variables are set before the
  // return. The `!` tells the compiler so, as it can't see that itself.
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Promise callbacks already queued run before the timer fires, so one tick is enough for the short
 * chains used here.
 */
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/** A hand-driven stream that records subscriptions. */
function subject<T>() {
  const listeners = new Set<{ next: (v: T) => void; error?: (e: unknown) => void }>();
  // Counts subscriptions ever made and never goes down, while `listeners` holds the current ones.
  // A release followed by a new build therefore shows as 0 listeners, then 2 subscriptions.
  let subscriptions = 0;
  const source: Subscribable<T> = {
    subscribe(next, error) {
      subscriptions++;
      // A new object per call keeps two subscriptions apart even if they pass the same callbacks,
      // so unsubscribing removes just its own entry.
      const l = { next, error };
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  return {
    source,
    emit: (v: T) => listeners.forEach((l) => l.next(v)),
    fail: (e: unknown) => listeners.forEach((l) => l.error?.(e)),
    // This has to be a getter: a plain property would copy the size when `subject` returns and
    // stay at 0.
    get listeners() {
      return listeners.size;
    },
    get subscriptions() {
      return subscriptions;
    },
  };
}

describe('AsyncValue', () => {
  it('carries the previous value into loading and error, never into data', () => {
    const prev = AsyncValue.data(1);
    const loading = AsyncValue.loading<number>().copyWithPrevious(prev);
    // The kind says what is happening now and the value what was last known, so a loading state
    // can have `hasValue` true with the old 1.
    expect([loading.kind, loading.value, loading.hasValue, loading.isRefreshing]).toEqual(['loading', 1, true, true]);
    const err = AsyncValue.error<number>(new Error('x')).copyWithPrevious(prev);
    expect([err.kind, err.value, err.hasValue, err.hasError]).toEqual(['error', 1, true, true]);
    // New data wins over the previous value: 2 stays 2. In the next line the previous state has no
    // value itself, so there is nothing to carry over.
    expect(AsyncValue.data(2).copyWithPrevious(prev).value).toBe(2);
    expect(AsyncValue.loading<number>().copyWithPrevious(AsyncValue.loading()).hasValue).toBe(false);
  });

  it('when() picks the branch by kind, optionally showing a refreshing value as data', () => {
    // Each handler tags its result with a letter, so the returned string shows both the branch
    // taken and the argument passed.
    const h = { loading: () => 'L', data: (v: number) => `D${v}`, error: (e: unknown) => `E${String(e)}` };
    expect(AsyncValue.loading<number>().when(h)).toBe('L');
    expect(AsyncValue.data(3).when(h)).toBe('D3');
    expect(AsyncValue.error<number>('boom').when(h)).toBe('Eboom');
    const refreshing = AsyncValue.loading<number>().copyWithPrevious(AsyncValue.data(4));
    // The same refreshing value gives 'L' by default and 'D4' with the option, so showing old data
    // during a refresh is the caller's choice.
    expect(refreshing.when(h)).toBe('L');
    expect(refreshing.when(h, { skipLoadingOnRefresh: true })).toBe('D4');
  });

  it('guard() turns a throw into an error', async () => {
    expect((await AsyncValue.guard(async () => 5)).value).toBe(5);
    // This callback throws synchronously instead of returning a rejected promise. `guard` must
    // catch that too and resolve to an error value, or the await itself would throw.
    const g = await AsyncValue.guard(() => {
      throw new Error('no');
    });
    expect(g.hasError).toBe(true);
    expect((g.error as Error).message).toBe('no');
  });
});

describe('future holder', () => {
  it('goes loading → data → (invalidate) loading with previous → error with previous', async () => {
    // Each build adds its own deferred, so the array length counts builds: `calls[0]` is the first
    // load and `calls[1]` the refresh.
    const calls: Array<ReturnType<typeof deferred<string>>> = [];
    const h = futureProvider(() => {
      const d = deferred<string>();
      calls.push(d);
      return d.promise;
    });
    const c = new ProviderContainer();
    const seen: string[] = [];
    // With `fireImmediately` the initial loading state is recorded too, which is why `seen` ends
    // with four entries for three changes.
    c.listen(h, (_p, n) => seen.push(n.toString()), { fireImmediately: true });

    expect(c.read(h).kind).toBe('loading');
    calls[0]!.resolve('one');
    await tick();
    expect(c.read(h)).toMatchObject({ kind: 'data', value: 'one' });

    c.invalidate(h);
    // The second build has started before anything reads the holder again; with a listener
    // attached, `invalidate` does not wait for a read.
    expect(calls).toHaveLength(2);
    const refreshing = c.read(h);
    expect([refreshing.kind, refreshing.value, refreshing.hasValue]).toEqual(['loading', 'one', true]);

    calls[1]!.reject(new Error('offline'));
    await tick();
    const failed = c.read(h);
    // The old 'one' has passed through two steps by now, from data into loading and from loading
    // into the error.
    expect([failed.kind, failed.value, (failed.error as Error).message]).toEqual(['error', 'one', 'offline']);
    expect(seen).toEqual(['AsyncLoading()', 'AsyncData(one)', 'AsyncLoading(previous: one)', 'AsyncError(Error: offline)']);
  });

  it('readFuture awaits the value and rejects with the error; ref.future chains holders', async () => {
    const base = futureProvider(async () => 20);
    // `ref.future` gives the plain value and not an AsyncValue, so the sum is 20 * 2 = 40.
    const doubled = futureProvider(async (ref) => (await ref.future(base)) * 2);
    const failing = futureProvider<number>(async () => {
      throw new Error('nope');
    });
    const c = new ProviderContainer();
    expect(await c.readFuture(doubled)).toBe(40);
    await expect(c.readFuture(failing)).rejects.toThrow('nope');
    // The failure shows up in two ways: the promise from `readFuture` rejects, while a plain
    // `read` returns an error state and does not throw.
    expect(c.read(failing).hasError).toBe(true);
  });

  it('a synchronous result or throw is known at once', () => {
    const ok = futureProvider(() => 7);
    const bad = futureProvider<number>(() => {
      throw new Error('sync');
    });
    const c = new ProviderContainer();
    // There is no tick before these reads: a build that returns no promise skips loading, and a
    // synchronous throw becomes an error state.
    expect(c.read(ok)).toMatchObject({ kind: 'data', value: 7 });
    expect(c.read(bad).hasError).toBe(true);
  });

  it('rebuilds when a watched holder changes and ignores the stale result', async () => {
    class Id extends Notifier<number> {
      build() {
        return 1;
      }
      set(v: number) {
        this.state = v;
      }
    }
    const id = notifierProvider(() => new Id());
    const pending = new Map<number, ReturnType<typeof deferred<string>>>();
    const item = futureProvider((ref) => {
      const d = deferred<string>();
      // The watched id is also the map key, so the first build files its deferred under 1 and the
      // rebuild under 2.
      pending.set(ref.watch(id), d);
      return d.promise;
    });
    const c = new ProviderContainer();
    // The listener keeps `item` in use, so the id change rebuilds it at once. Without that,
    // `pending.get(2)!` below could find no entry, as nothing reads `item` in between.
    c.listen(item, () => {});
    c.readNotifier(id).set(2);
    pending.get(2)!.resolve('two');
    // The outdated build settles last on purpose. If its result were accepted, it would overwrite
    // 'two' and the final read would show it.
    pending.get(1)!.resolve('one (late)');
    await tick();
    expect(c.read(item).value).toBe('two');
  });
});

describe('invalidation and disposal', () => {
  it('invalidate recomputes a value holder and runs its onDispose first', () => {
    let builds = 0;
    const events: string[] = [];
    const h = provider((ref) => {
      // The number is captured per build, so each dispose callback names the build it belongs to
      // and not the latest one.
      const n = ++builds;
      ref.onDispose(() => events.push(`dispose ${n}`));
      return n;
    });
    const c = new ProviderContainer();
    expect(c.read(h)).toBe(1);
    // The second read returns the cached 1; a rebuild here would have given 2.
    expect(c.read(h)).toBe(1);
    c.invalidate(h);
    expect(c.read(h)).toBe(2);
    expect(events).toEqual(['dispose 1']);
    c.dispose();
    // Disposing the container runs the callback of the build still alive, here the second. The
    // first is not run again.
    expect(events).toEqual(['dispose 1', 'dispose 2']);
  });

  it('an auto-disposed holder is released when its last listener leaves, and rebuilt fresh', async () => {
    let builds = 0;
    const disposed: number[] = [];
    const h = provider(
      (ref) => {
        const n = ++builds;
        ref.onDispose(() => disposed.push(n));
        return { n };
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    const stop = c.listen(h, () => {});
    // Waiting while the listener is attached proves that the holder stays because it is in use,
    // not because a release had no time to run.
    await tick();
    expect(c.exists(h)).toBe(true);
    expect(disposed).toEqual([]);
    stop();
    await tick();
    expect(disposed).toEqual([1]);
    expect(c.exists(h)).toBe(false);
    // Build number 2 shows that the released object was not reused.
    expect(c.read(h).n).toBe(2);
  });

  it('a dependent holder keeps an auto-disposed holder alive; leaving releases it', async () => {
    const disposed: string[] = [];
    const inner = provider(
      (ref) => {
        ref.onDispose(() => disposed.push('inner'));
        return 1;
      },
      { autoDispose: true },
    );
    const outer = provider(
      (ref) => {
        ref.onDispose(() => disposed.push('outer'));
        // This watch is the only thing that keeps `inner` in use, as the test listens to `outer`
        // alone.
        return ref.watch(inner) + 1;
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    const stop = c.listen(outer, () => {});
    expect(c.read(outer)).toBe(2);
    await tick();
    expect(disposed).toEqual([]);
    stop();
    await tick();
    // Sorted because the test requires both to be released but leaves the order open.
    expect(disposed.sort()).toEqual(['inner', 'outer']);
  });

  it('keepAlive holds an auto-disposed holder until the link is closed', async () => {
    let link: { close(): void } | undefined;
    const h = provider(
      (ref) => {
        link = ref.keepAlive();
        return 1;
      },
      { autoDispose: true },
    );
    const c = new ProviderContainer();
    // A read leaves no listener behind, so across the tick the link alone keeps the holder.
    c.read(h);
    await tick();
    expect(c.exists(h)).toBe(true);
    link!.close();
    await tick();
    expect(c.exists(h)).toBe(false);
  });

  it('readFuture keeps an auto-disposed future alive until it settles', async () => {
    const d = deferred<number>();
    const h = futureProvider(() => d.promise, { autoDispose: true });
    const c = new ProviderContainer();
    const value = c.readFuture(h);
    await tick();
    // No listener is attached; the pending `readFuture` is what holds the entry across the tick.
    expect(c.exists(h)).toBe(true);
    d.resolve(3);
    expect(await value).toBe(3);
    // The read follows the await without a tick. A fresh build would still be loading here with no
    // value, since even a settled promise reports asynchronously, so the 3 comes from the original
    // build.
    expect(c.read(h).value).toBe(3);
  });
});

describe('family', () => {
  it('gives one holder per key and drops an auto-disposed member when released', async () => {
    const built: string[] = [];
    const byId = family((id: string) =>
      provider(
        () => {
          // Logs builds, not holder creation: `byId('b')` below makes a holder that is never read,
          // so 'b' is not logged.
          built.push(id);
          return id.toUpperCase();
        },
        { autoDispose: true },
      ),
    );
    expect(byId('a')).toBe(byId('a'));
    expect(byId('a')).not.toBe(byId('b'));
    expect(byId.keys().sort()).toEqual(['a', 'b']);

    const c = new ProviderContainer();
    const stop = c.listen(byId('a'), () => {});
    expect(c.read(byId('a'))).toBe('A');
    const first = byId('a');
    stop();
    await tick();
    // The release in the container also evicts the member from the family cache, so the next
    // `byId('a')` creates a new holder with its own build. That makes two builds for 'a'.
    expect(byId.keys()).not.toContain('a');
    expect(byId('a')).not.toBe(first);
    expect(c.read(byId('a'))).toBe('A');
    expect(built.filter((k) => k === 'a')).toHaveLength(2);
  });

  it('remove() forgets a member; object keys use the key function', () => {
    // Each call passes a new object, so identity can't match them. The key function turns them all
    // into '1|x', which is what `remove` looks up as well.
    const f = family((k: { a: number; b: string }) => provider(() => `${k.a}${k.b}`), { key: (k) => `${k.a}|${k.b}` });
    const h = f({ a: 1, b: 'x' });
    expect(f({ a: 1, b: 'x' })).toBe(h);
    f.remove({ a: 1, b: 'x' });
    expect(f.keys()).toEqual([]);
    expect(f({ a: 1, b: 'x' })).not.toBe(h);
  });
});

describe('overrides', () => {
  it('overrideWithValue and overrideWith replace a holder in one container only', async () => {
    const name = provider<string>(() => {
      throw new Error('not initialised');
    });
    // Only `name` is overridden, but `greeting` runs its real build and picks up the replaced
    // value through `watch`.
    const greeting = provider((ref) => `ciao ${ref.watch(name)}`);
    const remote = futureProvider(async () => 'real');
    const c = new ProviderContainer({ overrides: [name.overrideWithValue('Ada'), remote.overrideWith(async () => 'fake')] });
    expect(c.read(greeting)).toBe('ciao Ada');
    expect(await c.readFuture(remote)).toBe('fake');
    // A container without overrides still runs the original build, so the override was not stored
    // on the holder itself.
    expect(() => new ProviderContainer().read(name)).toThrow('not initialised');

    const valued = new ProviderContainer({ overrides: [remote.overrideWithValue('given')] });
    // The plain 'given' is wrapped as data, and `readFuture` resolves to it although no build ran.
    expect(valued.read(remote)).toMatchObject({ kind: 'data', value: 'given' });
    expect(await valued.readFuture(remote)).toBe('given');
  });

  it('a family member override matches the key even after the member was recreated', () => {
    const f = family((k: number) => provider(() => k * 10));
    const c = new ProviderContainer({ overrides: [f(2).overrideWithValue(-1)] });
    // After this, `f(2)` is a new holder with another id. The override still applies because
    // `overrideKey` joins the family id and the key string, `number:2`, which are the same for
    // both.
    f.remove(2);
    expect(c.read(f(2))).toBe(-1);
    expect(c.read(f(3))).toBe(30);
  });

  it('a notifier can be replaced by another instance', () => {
    class Counter extends Notifier<number> {
      build() {
        return 0;
      }
    }
    class Fake extends Counter {
      override build() {
        return 99;
      }
    }
    const h = notifierProvider(() => new Counter());
    // For a notifier, `overrideWith` takes a function that creates the instance, so both the state
    // (99) and the object given by `readNotifier` come from `Fake`.
    const c = new ProviderContainer({ overrides: [h.overrideWith(() => new Fake())] });
    expect(c.read(h)).toBe(99);
    expect(c.readNotifier(h)).toBeInstanceOf(Fake);
  });
});

describe('notifiers', () => {
  class CounterNotifier extends Notifier<number> {
    build() {
      return 0;
    }
    inc() {
      this.state = this.state + 1;
    }
  }

  it('state changes reach listeners and dependent holders', () => {
    const counter = notifierProvider(() => new CounterNotifier());
    const label = provider((ref) => `n=${ref.watch(counter)}`);
    const c = new ProviderContainer();
    const seen: Array<[number | undefined, number]> = [];
    // Without `fireImmediately` the initial 0 is not reported by itself; it first appears as the
    // previous value in [0, 1].
    c.listen(counter, (p, n) => seen.push([p, n]));
    c.readNotifier(counter).inc();
    c.readNotifier(counter).inc();
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);
    // `label` is first read here, after both increments, so it is built from the current 2.
    expect(c.read(label)).toBe('n=2');
    expect(c.readNotifier(counter)).toBe(c.readNotifier(counter));
  });

  it('a rebuild of the notifier (invalidate) starts from build() again, same instance', () => {
    const counter = notifierProvider(() => new CounterNotifier());
    const c = new ProviderContainer();
    const n = c.readNotifier(counter);
    n.inc();
    c.invalidate(counter);
    expect(c.read(counter)).toBe(0);
    // Only the state goes back to 0. The instance is kept, so fields stored on a notifier would
    // survive a rebuild.
    expect(c.readNotifier(counter)).toBe(n);
  });

  it('an async notifier loads, then updates; a failed update keeps the old value', async () => {
    class Loader extends AsyncNotifier<string[]> {
      async build() {
        return ['a'];
      }
      async add(item: string) {
        // Returns a new array and leaves `prev` untouched, so the earlier state is not changed
        // behind its readers.
        await this.update((prev) => [...prev, item]);
      }
      async fail() {
        // `update` catches this throw, sets an error state that carries the old list, then throws
        // again. The caller therefore sees a rejection and the holder keeps ['a', 'b'].
        await this.update(() => {
          throw new Error('refused');
        });
      }
    }
    const h = asyncNotifierProvider(() => new Loader());
    const c = new ProviderContainer();
    expect(c.read(h).isLoading).toBe(true);
    expect(await c.readFuture(h)).toEqual(['a']);
    await c.readNotifier(h).add('b');
    expect(c.read(h).value).toEqual(['a', 'b']);
    await expect(c.readNotifier(h).fail()).rejects.toThrow('refused');
    expect([c.read(h).kind, c.read(h).value]).toEqual(['error', ['a', 'b']]);
  });

  it('this.ref reaches other holders from a notifier', () => {
    const step = provider(() => 5);
    class Stepper extends Notifier<number> {
      build() {
        return this.ref.watch(step);
      }
      bump() {
        this.state = this.state + this.ref.read(step);
      }
    }
    const h = notifierProvider(() => new Stepper());
    const c = new ProviderContainer();
    // Nothing has read the holder yet, so `readNotifier` must run `build` first. The state starts
    // at the watched 5 and `bump` adds the 5 it reads, giving 10.
    c.readNotifier(h).bump();
    expect(c.read(h)).toBe(10);
  });
});

describe('stream holder', () => {
  it('follows the stream, carries the last value into an error, and unsubscribes when released', async () => {
    const s = subject<number>();
    const h = streamProvider(() => s.source, { autoDispose: true });
    const c = new ProviderContainer();
    const stop = c.listen(h, () => {});
    expect(c.read(h).isLoading).toBe(true);
    // `emit` calls the subscribers synchronously, so the state is already up to date at the next
    // read, without a tick.
    s.emit(1);
    s.emit(2);
    expect(c.read(h).value).toBe(2);
    s.fail(new Error('lost'));
    expect([c.read(h).kind, c.read(h).value]).toEqual(['error', 2]);
    expect(s.listeners).toBe(1);
    stop();
    await tick();
    expect(s.listeners).toBe(0);
    c.read(h);
    // The read after the release subscribed afresh; reusing the old subscription would have left
    // the count at 1.
    expect(s.subscriptions).toBe(2);
  });

  it('reads async iterables and resolves readFuture with the first value', async () => {
    async function* numbers() {
      yield 1;
      yield 2;
    }
    const h = streamProvider(() => numbers());
    const c = new ProviderContainer();
    // The future settles with the first value, 1, and does not wait for the end of the iteration.
    // The tick then lets the generator deliver 2.
    expect(await c.readFuture(h)).toBe(1);
    await tick();
    expect(c.read(h).value).toBe(2);
  });
});

describe('ref.listen', () => {
  it('listens while the holder lives and stops when it rebuilds', () => {
    class Src extends Notifier<number> {
      build() {
        return 0;
      }
      set(v: number) {
        this.state = v;
      }
    }
    const src = notifierProvider(() => new Src());
    const heard: number[] = [];
    const watcher = provider((ref) => {
      // Registered anew on each build, so the old registration has to go when the holder rebuilds.
      ref.listen(src, (_p, n) => heard.push(n));
      return true;
    });
    const c = new ProviderContainer();
    c.read(watcher);
    c.readNotifier(src).set(1);
    c.invalidate(watcher);
    c.read(watcher);
    c.readNotifier(src).set(2);
    // A registration left over from the first build would hear the 2 as well, giving [1, 2, 2].
    expect(heard).toEqual([1, 2]);
  });
});
