// The feed's first page asked for at start-up (see EarlyRead): the feed's data source takes it for
// its first read of page 1 of the same day.
import type { SupabaseClient } from '@supabase/supabase-js';
import { EarlyRead } from '@/core/config/early_read';
import { localTodayDate } from '@/shared/types/timestamps';
import type { DataApiResult } from './data_api';

/** The feed page procedure's answer for page `page` of `today`. */
export function readFeedPage(client: SupabaseClient, page: number, today: string): PromiseLike<DataApiResult<unknown>> {
  return client.rpc('get_events_feed_page', { p_page: page, p_today: today });
}

/** Page 1 of today's feed, asked for now; its key is the day the page was read for. */
export type EarlyFeedPage = EarlyRead<DataApiResult<unknown>>;

export function startEarlyFeedPage(client: SupabaseClient): EarlyFeedPage {
  const today = localTodayDate();
  return EarlyRead.start(client, today, () => readFeedPage(client, 1, today));
}
