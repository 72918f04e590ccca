// The boxes every start opens, and where they live. Start-up opens them once the backend client
// is up; the page's first script reads their databases ahead (readStartupBoxesAhead), so that on
// a slow phone the disk's work overlaps the loading of the rest of the app's code instead of
// coming after it.
import { buildTimeSettings, type SupabaseSettings } from '@/core/config/backend_settings';
import type { BoxStore } from '@/core/storage/box_store';

/** The boxes every run opens, in this order. */
export const startupBoxes = ['profiles', 'events_cache', 'event_drafts', 'offline_actions_queue', 'chat_pending_messages'] as const;

/** Where the box store keeps its databases (the app's own documents area of the web view). */
export const BOX_STORE_PATH = 'zelvo';

/**
 * Reads the start's boxes ahead. Not without the backend's settings: such a start ends before
 * any box is opened.
 */
export function readStartupBoxesAhead(store: Pick<BoxStore, 'readAhead'>, settings: SupabaseSettings = buildTimeSettings()): void {
  if (!settings.SUPABASE_URL?.trim() || !settings.SUPABASE_ANON_KEY?.trim()) return;
  store.readAhead(BOX_STORE_PATH, startupBoxes);
}
