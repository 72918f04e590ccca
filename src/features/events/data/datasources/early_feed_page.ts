// The feed's first page, asked for at start-up as soon as the backend client has restored its
// session, instead of when the feed screen first builds: on a slow network the read's round trips
// then overlap with opening the local store and mounting the app. The feed's data source takes the
// answer in place of its own first read, once, and only for the same client, user and day it was
// asked for; anything else (a sign-in in between, a refresh, midnight) reads afresh as before.
import type { SupabaseClient } from '@supabase/supabase-js';
import { storedSession } from '@/core/config/restored_session';
import { localTodayDate } from '@/shared/types/timestamps';
import type { DataApiResult } from './data_api';

/** The procedure that answers one feed page with what its cards show. */
const FEED_PAGE_PROCEDURE = 'get_events_feed_page';

/** The feed page procedure's answer for page `page` of `today`. */
export function readFeedPage(client: SupabaseClient, page: number, today: string): PromiseLike<DataApiResult<unknown>> {
  return client.rpc(FEED_PAGE_PROCEDURE, { p_page: page, p_today: today });
}

/** Whose feed a read is: the user of the client's session ("" for a guest). */
function sessionUserOf(client: SupabaseClient): string {
  return storedSession(client)?.user.id ?? '';
}

export class EarlyFeedPage {
  private answer: Promise<DataApiResult<unknown>> | null;

  private constructor(
    private readonly client: SupabaseClient,
    private readonly userId: string,
    private readonly today: string,
    answer: Promise<DataApiResult<unknown>>,
  ) {
    this.answer = answer;
  }

  /** Asks for page 1 now, as the client's current session. */
  static start(client: SupabaseClient): EarlyFeedPage {
    const today = localTodayDate();
    const answer = Promise.resolve(readFeedPage(client, 1, today));
    // a failure belongs to the feed's first load, which reads it; until then it is not unhandled
    answer.catch(() => undefined);
    return new EarlyFeedPage(client, sessionUserOf(client), today, answer);
  }

  /**
   * The early answer for page 1 of `today` through `client`; null when it does not apply. Asked
   * once: whatever the answer, a later first page is read afresh.
   */
  take(client: SupabaseClient, today: string): Promise<DataApiResult<unknown>> | null {
    const answer = this.answer;
    this.answer = null;
    if (!answer || client !== this.client || today !== this.today || sessionUserOf(client) !== this.userId) return null;
    return answer;
  }
}
