// The request of a feed page, on its own: the start asks for page 1 before the app runs (see
// prestart_reads), with the same request the feed's data source makes.
import type { DataApiClient } from '@/core/config/prestart_reads';
import type { DataApiResult } from './data_api';

/** The feed page procedure's answer for page `page` of `today`. */
export function readFeedPage(client: DataApiClient, page: number, today: string): PromiseLike<DataApiResult<unknown>> {
  return client.rpc('get_events_feed_page', { p_page: page, p_today: today });
}
