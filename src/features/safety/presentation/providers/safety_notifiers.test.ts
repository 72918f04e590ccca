// The safety holders with in-memory repositories: block rules and refreshes, the content
// check's debounce, and the report outcomes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UnauthorizedException, ValidationException } from '@/core/exceptions';
import { AsyncNotifier, asyncNotifierProvider, currentUserIdProvider, Notifier, ProviderContainer } from '@/core/providers';
import { blockChangeRefreshesProvider } from './block_change_refreshes';
import { captureLogs, type LogCapture } from '@/core/utils/log';
import type { BlockRepository } from '@/features/safety/data/repositories/block_repository';
import type { ContentFilterRepository } from '@/features/safety/data/repositories/content_filter_repository';
import type { ReportRepository } from '@/features/safety/data/repositories/report_repository';
import { ContentCheckResult, ContentSeverity } from '@/features/safety/domain/entities/content_check_result';
import { Report, ReportCategory, ReportableContentType } from '@/features/safety/domain/entities/report';
import { UserBlock } from '@/features/safety/domain/entities/user_block';
import { blockNotifierProvider } from './block_notifier';
import { blockedUserIdsProvider, blockedUsersProvider, blockRepositoryProvider, isUserBlockedProvider } from './block_providers';
import { contentCheckNotifierProvider, contentFilterRepositoryProvider } from './content_check_providers';
import { reportNotifierProvider, reportRepositoryProvider } from './report_providers';
import { needsTosAcceptanceProvider, tosRepositoryProvider } from './tos_providers';
import type { TosRepository } from '@/features/safety/data/repositories/tos_repository';
import { TosStatus } from '@/features/safety/domain/entities/tos_status';

/**
 * The signed-in user in the block and report tests; MemoryBlocks also compares against it to
 * refuse blocking oneself.
 */
const ME = 'me';

/**
 * Replaces the current-user holder where a test needs an account switch. It starts as 'anna', and
 * switchTo changes the state so that the holders watching it are recomputed.
 */
class SwitchableUser extends Notifier<string> {
  build() {
    return 'anna';
  }
  switchTo(id: string) {
    this.state = id;
  }
}

/**
 * An in-memory block repository put under the real BlockService, so the tests run the service's
 * rules as well as the notifier. It has only the methods these tests reach, which is why it is
 * cast to BlockRepository where it is used.
 */
class MemoryBlocks {
  blocked = new Set<string>();
  /**
   * The order of repository calls, which tests compare exactly. Only the methods that push here
   * are recorded; isBlockedByUser and getBlockedUsers leave no trace.
   */
  calls: string[] = [];
  signedIn = true;
  async isUserBlocked(id: string) {
    this.calls.push(`isUserBlocked ${id}`);
    return this.blocked.has(id);
  }
  async isBlockedByUser() {
    return false;
  }
  async blockUser(id: string) {
    // Recorded before the checks, so a refused call shows up too; the case of blocking oneself
    // relies on this.
    this.calls.push(`blockUser ${id}`);
    if (!this.signedIn) throw new UnauthorizedException('Utente non autenticato');
    if (id === ME) throw new ValidationException('Non puoi bloccare te stesso', { field: 'blocked_id' });
    this.blocked.add(id);
    return new UserBlock(`b-${id}`, ME, id, new Date());
  }
  async unblockUser(id: string) {
    this.calls.push(`unblockUser ${id}`);
    this.blocked.delete(id);
    return true;
  }
  async getBlockedUsers() {
    return [...this.blocked].map((id) => new UserBlock(`b-${id}`, ME, id, new Date()));
  }
  async getBlockedUserIds() {
    this.calls.push('getBlockedUserIds');
    return [...this.blocked];
  }
}

let logs: LogCapture;
// The notifier writes log lines, so each test gets its own capture and can compare the lines from
// an empty start.
beforeEach(() => {
  logs = captureLogs();
});
// Real timers come back after every test, also after those that never faked them, so a failing
// debounce test cannot leave a fake clock to the next one.
afterEach(() => {
  logs.restore();
  vi.useRealTimers();
});

describe('BlockNotifier', () => {
  function setup() {
    const repo = new MemoryBlocks();
    // Only the repository and the user id are replaced; the service, the kept lists and the
    // notifier are the real ones.
    const container = new ProviderContainer({ overrides: [blockRepositoryProvider.overrideWithValue(repo as unknown as BlockRepository), currentUserIdProvider.overrideWithValue(ME)] });
    return { repo, container, notifier: container.readNotifier(blockNotifierProvider) };
  }

  it('a block refreshes the ids, the list and the check of that user', async () => {
    const { repo, container, notifier } = setup();
    // These three reads fill the kept answers before the block. Without them the later reads would
    // be first loads and would pass even if nothing had been invalidated.
    expect(await container.readFuture(blockedUserIdsProvider)).toEqual([]);
    expect(await container.readFuture(isUserBlockedProvider('u2'))).toBe(false);
    expect(await container.readFuture(blockedUsersProvider)).toEqual([]);

    expect(await notifier.blockUser('u2')).toBe(true);
    expect(container.read(blockNotifierProvider)).toMatchObject({ isLoading: false, error: null, lastBlockedUserId: 'u2' });
    expect(await container.readFuture(blockedUserIdsProvider)).toEqual(['u2']);
    expect(await container.readFuture(isUserBlockedProvider('u2'))).toBe(true);
    expect((await container.readFuture(blockedUsersProvider)).map((b) => b.blockedId)).toEqual(['u2']);
    // An exact comparison: one line when the call starts and one when it succeeds, with the
    // refreshes and reads adding none.
    expect(logs.lines).toEqual(['[BlockNotifier] blockUser called for: u2', '[BlockNotifier] Block successful']);

    expect(await notifier.unblockUser('u2')).toBe(true);
    // An unblock leaves lastBlockedUserId as it was, since copyWith keeps ids that are not given.
    expect(container.read(blockNotifierProvider)).toMatchObject({ lastUnblockedUserId: 'u2', lastBlockedUserId: 'u2' });
    expect(await container.readFuture(blockedUserIdsProvider)).toEqual([]);
    expect(repo.blocked.size).toBe(0);
  });

  it('a block and an unblock also reload the holders that follow blocks (the events feed, in the app)', async () => {
    // Counts how often the feed is built: once at the first read, once after the block and once
    // after the unblock, which makes the 3 expected at the end.
    let feedBuilds = 0;
    class CountingFeed extends AsyncNotifier<number> {
      build() {
        return ++feedBuilds;
      }
    }
    const eventsFeedProvider = asyncNotifierProvider(() => new CountingFeed(), { autoDispose: false, name: 'countingFeed' });
    const repo = new MemoryBlocks();
    const container = new ProviderContainer({
      overrides: [
        blockRepositoryProvider.overrideWithValue(repo as unknown as BlockRepository),
        currentUserIdProvider.overrideWithValue(ME),
        blockChangeRefreshesProvider.overrideWithValue([eventsFeedProvider]),
      ],
    });
    // The listener keeps the feed watched for the whole test, as a screen would.
    container.listen(eventsFeedProvider, () => {});
    await container.readFuture(eventsFeedProvider);
    await container.readNotifier(blockNotifierProvider).blockUser('u2');
    // Waiting here lets the rebuild caused by the block finish before the unblock asks for
    // another, so each change is counted on its own and the two cannot merge into one build.
    await container.readFuture(eventsFeedProvider);
    await container.readNotifier(blockNotifierProvider).unblockUser('u2');
    expect(await container.readFuture(eventsFeedProvider)).toBe(3);
  });

  it('the kept block answers follow the signed-in user', async () => {
    // The fake repository answers for whatever the local variable user holds, standing in for a
    // backend that knows the session. The provider chain sees the switch only through
    // currentUserIdProvider.
    const byUser = new Map([['anna', ['u1']], ['bruno', []]]);
    let user = 'anna';
    const repo = {
      getBlockedUserIds: async () => byUser.get(user)!,
      getBlockedUsers: async () => byUser.get(user)!.map((id) => new UserBlock(`b-${id}`, user, id, new Date())),
    } as unknown as BlockRepository;
    const container = new ProviderContainer({
      overrides: [blockRepositoryProvider.overrideWithValue(repo), currentUserIdProvider.overrideWith(() => new SwitchableUser())],
    });
    expect(await container.readFuture(blockedUserIdsProvider)).toEqual(['u1']);
    expect(await container.readFuture(blockedUsersProvider)).toHaveLength(1);
    // The backend's user changes before the holder does, so the reload set off by switchTo already
    // finds bruno's empty list.
    user = 'bruno';
    (container.readNotifier(currentUserIdProvider) as unknown as SwitchableUser).switchTo('bruno');
    expect(await container.readFuture(blockedUserIdsProvider)).toEqual([]);
    expect(await container.readFuture(blockedUsersProvider)).toEqual([]);
  });

  it('a second block ends with "Utente già bloccato", no insert and no refresh', async () => {
    const { repo, container, notifier } = setup();
    await notifier.blockUser('u2');
    // Reloads the ids after the first block, so that the kept answer is current before the call
    // record is emptied. Otherwise the read below would load them for the first block's sake and
    // add a call.
    await container.readFuture(blockedUserIdsProvider);
    repo.calls.length = 0;
    expect(await notifier.blockUser('u2')).toBe(false);
    expect(container.read(blockNotifierProvider).error).toBe('Utente già bloccato');
    await container.readFuture(blockedUserIdsProvider);
    // Only the service's check reached the repository. No blockUser means no insert, and no
    // getBlockedUserIds means the ids were still kept, so no refresh took place.
    expect(repo.calls).toEqual(['isUserBlocked u2']);
    expect(logs.lines).toContain('[BlockNotifier] User already blocked');
  });

  // The expected calls show where each case stops. The empty id is refused before the repository
  // is touched; one's own id passes the isUserBlocked check, as it is not in the set, and is then
  // refused by the repository's blockUser.
  it.each([
    ['an empty id', '', 'Errore durante il blocco: ID utente non valido', []],
    ['oneself', ME, 'Errore durante il blocco: ValidationException: Non puoi bloccare te stesso', [`isUserBlocked ${ME}`, `blockUser ${ME}`]],
  ])('blocking %s fails without throwing', async (_l, id, error, calls) => {
    const { repo, container, notifier } = setup();
    expect(await notifier.blockUser(id)).toBe(false);
    expect(container.read(blockNotifierProvider)).toMatchObject({ isLoading: false, error });
    expect(repo.calls).toEqual(calls);
  });

  it('reports a signed-out unblock, and the next operation clears the error', async () => {
    const { repo, container, notifier } = setup();
    // Replaces the method on this one instance, so only unblocking fails and the block that
    // follows still works.
    repo.unblockUser = async () => {
      throw new UnauthorizedException('Utente non autenticato');
    };
    expect(await notifier.unblockUser('u3')).toBe(false);
    expect(container.read(blockNotifierProvider).error).toBe('Errore durante lo sblocco: UnauthorizedException: Utente non autenticato');
    // The error is gone because blockUser starts with a copyWith that gives none, and its success
    // sets none either.
    expect(await notifier.blockUser('u3')).toBe(true);
    expect(container.read(blockNotifierProvider).error).toBeNull();
  });
});

describe('ContentCheckNotifier', () => {
  function setup(answer: (text: string) => Promise<ContentCheckResult>) {
    const calls: string[] = [];
    // The comma expression records the text first and then answers, so a check that fails is still
    // counted. The async wrapper turns a throw into a rejected promise.
    const repo = { checkContent: async (t: string) => (calls.push(t), answer(t)) } as unknown as ContentFilterRepository;
    const container = new ProviderContainer({ overrides: [contentFilterRepositoryProvider.overrideWithValue(repo)] });
    // The notifier is disposed of once unwatched, so this listener keeps one instance alive
    // through a test; unlisten lets a test end that.
    const unlisten = container.listen(contentCheckNotifierProvider, () => {});
    return { calls, container, unlisten, notifier: container.readNotifier(contentCheckNotifierProvider) };
  }
  const warning = new ContentCheckResult(true, false, ['cazzo'], ContentSeverity.warning);

  it('sends nothing below 3 trimmed characters and once per 500 ms pause', async () => {
    vi.useFakeTimers();
    const { calls, container, notifier } = setup(async () => warning);
    notifier.checkWithDebounce('a');
    notifier.checkWithDebounce('ab');
    // Four characters long but only two after trimming, so it falls under the limit like the two
    // before it.
    notifier.checkWithDebounce(' ab ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    expect(container.read(contentCheckNotifierProvider).isChecking).toBe(false);

    const word = 'abcdefghij';
    // Types 'abc' up to the full word in eight steps with 499 ms after each. Every step cancels a
    // timer that had 1 ms left, so almost four seconds pass without a call.
    for (let i = 3; i <= word.length; i++) {
      notifier.checkWithDebounce(word.slice(0, i));
      await vi.advanceTimersByTimeAsync(499);
    }
    expect(calls).toEqual([]);
    expect(container.read(contentCheckNotifierProvider).isChecking).toBe(true);
    // The last missing millisecond completes the 500 ms pause, and only the final text is sent,
    // not the prefixes before it.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toEqual([word]);
    const state = container.read(contentCheckNotifierProvider);
    // The warning answer is not a blocking one, so hasWarnings is true while isClean is false.
    expect([state.isChecking, state.checkedText, state.hasWarnings, state.isClean]).toEqual([false, word, true, false]);
  });

  it('clearing the field cancels the pending check and returns to the initial state', async () => {
    vi.useFakeTimers();
    const { calls, container, notifier } = setup(async () => warning);
    // The first call starts a timer and sets isChecking; the empty text then takes the short-text
    // branch, which cancels the timer and resets the state. Moving on 600 ms goes past the moment
    // the check would have run.
    notifier.checkWithDebounce('abc');
    notifier.checkWithDebounce('');
    await vi.advanceTimersByTimeAsync(600);
    expect(calls).toEqual([]);
    expect(container.read(contentCheckNotifierProvider)).toMatchObject({ isChecking: false, result: null, checkedText: null });
  });

  it('a failed check keeps the earlier answer and stops checking', async () => {
    vi.useFakeTimers();
    let fail = false;
    // Reads fail at call time, so the same repository answers the first check and rejects the
    // second.
    const { container, notifier } = setup(async () => {
      if (fail) throw new Error('offline');
      return warning;
    });
    notifier.checkWithDebounce('prima');
    await vi.advanceTimersByTimeAsync(500);
    fail = true;
    notifier.checkWithDebounce('seconda');
    await vi.advanceTimersByTimeAsync(500);
    const s = container.read(contentCheckNotifierProvider);
    // The answer and its text stay together: after 'seconda' fails, checkedText is still 'prima',
    // the text the kept warning belongs to.
    expect([s.isChecking, s.checkedText, s.result?.equals(warning)]).toEqual([false, 'prima', true]);
  });

  it('is disposed with its last watcher: the pending timer goes and a new instance starts fresh', async () => {
    vi.useFakeTimers();
    const { calls, container, notifier, unlisten } = setup(async () => warning);
    notifier.checkWithDebounce('abc');
    // Removing the only listener and then asking the container to dispose of unused holders ends
    // the instance while its 500 ms timer is pending. onDispose must cancel that timer, or a call
    // would be recorded in the 600 ms that follow.
    unlisten();
    container.disposeUnused();
    await vi.advanceTimersByTimeAsync(600);
    expect(calls).toEqual([]);
    // This read builds a new instance, whose state is the initial one and not the isChecking: true
    // of the instance that was disposed of.
    expect(container.read(contentCheckNotifierProvider).isChecking).toBe(false);
  });
});

describe('ReportNotifier', () => {
  // The argument already decides what the repository says about an earlier report, and create
  // replaces the storing step for a case that must fail there. The real ReportService runs in
  // between.
  function setup(already: boolean, create?: () => Promise<Report>) {
    const repo = {
      hasUserReported: async () => already,
      createReport: create ?? (async () => new Report('r1', ME, ReportableContentType.event, 'e1', ReportCategory.spam)),
    } as unknown as ReportRepository;
    const container = new ProviderContainer({ overrides: [reportRepositoryProvider.overrideWithValue(repo)] });
    container.listen(reportNotifierProvider, () => {});
    return { container, notifier: container.readNotifier(reportNotifierProvider) };
  }

  // Each row gives the name, the earlier-report answer, an optional create, the content id, the
  // expected boolean and the expected state. isLoading must be false in every row, so failures
  // have to end the loading too.
  it.each([
    ['stored', false, undefined, 'e1', true, { isSubmitted: true, error: null }],
    ['already reported', true, undefined, 'e1', false, { isSubmitted: false, error: 'Hai già segnalato questo contenuto' }],
    ['empty id', false, undefined, '', false, { isSubmitted: false, error: 'Errore durante la segnalazione: ID contenuto non valido' }],
    [
      'too long a note',
      false,
      async () => {
        // The repository fake throws this itself and the note passed is null, so the row covers
        // how such a failure is shown, not how the length is measured.
        throw new ValidationException('La nota non può superare 500 caratteri', { field: 'note' });
      },
      'e1',
      false,
      { isSubmitted: false, error: 'Errore durante la segnalazione: ValidationException: La nota non può superare 500 caratteri' },
    ],
  ] as const)('%s', async (_l, already, create, id, ok, state) => {
    const { container, notifier } = setup(already, create);
    expect(await notifier.submitReport(id, ReportableContentType.event, ReportCategory.spam, null)).toBe(ok);
    expect(container.read(reportNotifierProvider)).toMatchObject({ isLoading: false, ...state });
  });
});

describe('terms holders', () => {
  it('an acceptance is one user\'s: after an account switch the gate asks again', async () => {
    let user = 'anna';
    // An accepted status with no new acceptance needed, so the first answer is false;
    // TosStatus.notAccepted gives true for the other user.
    const accepted = new TosStatus(true, '1.0.0', '1.0.0', false);
    const repo = { getTosStatus: async () => (user === 'anna' ? accepted : TosStatus.notAccepted) } as unknown as TosRepository;
    const container = new ProviderContainer({
      overrides: [tosRepositoryProvider.overrideWithValue(repo), currentUserIdProvider.overrideWith(() => new SwitchableUser())],
    });
    expect(await container.readFuture(needsTosAcceptanceProvider)).toBe(false);
    // As in the block test, the repository's user changes first, so the answer recomputed after
    // switchTo is bruno's. If the gate did not follow the user id, anna's kept false would come
    // back here.
    user = 'bruno';
    (container.readNotifier(currentUserIdProvider) as unknown as SwitchableUser).switchTo('bruno');
    expect(await container.readFuture(needsTosAcceptanceProvider)).toBe(true);
  });
});
