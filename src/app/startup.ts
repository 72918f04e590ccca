// Cold start: from an empty page to the app root. The steps start together and are awaited one
// after another in a fixed order (see main). What may fail without harm (date data, push, the
// box store's preparation) is logged and start-up goes on; what the app cannot run without
// (orientation lock, backend client, boxes, preferences) ends start-up with its error, before any
// screen is shown.
import type { SupabaseClient } from '@supabase/supabase-js';
import { SupabaseConfig } from '@/core/config/supabase_config';
import { getDateFormat, type DateFormatService } from '@/core/platform/date_format';
import { messagingPlatform } from '@/core/platform/messaging';
import { getOrientation, type OrientationService } from '@/core/platform/orientation';
import type { Override } from '@/core/providers';
import { boxStore as appBoxStore, type Box, type BoxStore } from '@/core/storage/box_store';
import { PreferencesStore } from '@/core/storage/preferences_store';
import { registerRecordAdapters } from '@/app/record_adapters';
import { featurePortOverrides, registerFeatureScreensLoader } from './feature_ports';
import { earlyFeedPageProvider, startEarlyFeedPage } from '@/features/events';
import { earlyOwnProfileProvider, startEarlyOwnProfile } from '@/features/profile';
import { earlyBlockedIdsProvider, startEarlyBlockedIds } from '@/features/safety';
import { log } from '@/core/utils/log';
import { onStartSettled, whenStartSettled } from '@/core/navigation/start_settled';
import type { ProfileModel } from '@/shared/types/profile_model';
import { profileBoxProvider, sharedPreferencesProvider } from '@/core/storage/storage_providers';
import { storedSession } from '@/core/config/restored_session';
import { MainFeedScreen } from './app_screens';
import { preloadBackendClient } from './first_reads';
import { BOX_STORE_PATH, startupBoxes } from './startup_boxes';

export { startupBoxes } from './startup_boxes';

export interface PushPlatform {
  initialize(): Promise<void>;
  setBackgroundMessageHandler(handler: (message: unknown) => Promise<void>): void;
}

/** Everything start-up touches; the app uses the platform's, tests hand in doubles. */
export interface StartupDeps {
  /** Prepares the UI toolkit (Ionic's configuration) before anything renders. */
  prepareToolkit(): void;
  orientation: OrientationService;
  dateFormat: DateFormatService;
  push: PushPlatform;
  initializeBackend(): Promise<SupabaseClient>;
  boxStore: Pick<BoxStore, 'init' | 'isAdapterRegistered' | 'registerAdapter' | 'openBox'>;
  loadPreferences(): Promise<PreferencesStore>;
  /** Starts, with the client start-up made, the backend reads the first screen waits for; answers the overrides that hand them to the app. */
  startEarlyReads(client: SupabaseClient): readonly Override[];
  /** Mounts `ZelvoApp` inside the state container built with these overrides. */
  runApp(overrides: readonly Override[]): void;
}

/**
 * Runs in a background context on a device: it only brings the push platform up, so that the
 * platform can show the message itself; it stores nothing and touches no app state.
 */
async function _firebaseMessagingBackgroundHandler(_message: unknown): Promise<void> {
  await messagingPlatform.initialize();
}

export function defaultStartupDeps(runApp: StartupDeps['runApp'], prepareToolkit: () => void): StartupDeps {
  return {
    prepareToolkit,
    orientation: getOrientation(),
    dateFormat: getDateFormat(),
    push: messagingPlatform,
    initializeBackend: async () => {
      const client = await SupabaseConfig.initialize();
      loadBackendClientWhenSettled();
      return client;
    },
    boxStore: appBoxStore,
    loadPreferences: () => PreferencesStore.load(),
    startEarlyReads: (client) => startEarlyReads(client),
    runApp,
  };
}

/**
 * A start without a stored session has not loaded the real backend client (see
 * SupabaseConfig.initialize): it is fetched once the first screen has its content, so that it does
 * not share the slow link with the first screen's own downloads, and ahead of the other screens'
 * chunks fetched from then on (their preloads start in the same moment, after this listener). A
 * failed fetch is tried again by the first call that needs the client.
 */
function loadBackendClientWhenSettled(): void {
  const load = () => {
    // the files first, as preloads: the client module's own import() starts a task later
    if (typeof document !== 'undefined') preloadBackendClient(document);
    void SupabaseConfig.loadClient().catch(() => undefined);
  };
  onStartSettled(load);
  // a start whose first screen never says it has its content
  void whenStartSettled().then(load);
}

/**
 * What the first screen waits for, asked for once the client has restored its session: the feed's
 * first page, the own profile and the block list; and for a stored session the main screen's chunk,
 * fetched while the profile is read (the guard shows the main screen once the profile is there).
 */
export function startEarlyReads(client: SupabaseClient, signedInScreen: { preload(): Promise<unknown> } = MainFeedScreen): readonly Override[] {
  // a failed fetch is not kept: the screen fetches its chunk again when shown
  if (storedSession(client)) signedInScreen.preload().catch(() => undefined);
  return [
    earlyFeedPageProvider.overrideWithValue(startEarlyFeedPage(client)),
    earlyOwnProfileProvider.overrideWithValue(startEarlyOwnProfile(client)),
    earlyBlockedIdsProvider.overrideWithValue(startEarlyBlockedIds(client)),
  ];
}

/**
 * A step started now and awaited later, in its turn: its failure is kept for that await (where the
 * start-up rules deal with it) and is not reported as unhandled while earlier steps still run.
 */
function begin<T>(step: () => Promise<T>): Promise<T> {
  let running: Promise<T>;
  try {
    running = Promise.resolve(step());
  } catch (error) {
    running = Promise.reject(error);
  }
  running.catch(() => undefined);
  return running;
}

export async function main(deps: StartupDeps): Promise<void> {
  deps.prepareToolkit();
  log('🚀 [INIT] UI toolkit binding initialized');

  // The steps do not wait on each other, so they all start here and their waits overlap; each is
  // then awaited, logged and judged in the order below, so the log reads as if they ran one after
  // another and a step that must not fail still ends start-up before any screen. Only the local
  // store waits on something: a start without a backend opens no box.
  const orientationLocked = begin(() => deps.orientation.lockPortrait());
  const dateFormatting = begin(() => deps.dateFormat.initializeDateFormatting());
  const pushStarted = begin(() => deps.push.initialize());
  const backend = begin(() => deps.initializeBackend());
  // what the first screen waits for (the feed's first page, the own profile, the block list) is
  // asked for as soon as the client has its session; should that fail to start, the screens read
  // for themselves
  const earlyReads = backend.then((client) => deps.startEarlyReads(client)).catch((): readonly Override[] => []);
  const storageReady = begin(async () => {
    await backend;
    await deps.boxStore.init(BOX_STORE_PATH);
  });
  const boxesOpening = begin(async () => {
    await backend;
    await storageReady.catch(() => undefined);
    registerRecordAdapters(deps.boxStore);
    return startupBoxes.map((name) => begin(() => deps.boxStore.openBox<unknown>(name)));
  });
  const preferencesLoading = begin(() => deps.loadPreferences());

  await orientationLocked;
  log('🚀 [INIT] Screen orientation locked');

  try {
    await dateFormatting;
    log('🚀 [INIT] Date formatting initialized');
  } catch (error) {
    log(`🚀 [INIT] Date formatting failed (using default): ${String(error)}`);
  }

  log('🚀 [INIT] Starting Firebase...');
  try {
    await pushStarted;
    log('🚀 [INIT] Firebase initialized');
  } catch (error) {
    log(`🚀 [INIT] Firebase initialization failed: ${String(error)}`);
  }

  deps.push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  log('🚀 [INIT] FCM handler configured');

  log('🚀 [INIT] Starting Supabase...');
  // Not caught: without the backend (or with a setting missing) there is no app to show.
  await backend;
  log('🚀 [INIT] Supabase initialized');

  log('🚀 [INIT] Initializing local storage...');
  try {
    await storageReady;
    log('🚀 [INIT] Local storage initialized');
  } catch (error) {
    log(`🚀 [INIT] Local storage initialization failed: ${String(error)}`);
  }

  const boxes = await boxesOpening;
  log('🚀 [INIT] Opening boxes...');
  const opened: Box<unknown>[] = [];
  for (const [i, name] of startupBoxes.entries()) {
    opened.push(await boxes[i]!);
    log(`🚀 [INIT] ${name} box opened`);
  }
  const profiles = opened[0] as Box<ProfileModel>;

  log('🚀 [INIT] Loading preferences...');
  const preferences = await preferencesLoading;
  log('🚀 [INIT] Preferences loaded');

  log('🚀 [INIT] Starting app...');
  registerFeatureScreensLoader();
  deps.runApp([
    ...featurePortOverrides,
    profileBoxProvider.overrideWithValue(profiles),
    sharedPreferencesProvider.overrideWithValue(preferences),
    ...(await earlyReads),
  ]);
}
