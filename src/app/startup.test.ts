/*
 * Runs the app's start-up with fakes for the platform, the backend and the mounting, and checks
 * the order of its log lines, which failures end it and which it survives. Each test builds a
 * harness, changes the dependencies it wants to break, then calls main and reads what the fakes
 * recorded. The log is the main witness: its last line tells how far start-up came. A second group
 * holds the orientation lock open to show that later steps already run while their outcome is
 * reported in turn, and the last one tests startEarlyReads on its own.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StateError, SupabaseConfig, supabaseConfigTesting, type SupabaseSettings } from '@/core/config/supabase_config';
import { FakeDateFormat } from '@/core/platform/date_format';
import { FakeMessaging, setMessaging } from '@/core/platform/messaging';
import { FakeOrientation } from '@/core/platform/orientation';
import { ProviderContainer, type Override } from '@/core/providers';
import { BoxStore, type Box } from '@/core/storage/box_store';
import { PreferencesStore } from '@/core/storage/preferences_store';
import { captureLogs, type LogCapture } from '@/core/utils/log';
import { ProfileModel } from '@/shared/types/profile_model';
import { profileBoxProvider, sharedPreferencesProvider } from '@/core/storage/storage_providers';
import { storedSessionWorld, unreachableUrl } from '@/core/config/testing/stored_session_client';
import { main, startEarlyReads, startupBoxes, type StartupDeps } from './startup';

/**
 * Shared by all stores of the file, so each successful init gets a database name of its own,
 * startup-test-1, then startup-test-2, and no test sees the records of another.
 */
let run = 0;

/** A box store on its own databases that remembers which boxes were asked for. */
class RecordingBoxStore extends BoxStore {
  readonly opened: string[] = [];
  /**
   * When set, init throws it before the real store is touched.
   */
  failInit: unknown = null;
  /**
   * The name of the one box that refuses to open; the others open as usual.
   */
  failOpen: string | null = null;
  override async init(): Promise<void> {
    if (this.failInit) throw this.failInit;
    await super.init(`startup-test-${++run}`);
  }
  override async openBox<T>(name: string): Promise<Box<T>> {
    // Noted before the possible failure, so the list holds the boxes asked for, including one that
    // then fails to open.
    this.opened.push(name);
    if (name === this.failOpen) throw new Error(`cannot open ${name}`);
    return super.openBox<T>(name);
  }
}

/**
 * The fakes are handed out beside deps so that a test can make them fail before main runs and read
 * them afterwards. The entries of deps itself may be replaced too, as long as that happens before
 * main is called.
 */
interface Harness {
  deps: StartupDeps;
  store: RecordingBoxStore;
  messaging: FakeMessaging;
  orientation: FakeOrientation;
  dateFormat: FakeDateFormat;
  preferences: PreferencesStore;
  mounted: Array<readonly Override[]>;
}

/**
 * The default client is an empty object. That is enough because startEarlyReads is replaced below
 * by one that makes no reads with it.
 */
function harness(initializeBackend: () => Promise<SupabaseClient> = async () => ({}) as SupabaseClient): Harness {
  const store = new RecordingBoxStore();
  const messaging = new FakeMessaging();
  // The same fake is installed globally and passed as deps.push, so code that reaches messaging
  // either way lands on one list of calls.
  setMessaging(messaging);
  const orientation = new FakeOrientation();
  const dateFormat = new FakeDateFormat();
  const preferences = PreferencesStore.inMemory({ push_has_asked_permission: 'true' });
  const mounted: Array<readonly Override[]> = [];
  const deps: StartupDeps = {
    prepareToolkit: () => {},
    orientation,
    dateFormat,
    push: messaging,
    initializeBackend,
    boxStore: store,
    loadPreferences: async () => preferences,
    startEarlyReads: () => [],
    // Records the overrides of each mount instead of rendering. An empty list therefore means the
    // app was never mounted, and two entries mean it was mounted twice.
    runApp: (overrides) => mounted.push(overrides),
  };
  return { deps, store, messaging, orientation, dateFormat, preferences, mounted };
}

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
});
// Undoes the process-wide state the tests set: the log capture, the backend settings and the
// installed messaging fake. Left in place, any of them would leak into the next test.
afterEach(() => {
  logs.restore();
  supabaseConfigTesting.reset();
  setMessaging(null);
});

/**
 * Keeps only the start-up lines, so that what other code logs during a start does not disturb the
 * exact comparisons.
 */
const initLines = () => logs.lines.filter((l) => l.startsWith('🚀 [INIT]'));

describe('main', () => {
  it.each<[string, SupabaseSettings, string]>([
    ['SUPABASE_URL empty', { SUPABASE_URL: '', SUPABASE_ANON_KEY: 'anon' }, 'SUPABASE_URL not provided.'],
    ['both settings empty', {}, 'SUPABASE_URL not provided.'],
    ['only SUPABASE_ANON_KEY empty', { SUPABASE_URL: 'http://127.0.0.1:1' }, 'SUPABASE_ANON_KEY not provided.'],
  ])('%s: stops after "Starting Supabase..." with the error naming the setting, and opens no box', async (_case, settings, message) => {
    supabaseConfigTesting.setSettings(settings);
    // Uses the real configuration code in place of the fake backend, since the checks of the
    // settings are what is tested here.
    const h = harness(() => SupabaseConfig.initialize());
    // Turns the outcome into a value: null if main resolves, the error if it rejects. A start that
    // wrongly succeeds then fails at the type check below.
    const error = await main(h.deps).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(StateError);
    // Only the beginning is compared, so the message may go on after naming the setting. With both
    // settings empty, the URL is the one reported.
    expect((error as Error).message.startsWith(message)).toBe(true);
    expect(logs.lines.at(-1)).toBe('🚀 [INIT] Starting Supabase...');
    // Steps overlap, so an empty list is not a given: it shows that missing settings are found
    // before any box is asked for or any adapter registered.
    expect(h.store.opened).toEqual([]);
    expect(h.store.isAdapterRegistered(1)).toBe(false);
    expect(h.mounted).toEqual([]);
  });

  it('runs every step in order and mounts the app with the profiles box and the preferences store', async () => {
    const h = harness();
    await main(h.deps);
    expect(initLines()).toEqual([
      '🚀 [INIT] UI toolkit binding initialized',
      '🚀 [INIT] Screen orientation locked',
      '🚀 [INIT] Date formatting initialized',
      '🚀 [INIT] Starting Firebase...',
      '🚀 [INIT] Firebase initialized',
      '🚀 [INIT] FCM handler configured',
      '🚀 [INIT] Starting Supabase...',
      '🚀 [INIT] Supabase initialized',
      '🚀 [INIT] Initializing local storage...',
      '🚀 [INIT] Local storage initialized',
      '🚀 [INIT] Opening boxes...',
      '🚀 [INIT] profiles box opened',
      '🚀 [INIT] events_cache box opened',
      '🚀 [INIT] event_drafts box opened',
      '🚀 [INIT] offline_actions_queue box opened',
      '🚀 [INIT] chat_pending_messages box opened',
      '🚀 [INIT] Loading preferences...',
      '🚀 [INIT] Preferences loaded',
      '🚀 [INIT] Starting app...',
    ]);
    expect(h.orientation.calls).toEqual(['lockPortrait']);
    // toEqual compares arrays in order, so this pins the sequence in which the boxes are requested
    // as well as their names.
    expect(h.store.opened).toEqual([...startupBoxes]);
    for (const typeId of [1, 2, 3, 4, 5, 6, 7, 8]) expect(h.store.isAdapterRegistered(typeId)).toBe(true);
    // the search records come with search, when it opens its boxes
    for (const typeId of [11, 12, 13]) expect(h.store.isAdapterRegistered(typeId)).toBe(false);

    expect(h.mounted).toHaveLength(1);
    // A container built from the recorded overrides stands in for the one the app would make, so
    // the reads below go through the providers as feature code does.
    const container = new ProviderContainer({ overrides: h.mounted[0] });
    const profiles = container.read(profileBoxProvider);
    // Identity, not equality: the provider must hand out the very box the store opened, or writes
    // would go to another object.
    expect(profiles).toBe(h.store.box('profiles'));
    expect(container.read(sharedPreferencesProvider)).toBe(h.preferences);
    // The override is the live box: what the profile code writes is stored as a typed record.
    const model = new ProfileModel({
      userId: 'u1', email: 'a@liceotesvaldi.edu.it', fullName: 'Anna', username: 'anna', classYear: null,
      avatarUrl: null, bannerUrl: null, bio: null, role: 'student', profileVisible: true,
      createdAt: new Date('2025-01-01T00:00:00Z'), updatedAt: new Date('2025-01-01T00:00:00Z'), deletedAt: null,
    });
    await profiles.put('u1', model);
    expect(profiles.get('u1')).toBeInstanceOf(ProfileModel);
    container.dispose();
  });

  it('logs the failures it can live with and still starts the app', async () => {
    const h = harness();
    h.dateFormat.failWith = new Error('no locale data');
    // Replaces the method on this one instance, so push fails here while the fakes of other tests
    // keep working.
    h.messaging.initialize = async () => {
      throw new Error('no push configuration');
    };
    h.store.failInit = new Error('storage refused');
    await main(h.deps);
    // Only the presence of the three failure lines matters here. The full order is fixed by the
    // test above.
    expect(initLines()).toEqual(
      expect.arrayContaining([
        '🚀 [INIT] Date formatting failed (using default): Error: no locale data',
        '🚀 [INIT] Firebase initialization failed: Error: no push configuration',
        '🚀 [INIT] Local storage initialization failed: Error: storage refused',
      ]),
    );
    // The success line may be written only after initialize has resolved, so a failed push start
    // must not leave it in the log.
    expect(logs.lines).not.toContain('🚀 [INIT] Firebase initialized');
    expect(h.mounted).toHaveLength(1);
  });

  // These failures are fatal, unlike the ones above. Each row names the last line expected in the
  // log: event_drafts comes after events_cache in the opening order, so the line for events_cache
  // is the last one when event_drafts fails.
  it.each<[string, (h: Harness) => void, string, string]>([
    ['a refused orientation lock', (h) => (h.orientation.failWith = new Error('locked out')), '🚀 [INIT] UI toolkit binding initialized', 'locked out'],
    ['a box that cannot be opened', (h) => (h.store.failOpen = 'event_drafts'), '🚀 [INIT] events_cache box opened', 'cannot open event_drafts'],
    [
      'preferences that cannot be loaded',
      (h) => (h.deps.loadPreferences = () => Promise.reject(new Error('prefs'))),
      '🚀 [INIT] Loading preferences...',
      'prefs',
    ],
  ])('%s ends start-up before the app is mounted', async (_case, breakIt, lastLine, failure) => {
    const h = harness();
    breakIt(h);
    // Given a string, toThrow looks for it inside the error's message, so the original failure has
    // to reach the caller.
    await expect(main(h.deps)).rejects.toThrow(failure);
    expect(logs.lines.at(-1)).toBe(lastLine);
    expect(h.mounted).toEqual([]);
  });

  it('a second start in the same process keeps the adapters already registered', async () => {
    const h = harness();
    await main(h.deps);
    // The same store goes through start-up again with the type ids 1 to 8 already taken, and that
    // must not reject.
    await expect(main(h.deps)).resolves.toBeUndefined();
    expect(h.mounted).toHaveLength(2);
  });

  it('registers a background handler that only brings the push platform up', async () => {
    const h = harness();
    await main(h.deps);
    expect(h.messaging.backgroundHandler).not.toBeNull();
    // Start-up has already initialized messaging by now, so the handler is measured by the
    // difference, not by the total.
    const before = h.messaging.calls.filter((c) => c === 'initialize').length;
    await h.messaging.backgroundHandler!({ data: { title: 'x' } });
    expect(h.messaging.calls.filter((c) => c === 'initialize').length).toBe(before + 1);
    // The last call recorded is still initialize, so the handler did nothing more with messaging
    // after it, although the message carried data.
    expect(h.messaging.calls.slice(-1)).toEqual(['initialize']);
  });
});

/** A promise settled from outside. */
function deferred<T = void>(): { promise: Promise<T>; resolve: (value: T) => void; reject: (error: unknown) => void } {
  // The assertion marks are sound because a Promise runs its executor at once: both functions are
  // assigned before this helper returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every queued promise reaction run (the steps start on microtasks and IndexedDB callbacks). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('main: overlapping steps', () => {
  it('starts the backend, the boxes, the preferences and the early reads while the orientation lock still waits, and mounts only after all', async () => {
    const h = harness();
    const lock = deferred();
    // Start-up waits here until the test settles the lock, which leaves time to look at what the
    // other steps did meanwhile.
    h.deps.orientation = { lockPortrait: () => lock.promise };
    const client = {} as SupabaseClient;
    h.deps.initializeBackend = async () => client;
    let preferencesAsked = false;
    h.deps.loadPreferences = async () => {
      preferencesAsked = true;
      return h.preferences;
    };
    const earlyFor: SupabaseClient[] = [];
    // Serves as a marker that is compared by identity and never read, so its null value does not
    // matter. It is aimed at the profiles box because main overrides that provider as well, which
    // makes the position in the list decide.
    const early = profileBoxProvider.overrideWithValue(null as never);
    h.deps.startEarlyReads = (c) => {
      earlyFor.push(c);
      return [early];
    };

    // Not awaited yet: the lock is still closed, so awaiting here would hang the test.
    const running = main(h.deps);
    await settle();
    expect(h.store.opened).toEqual([...startupBoxes]);
    expect(preferencesAsked).toBe(true);
    // The early reads have run although the lock is closed, so they wait for the backend's client
    // and not for the steps logged before it.
    expect(earlyFor).toEqual([client]);
    // nothing is logged past the step being waited for, and nothing is mounted
    expect(initLines()).toEqual(['🚀 [INIT] UI toolkit binding initialized']);
    expect(h.mounted).toEqual([]);

    lock.resolve();
    await running;
    // The same 19 lines as in the full-order test: work done early is still logged in its turn
    // once the lock opens.
    expect(initLines()).toHaveLength(19);
    expect(initLines().at(-1)).toBe('🚀 [INIT] Starting app...');
    expect(h.mounted).toHaveLength(1);
    // the early reads' holders come last, so they are the ones the app's container uses
    expect(h.mounted[0]!.at(-1)).toBe(early);
  });

  // A step that fails early must be kept until its turn, and its promise needs a handler
  // meanwhile: Vitest fails a run on an unhandled rejection. The last column is the line logged
  // just before the failing step's turn, for example event_drafts when offline_actions_queue
  // cannot open.
  it.each<[string, (h: Harness) => void, string]>([
    ['a box', (h) => (h.store.failOpen = 'offline_actions_queue'), '🚀 [INIT] event_drafts box opened'],
    ['the preferences', (h) => (h.deps.loadPreferences = () => Promise.reject(new Error('prefs'))), '🚀 [INIT] Loading preferences...'],
    ['the backend', (h) => (h.deps.initializeBackend = () => Promise.reject(new Error('no backend'))), '🚀 [INIT] Starting Supabase...'],
  ])('%s failing while an earlier step still waits ends start-up in its turn, before the app is mounted', async (_case, breakIt, lastLine) => {
    const h = harness();
    const lock = deferred();
    h.deps.orientation = { lockPortrait: () => lock.promise };
    breakIt(h);
    // Both handlers are attached straight away, so a rejection of main becomes a value and cannot
    // go unhandled while the test waits.
    const running = main(h.deps).then(
      () => null,
      (e: unknown) => e,
    );
    // the failure has happened by now, and is not yet anyone's to report
    await settle();
    expect(h.mounted).toEqual([]);
    lock.resolve();
    expect(await running).toBeInstanceOf(Error);
    // The earlier steps are logged as done first, so the log ends where it would have ended had
    // the steps run one after another.
    expect(logs.lines.at(-1)).toBe(lastLine);
    expect(h.mounted).toEqual([]);
  });

  it('a refused orientation lock ends start-up even when every later step is done', async () => {
    const h = harness();
    const lock = deferred();
    h.deps.orientation = { lockPortrait: () => lock.promise };
    const running = main(h.deps).then(
      () => null,
      (e: unknown) => e,
    );
    await settle();
    expect(h.store.opened).toEqual([...startupBoxes]);
    // The boxes are all requested by now, yet the first step in line decides: its error is the one
    // reported, and none of the finished work is logged or mounted.
    lock.reject(new Error('locked out'));
    expect(String(await running)).toBe('Error: locked out');
    expect(initLines()).toEqual(['🚀 [INIT] UI toolkit binding initialized']);
    expect(h.mounted).toEqual([]);
  });

  it('the early reads are asked for with the client start-up made; when they cannot start, the app starts without them', async () => {
    const h = harness();
    // Throws synchronously instead of rejecting, so the call itself has to be guarded. The early
    // reads only save time, and losing them must not cost the start.
    h.deps.startEarlyReads = () => {
      throw new Error('no early reads');
    };
    await main(h.deps);
    expect(h.mounted).toHaveLength(1);
    expect(initLines().at(-1)).toBe('🚀 [INIT] Starting app...');
  });
});

describe('startEarlyReads', () => {
  it.each([
    ['a stored session: the main screen is fetched while the profile is read', true, 1],
    ['no session: the guest feed needs no main screen, nothing is fetched', false, 0],
  ])('%s', (_case, signedIn, preloads) => {
    const world = storedSessionWorld('u-early', 3600);
    // Empties the storage before the client is made, so the client finds no session and the case
    // runs as a guest.
    if (!signedIn) world.stored.clear();
    const client = world.make(unreachableUrl, 'anon', { auth: { persistSession: true, autoRefreshToken: false, detectSessionInUrl: false } });
    let fetched = 0;
    // Counts the requests for the main screen's code without loading it.
    const overrides = startEarlyReads(client, { preload: async () => void (fetched += 1) });
    // Read right after the call with nothing awaited, so the choice between signed in and guest
    // has to be made synchronously, from the stored session.
    expect(fetched).toBe(preloads);
    // the feed page, the own profile and the block list, for whoever it is
    expect(overrides).toHaveLength(3);
  });
});
