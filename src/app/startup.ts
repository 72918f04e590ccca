// Cold start: from an empty page to the app root, one awaited step after another. What may fail
// without harm (date data, push, the box store's preparation) is logged and start-up goes on;
// what the app cannot run without (orientation lock, backend client, boxes, preferences) ends
// start-up with its error, before any screen is shown.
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
import { log } from '@/core/utils/log';
import type { ProfileModel } from '@/shared/types/profile_model';
import { profileBoxProvider, sharedPreferencesProvider } from '@/core/storage/storage_providers';

/** The boxes every run opens, in this order. */
export const startupBoxes = ['profiles', 'events_cache', 'event_drafts', 'offline_actions_queue', 'chat_pending_messages'] as const;

/** Where the box store keeps its databases (the app's own documents area of the web view). */
const BOX_STORE_PATH = 'zelvo';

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
    initializeBackend: () => SupabaseConfig.initialize(),
    boxStore: appBoxStore,
    loadPreferences: () => PreferencesStore.load(),
    runApp,
  };
}

export async function main(deps: StartupDeps): Promise<void> {
  deps.prepareToolkit();
  log('🚀 [INIT] UI toolkit binding initialized');

  await deps.orientation.lockPortrait();
  log('🚀 [INIT] Screen orientation locked');

  try {
    await deps.dateFormat.initializeDateFormatting();
    log('🚀 [INIT] Date formatting initialized');
  } catch (error) {
    log(`🚀 [INIT] Date formatting failed (using default): ${String(error)}`);
  }

  log('🚀 [INIT] Starting Firebase...');
  try {
    await deps.push.initialize();
    log('🚀 [INIT] Firebase initialized');
  } catch (error) {
    log(`🚀 [INIT] Firebase initialization failed: ${String(error)}`);
  }

  deps.push.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
  log('🚀 [INIT] FCM handler configured');

  log('🚀 [INIT] Starting Supabase...');
  // Not caught: without the backend (or with a setting missing) there is no app to show.
  await deps.initializeBackend();
  log('🚀 [INIT] Supabase initialized');

  log('🚀 [INIT] Initializing local storage...');
  try {
    await deps.boxStore.init(BOX_STORE_PATH);
    log('🚀 [INIT] Local storage initialized');
  } catch (error) {
    log(`🚀 [INIT] Local storage initialization failed: ${String(error)}`);
  }

  registerRecordAdapters(deps.boxStore);

  log('🚀 [INIT] Opening boxes...');
  const opened: Box<unknown>[] = [];
  for (const name of startupBoxes) {
    opened.push(await deps.boxStore.openBox<unknown>(name));
    log(`🚀 [INIT] ${name} box opened`);
  }
  const profiles = opened[0] as Box<ProfileModel>;

  log('🚀 [INIT] Loading preferences...');
  const preferences = await deps.loadPreferences();
  log('🚀 [INIT] Preferences loaded');

  log('🚀 [INIT] Starting app...');
  registerFeatureScreensLoader();
  deps.runApp([
    ...featurePortOverrides,
    profileBoxProvider.overrideWithValue(profiles),
    sharedPreferencesProvider.overrideWithValue(preferences),
  ]);
}
