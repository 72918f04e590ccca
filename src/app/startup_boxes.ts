// The boxes every start opens, and where the box store keeps them: shared by start-up
// (startup.ts), which opens them, and the first module that runs (first_reads_start.ts), which
// starts opening their databases before the rest of the first download runs.
import { startOpeningDatabases } from '@/core/storage/early_databases';

/** The boxes every run opens, in this order. */
export const startupBoxes = ['profiles', 'events_cache', 'event_drafts', 'offline_actions_queue', 'chat_pending_messages'] as const;

/** Where the box store keeps its databases (the app's own documents area of the web view). */
export const BOX_STORE_PATH = 'zelvo';

/** Starts opening the startup boxes' databases (the box store takes them when it opens the boxes). */
export function startOpeningStartupBoxes(): void {
  try {
    startOpeningDatabases(startupBoxes.map((name) => `${BOX_STORE_PATH}/${name}`));
  } catch {
    // the box store opens them itself
  }
}
