// The worked example of README.md in this folder, run: keep the two in step.
import { describe, expect, it } from 'vitest';
import { Notifier, ProviderContainer, family, notifierProvider, provider } from './index';

interface UnreadRepository {
  countUnread(userId: string): number;
  markAllRead(userId: string): void;
}

/**
 * This build only throws, so a container must override the holder before anything reads it. The
 * last test matches this message.
 */
const unreadRepositoryProvider = provider<UnreadRepository>(() => {
  throw new Error('unreadRepositoryProvider must be overridden');
});

class UnreadNotifier extends Notifier<number> {
  constructor(private readonly userId: string) {
    super();
  }
  build(): number {
    return this.ref.watch(unreadRepositoryProvider).countUnread(this.userId);
  }
  markAllRead(): void {
    // The repository is written first: if that call throws, the assignment below is not reached
    // and the state keeps its old count. `read` fits here because this is a one-off call outside
    // `build`.
    this.ref.read(unreadRepositoryProvider).markAllRead(this.userId);
    this.state = 0;
  }
}

/**
 * The user id serves both as the family key and as the constructor argument, so 'ada' and 'bruno'
 * get separate holders and separate counts.
 */
const unreadProvider = family((userId: string) =>
  notifierProvider(() => new UnreadNotifier(userId), { autoDispose: true }),
);

/** An in-memory repository: unread counts per user, and a log of what was marked. */
function memoryRepository(counts: Record<string, number>) {
  const marked: string[] = [];
  const repository: UnreadRepository = {
    // A user missing from `counts` has 0 unread rather than undefined.
    countUnread: (userId) => counts[userId] ?? 0,
    markAllRead: (userId) => {
      marked.push(userId);
      // This changes the caller's own object, so a rebuild after marking counts 0. The sharing
      // works both ways: a test can edit `counts` later and the repository sees it.
      counts[userId] = 0;
    },
  };
  return { repository, marked };
}

/**
 * A timer callback runs after the promise callbacks already queued, which gives a delayed release
 * time to happen.
 */
const macrotask = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the worked example of the holders guide', () => {
  it('builds per key from the overridden edge, and a method writes through and sets state', () => {
    const { repository, marked } = memoryRepository({ ada: 3, bruno: 5 });
    const container = new ProviderContainer({ overrides: [unreadRepositoryProvider.overrideWithValue(repository)] });

    expect(container.read(unreadProvider('ada'))).toBe(3);
    expect(container.read(unreadProvider('bruno'))).toBe(5);
    expect(unreadProvider('ada')).toBe(unreadProvider('ada'));

    container.readNotifier(unreadProvider('ada')).markAllRead();
    expect(container.read(unreadProvider('ada'))).toBe(0);
    expect(container.read(unreadProvider('bruno'))).toBe(5);
    expect(marked).toEqual(['ada']);
    container.dispose();
  });

  it('each container builds its own state: tests never share it', () => {
    const a = new ProviderContainer({ overrides: [unreadRepositoryProvider.overrideWithValue(memoryRepository({ ada: 1 }).repository)] });
    const b = new ProviderContainer({ overrides: [unreadRepositoryProvider.overrideWithValue(memoryRepository({ ada: 9 }).repository)] });
    // Both containers are given the very same holder object, yet only the count in `a` drops from
    // 1 to 0.
    a.readNotifier(unreadProvider('ada')).markAllRead();
    expect(a.read(unreadProvider('ada'))).toBe(0);
    expect(b.read(unreadProvider('ada'))).toBe(9);
    a.dispose();
    b.dispose();
  });

  it('an auto-disposed counter is released once its last listener leaves, and rebuilt on the next read', async () => {
    const counts = { ada: 2 };
    const { repository } = memoryRepository(counts);
    const container = new ProviderContainer({ overrides: [unreadRepositoryProvider.overrideWithValue(repository)] });

    const seen: number[] = [];
    const stop = container.listen(unreadProvider('ada'), (_prev, next) => seen.push(next), { fireImmediately: true });
    container.readNotifier(unreadProvider('ada')).markAllRead();
    expect(seen).toEqual([2, 0]);

    // Nothing is notified of this edit. State that survived would still read 0, so the 7 below can
    // only come from a new build.
    counts.ada = 7;
    stop();
    await macrotask();
    await macrotask();
    expect(container.exists(unreadProvider('ada'))).toBe(false);
    // Released state is gone: the next read builds from the repository again.
    expect(container.read(unreadProvider('ada'))).toBe(7);
    container.dispose();
  });

  it('without an override the edge says what is missing', () => {
    const container = new ProviderContainer();
    // The error starts in the repository holder's build and reaches the reader through the `watch`
    // in `UnreadNotifier.build`.
    expect(() => container.read(unreadProvider('ada'))).toThrow('unreadRepositoryProvider must be overridden');
    container.dispose();
  });
});
