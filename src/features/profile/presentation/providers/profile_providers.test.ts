/*
 * Runs the profile, event-list, account and connectivity providers in fresh containers, with fakes
 * in place of the backend. containerWith swaps in a FakeRepository plus a sign-in state, a client
 * user id and a client; a test then reads one provider and checks both what the reader gets and
 * which calls were recorded on the way. The event lists need a different pair of overrides and
 * build their own container. The connectivity test replaces the process-wide network instead,
 * which the file-level afterEach puts back.
 */
import type { SupabaseClient, User } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NetworkException, UnauthorizedException } from '@/core/exceptions';
import { FakeNetwork, setNetwork } from '@/core/platform/network';
import { AsyncValue, ProviderContainer, currentUserIdProvider, supabaseClientProvider } from '@/core/providers';
import { captureLogs } from '@/core/utils/log';
import { AuthStateAuthenticated, AuthStateGuest, AuthStateUnauthenticated, type AuthState } from '@/features/auth/domain/entities/auth_state';
import { authNotifierProvider } from '@/features/auth/presentation/providers/auth_provider';
import { profileEventsSourceProvider, type ProfileEventsSource } from './profile_events_source';
import type { Event } from '@/shared/types/event';
import { BroadcastStream } from '@/features/profile/data/datasources/broadcast_stream';
import { Profile } from '@/shared/types/profile';
import { ProfileStats } from '@/features/profile/domain/entities/profile_stats';
import { ValidationException } from '@/features/profile/domain/exceptions/profile_exceptions';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { connectivityProvider, isOnlineProvider } from '@/core/providers/connectivity_providers';
import { currentProfileProvider, profileRepositoryProvider } from './profile_providers';
import {
  currentProfileStatsProvider,
  otherProfileProvider,
  otherUserCreatedEventsProvider,
  otherUserParticipatingEventsProvider,
  profileNotifierProvider,
  userCreatedEventsProvider,
  userParticipatingEventsProvider,
} from './profile_screen_providers';
import {
  AccountDeletionState,
  accountDeletionProvider,
  createProfileUseCaseProvider,
  updateProfileUseCaseProvider,
} from './account_providers';

/**
 * Serves as both the signed-in user's id and the default profile's userId. The two have to agree,
 * because currentProfileProvider takes its mismatch path as soon as the loaded profile carries
 * another id.
 */
const ID = '7c1e2a52-3d0b-4a57-9d4e-1f2a3b4c5d6e';
/**
 * Names the same stored object as PUBLIC, with "sign" for "public" in the path and a token in the
 * query. The "token=" part is what makes the providers normalize a URL.
 */
const SIGNED = 'https://x.supabase.co/storage/v1/object/sign/avatars/u/a.png?token=abc';
const PUBLIC = 'https://x.supabase.co/storage/v1/object/public/avatars/u/a.png';

/**
 * The patch is spread last, so a field given by a test replaces the default, even when it is given
 * as null.
 */
function profile(patch: Partial<ConstructorParameters<typeof Profile>[0]> = {}): Profile {
  return new Profile({
    userId: ID,
    email: 'mario.rossi@liceo.it',
    fullName: 'Mario Rossi',
    username: 'mario',
    role: 'student',
    profileVisible: true,
    createdAt: new Date('2025-01-01T00:00:00Z'),
    updatedAt: new Date('2025-01-01T00:00:00Z'),
    ...patch,
  });
}

/** Answers what the test sets and records every call with its arguments. */
class FakeRepository implements ProfileRepository {
  /**
   * Each entry is the method name followed by its arguments. The three profile reads,
   * updateProfile and watchProfileStats append here, while createProfile fills created and the
   * remaining methods leave no trace, so an empty list says nothing about those.
   */
  calls: Array<[string, ...unknown[]]> = [];
  own: Profile = profile();
  /**
   * Carries another name than own, so a test can tell from fullName which of the two reads
   * supplied the answer.
   */
  byId: Profile = profile({ fullName: 'Fresco' });
  publicProfile: Profile | null = profile();
  created: Profile[] = [];

  async getProfile(id: string): Promise<Profile> {
    this.calls.push(['getProfile', id]);
    return this.own;
  }
  async getProfileById(id: string): Promise<Profile> {
    this.calls.push(['getProfileById', id]);
    return this.byId;
  }
  async getPublicProfile(id: string): Promise<Profile | null> {
    this.calls.push(['getPublicProfile', id]);
    return this.publicProfile;
  }
  /**
   * Answers own without applying the updates, so a test has to look at calls to see what was sent.
   */
  async updateProfile(id: string, updates: Record<string, unknown>): Promise<Profile> {
    this.calls.push(['updateProfile', id, updates]);
    return this.own;
  }
  async createProfile(p: Profile): Promise<Profile> {
    this.created.push(p);
    return p;
  }
  async parseNameFromEmail(): Promise<string | null> {
    return null;
  }
  async isUsernameAvailable(): Promise<boolean> {
    return true;
  }
  async isUsernameAvailableForUpdate(): Promise<boolean> {
    return true;
  }
  async getProfileStats(): Promise<ProfileStats> {
    return ProfileStats.zero;
  }
  /**
   * Hands out a new stream to which nothing is ever added, so a test can observe that the
   * statistics were asked for but receives no value from it.
   */
  watchProfileStats(id: string): BroadcastStream<ProfileStats> {
    this.calls.push(['watchProfileStats', id]);
    return new BroadcastStream<ProfileStats>();
  }
}

/**
 * The cast lets a bare id stand for a full User, which is enough because currentProfileProvider
 * reads nothing but auth.user.id from it.
 */
const signedIn = new AuthStateAuthenticated({ id: ID } as User);

/**
 * The sign-in state and the client's user id are separate overrides, as some providers follow one
 * and some the other. The defaults use ??, so a userId of '' stays '' and means that nobody is
 * signed in; with || it would turn back into ID.
 */
function containerWith(repo: FakeRepository, extra: { auth?: AuthState; userId?: string; client?: unknown } = {}): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      profileRepositoryProvider.overrideWithValue(repo),
      authNotifierProvider.overrideWithValue(AsyncValue.data<AuthState>(extra.auth ?? signedIn)),
      currentUserIdProvider.overrideWithValue(extra.userId ?? ID),
      supabaseClientProvider.overrideWithValue((extra.client ?? {}) as SupabaseClient),
    ],
  });
}

// setNetwork changes state outside any container, so without this reset the fake from the
// connectivity test would remain in place for the tests after it.
afterEach(() => setNetwork(null));

describe('currentProfileProvider', () => {
  it.each([
    ['a guest', new AuthStateGuest()],
    ['signed out', new AuthStateUnauthenticated()],
  ])('fails for %s with "User not authenticated" without touching the repository', async (_who, auth) => {
    const repo = new FakeRepository();
    const c = containerWith(repo, { auth });
    // Turning the rejection into a value lets one read be checked for both class and message. Had
    // the read succeeded, e would be a Profile and the instance check would fail.
    const e = await c.readFuture(currentProfileProvider).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(UnauthorizedException);
    expect((e as Error).message).toBe('User not authenticated');
    expect(repo.calls).toEqual([]);
  });

  it('answers the own profile read offline-first and logs the load', async () => {
    const logs = captureLogs();
    const repo = new FakeRepository();
    const p = await containerWith(repo).readFuture(currentProfileProvider);
    // Log capture ends before the assertions, so a failing expectation can't leave it switched on
    // for later tests.
    logs.restore();
    expect(p.equals(repo.own)).toBe(true);
    expect(repo.calls).toEqual([['getProfile', ID]]);
    // The whole list is compared, so the two extra lines of the mismatch path would fail this test
    // as well.
    expect(logs.lines).toEqual([
      `📝 [PROFILE_PROVIDER] Loading profile for user: ${ID}`,
      `📝 [PROFILE_PROVIDER] Loaded profile: ${ID}, email: mario.rossi@liceo.it`,
    ]);
  });

  it('reads afresh from the backend when the cached profile belongs to someone else', async () => {
    const repo = new FakeRepository();
    // The provider asks for ID and gets a profile with another userId, so it discards that one and
    // calls getProfileById, whose answer is the one named Fresco.
    repo.own = profile({ userId: 'someone-else' });
    const p = await containerWith(repo).readFuture(currentProfileProvider);
    expect(p.fullName).toBe('Fresco');
    expect(repo.calls.map((c) => c[0])).toEqual(['getProfile', 'getProfileById']);
  });

  it('answers a signed avatar URL as its public form and writes it back once', async () => {
    const repo = new FakeRepository();
    repo.own = profile({ avatarUrl: SIGNED });
    const p = await containerWith(repo).readFuture(currentProfileProvider);
    expect(p.avatarUrl).toBe(PUBLIC);
    // The provider starts the write-back without awaiting it. The call is recorded all the same by
    // the time the read resolves, because the fake pushes its entry synchronously when
    // updateProfile is called.
    expect(repo.calls.filter((c) => c[0] === 'updateProfile')).toEqual([['updateProfile', ID, { avatar_url: PUBLIC }]]);
  });

  it('a failed write-back does not change what readers get', async () => {
    const repo = new FakeRepository();
    repo.own = profile({ avatarUrl: SIGNED });
    // The provider swallows this rejection with its own catch. Without that catch it would surface
    // as an unhandled rejection, although the reader already has the public URL.
    repo.updateProfile = () => Promise.reject(new Error('offline'));
    expect((await containerWith(repo).readFuture(currentProfileProvider)).avatarUrl).toBe(PUBLIC);
  });

  it('sends nothing for a URL without a token', async () => {
    const repo = new FakeRepository();
    // There is no "token=" in this URL, so the provider returns the profile as loaded and never
    // reaches the normalizing step.
    repo.own = profile({ avatarUrl: PUBLIC });
    expect((await containerWith(repo).readFuture(currentProfileProvider)).avatarUrl).toBe(PUBLIC);
    expect(repo.calls.some((c) => c[0] === 'updateProfile')).toBe(false);
  });
});

describe('holders that follow the backend client user', () => {
  it('fail with "User not authenticated" when the client has no user', async () => {
    const repo = new FakeRepository();
    // The sign-in state keeps its signed-in default here and just the client's id is empty, which
    // shows that these providers go by currentUserIdProvider and not by the sign-in state.
    const c = containerWith(repo, { userId: '' });
    await expect(c.readFuture(profileNotifierProvider)).rejects.toThrow('User not authenticated');
    await expect(c.readFuture(currentProfileStatsProvider)).rejects.toThrow('User not authenticated');
    expect(repo.calls).toEqual([]);
  });

  it('load the own profile and follow the own statistics', async () => {
    const repo = new FakeRepository();
    const c = containerWith(repo);
    expect((await c.readFuture(profileNotifierProvider)).equals(repo.own)).toBe(true);
    // Listening is used instead of readFuture because the fake stream delivers no first value to
    // wait for. The call is expected right after listen, so the stream has to be requested
    // synchronously on subscription.
    const stop = c.listen(currentProfileStatsProvider, () => {});
    expect(repo.calls).toContainEqual(['watchProfileStats', ID]);
    stop();
  });
});

describe('event lists', () => {
  function withEvents(userId: string) {
    const asked: string[] = [];
    const events = {
      // The comma expression notes the request first and then yields an empty list, so asked keeps
      // the order in which the lists were requested.
      getEventsByCreator: async (id: string) => (asked.push(`created ${id}`), [] as Event[]),
      getEventsParticipating: async (id: string) => (asked.push(`joined ${id}`), [] as Event[]),
    } as unknown as ProfileEventsSource;
    // No repository or sign-in override is given, since the event lists depend on the events
    // source and the client's user id alone.
    const c = new ProviderContainer({
      overrides: [profileEventsSourceProvider.overrideWithValue(events), currentUserIdProvider.overrideWithValue(userId)],
    });
    return { c, asked };
  }

  it('ask for the signed-in user\'s events and those of the given user', async () => {
    const { c, asked } = withEvents(ID);
    await c.readFuture(userCreatedEventsProvider);
    await c.readFuture(userParticipatingEventsProvider);
    await c.readFuture(otherUserCreatedEventsProvider('other'));
    await c.readFuture(otherUserParticipatingEventsProvider('other'));
    expect(asked).toEqual([`created ${ID}`, `joined ${ID}`, 'created other', 'joined other']);
  });

  it('the own lists fail with "User not authenticated" when nobody is signed in', async () => {
    const { c, asked } = withEvents('');
    await expect(c.readFuture(userCreatedEventsProvider)).rejects.toThrow('User not authenticated');
    await expect(c.readFuture(userParticipatingEventsProvider)).rejects.toThrow('User not authenticated');
    expect(asked).toEqual([]);
  });
});

describe('otherProfileProvider', () => {
  it('answers the public profile with a public avatar URL and writes nothing back', async () => {
    const repo = new FakeRepository();
    repo.publicProfile = profile({ avatarUrl: SIGNED });
    const p = await containerWith(repo).readFuture(otherProfileProvider('other'));
    expect(p?.avatarUrl).toBe(PUBLIC);
    // Comparing the full list proves that no updateProfile followed, unlike for the own profile.
    // The fake's profile carries ID while 'other' was requested, and it is still accepted: this
    // provider makes no mismatch check.
    expect(repo.calls).toEqual([['getPublicProfile', 'other']]);
  });

  it('answers null for a hidden or missing profile', async () => {
    const repo = new FakeRepository();
    repo.publicProfile = null;
    expect(await containerWith(repo).readFuture(otherProfileProvider('other'))).toBeNull();
  });
});

describe('CreateProfile', () => {
  // Valid as it stands, so a refusal below comes from the patched fields.
  const base = { userId: ID, email: 'mario@liceo.it', fullName: 'Mario Rossi', username: 'mario' };
  // The rows also pin the order and form of the checks. With both email and name blank, the email
  // message wins. ' M ' is three characters long but counts as one once trimmed. 'abc ' would pass
  // if trimmed first, yet its space is refused, while a lone ' ' is reported as missing and not as
  // containing a space. Lengths 51 and 21 are one above the limits of 50 and 20.
  it.each([
    [{ email: '  ', fullName: '' }, "L'email è obbligatoria"],
    [{ fullName: '   ' }, 'Il nome è obbligatorio'],
    [{ fullName: ' M ' }, 'Il nome deve contenere almeno 2 caratteri'],
    [{ fullName: 'a'.repeat(51) }, 'Il nome non può superare 50 caratteri'],
    [{ username: ' ' }, 'Lo username è obbligatorio'],
    [{ username: 'abc ' }, 'Lo username non può contenere spazi'],
    [{ username: 'ab' }, 'Lo username deve contenere almeno 3 caratteri'],
    [{ username: 'a'.repeat(21) }, 'Lo username non può superare 20 caratteri'],
  ])('refuses %j with "%s" and creates nothing', async (patch, message) => {
    const repo = new FakeRepository();
    const useCase = containerWith(repo).read(createProfileUseCaseProvider);
    const e = await useCase.call({ ...base, ...patch }).catch((x: unknown) => x);
    expect(e).toBeInstanceOf(ValidationException);
    expect(String(e)).toBe(`ValidationException: ${message}`);
    expect(repo.created).toEqual([]);
  });

  it('creates a visible student profile from the trimmed fields', async () => {
    const repo = new FakeRepository();
    const useCase = containerWith(repo).read(createProfileUseCaseProvider);
    // The two clock readings bracket the call, so createdAt can be checked without freezing time.
    const before = Date.now();
    // 'Al' sits exactly on the two-character minimum after trimming. The tab and newline around
    // the username are stripped and not refused, in contrast to the trailing space in 'abc '.
    const p = await useCase.call({ ...base, fullName: '  Al  ', username: '\tMario_20\n', classYear: '3B Scientifico' });
    const after = Date.now();
    expect([p.fullName, p.username, p.classYear, p.role, p.profileVisible, p.bannerUrl, p.bio, p.deletedAt]).toEqual([
      'Al', 'Mario_20', '3B Scientifico', 'student', true, null, null, null,
    ]);
    // Both dates have to show the same instant, so a new profile doesn't look as if it had been
    // edited.
    expect(p.createdAt.getTime()).toBe(p.updatedAt.getTime());
    expect(p.createdAt.getTime()).toBeGreaterThanOrEqual(before);
    expect(p.createdAt.getTime()).toBeLessThanOrEqual(after);
    expect(repo.created).toHaveLength(1);
  });
});

describe('updateProfileUseCaseProvider', () => {
  it('forwards the change and resolves without the profile', async () => {
    const repo = new FakeRepository();
    const update = containerWith(repo).read(updateProfileUseCaseProvider);
    // The fake answers with a profile, but the provided function drops it; a caller that needs the
    // updated profile has to read it separately.
    expect(await update(ID, { bio: 'ciao' })).toBeUndefined();
    expect(repo.calls).toEqual([['updateProfile', ID, { bio: 'ciao' }]]);
  });
});

describe('connectivity holders', () => {
  it('isOnlineProvider is loading until the first result, then follows every change', async () => {
    const network = new FakeNetwork('wifi');
    // The promise executor on the next line runs at once and replaces this placeholder, so release
    // already opens the gate when the test calls it.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // The original method is taken and bound before it is overwritten. Calling
    // network.checkConnectivity inside the replacement would call the replacement itself.
    const check = network.checkConnectivity.bind(network);
    network.checkConnectivity = async () => {
      await gate;
      return check();
    };
    setNetwork(network);
    const c = new ProviderContainer();
    const seen: boolean[] = [];
    c.listen(isOnlineProvider, (_p, next) => {
      // Loading states are skipped, so seen holds just the online values in order of arrival.
      if (next.kind === 'data') seen.push(next.requireValue);
    });
    expect(c.read(isOnlineProvider).kind).toBe('loading');
    release();
    // Waits for the first result, so that the wifi answer is in before the network changes. The
    // sequence is then wifi true, none false, mobile true.
    await c.readFuture(connectivityProvider);
    network.change('none');
    network.change('mobile');
    expect(seen).toEqual([true, false, true]);
    expect(c.read(isOnlineProvider).valueOrNull).toBe(true);
  });
});

describe('AccountDeletionNotifier', () => {
  let logs: ReturnType<typeof captureLogs> | null = null;
  beforeEach(() => {
    // Keeps the notifier's log output captured during each test; no assertion in this group reads
    // it.
    logs = captureLogs();
  });
  afterEach(() => logs?.restore());

  // Builds a client with nothing but rpc, which records name and parameters before answering. The
  // answer is a function, so a rejecting case creates its rejected promise when rpc is called and
  // not while the test table is being built.
  function deletionClient(answer: () => Promise<{ error: unknown; status: number }>): { client: unknown; rpcs: unknown[][] } {
    const rpcs: unknown[][] = [];
    return {
      rpcs,
      client: {
        rpc: (name: string, params: unknown) => {
          rpcs.push([name, params]);
          return answer();
        },
      },
    };
  }

  it('soft-deletes the own account', async () => {
    const { client, rpcs } = deletionClient(async () => ({ error: null, status: 204 }));
    const c = containerWith(new FakeRepository(), { client });
    await c.readNotifier(accountDeletionProvider).deleteAccount(ID);
    // Success ends in (false, true, null) and the failures below in (false, false, message): the
    // second argument tells whether the account was deleted and the third carries the text for the
    // user.
    expect(c.read(accountDeletionProvider).equals(new AccountDeletionState(false, true, null))).toBe(true);
    expect(rpcs).toEqual([['soft_delete_profile', { p_user_id: ID }]]);
  });

  it.each([
    ['another user\'s id', ID, 'other-user', "Errore nell'eliminare l'account. Riprova più tardi."],
    ['nobody signed in', '', ID, "Errore nell'eliminare l'account. Riprova più tardi."],
  ])('with %s it calls nothing and reports the generic message', async (_what, current, target, message) => {
    // This client would report success, so the error message together with the empty rpcs list
    // shows that the id check stops the deletion before any request.
    const { client, rpcs } = deletionClient(async () => ({ error: null, status: 204 }));
    const c = containerWith(new FakeRepository(), { client, userId: current });
    await c.readNotifier(accountDeletionProvider).deleteAccount(target);
    expect(c.read(accountDeletionProvider).equals(new AccountDeletionState(false, false, message))).toBe(true);
    expect(rpcs).toEqual([]);
  });

  // Failures arrive in two ways, as a resolved answer with an error or as a rejection. Status 0
  // and a thrown NetworkException share the connection message, an error whose text mentions
  // offline gets its own, and a 403 falls through to the generic one.
  it.each([
    ['an unreachable backend', () => Promise.resolve({ error: { message: 'TypeError: fetch failed' }, status: 0 }), 'Errore di connessione. Verifica la tua connessione internet.'],
    ['a thrown network failure', () => Promise.reject(new NetworkException('x')), 'Errore di connessione. Verifica la tua connessione internet.'],
    ['an offline failure', () => Promise.reject(new Error('device offline')), "Sei offline. Connettiti a internet per eliminare l'account."],
    ['a refusal', () => Promise.resolve({ error: { message: 'permission denied', code: '42501' }, status: 403 }), "Errore nell'eliminare l'account. Riprova più tardi."],
  ])('%s ends with its message, not deleted', async (_what, answer, message) => {
    const { client } = deletionClient(answer as () => Promise<{ error: unknown; status: number }>);
    const c = containerWith(new FakeRepository(), { client });
    const states: AccountDeletionState[] = [];
    // The listener has to be attached before deleteAccount starts, or the loading state that comes
    // first would be missed.
    c.listen(accountDeletionProvider, (_p, next) => states.push(next));
    // The await completes even when the backend call rejects, so the failure has to be read from
    // the state.
    await c.readNotifier(accountDeletionProvider).deleteAccount(ID);
    expect(states[0]?.isLoading).toBe(true);
    expect(c.read(accountDeletionProvider).equals(new AccountDeletionState(false, false, message))).toBe(true);
  });
});
