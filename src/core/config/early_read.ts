// A backend read started at start-up, as soon as the client has restored its session, for a screen
// that would otherwise only ask once it builds: on a slow network the read's round trips then
// overlap with opening the local store and mounting the app. The reader takes the answer in place
// of its own read, once, and only when it would be the answer a read now gives: through the same
// client, for the same signed-in user and the same key (what else the answer depends on). Anything
// else reads afresh.
import type { SupabaseClient } from '@supabase/supabase-js';
import { storedSession } from './restored_session';

/** Whose answer a read is: the user of the client's session ("" for a guest). */
function sessionUserOf(client: SupabaseClient): string {
  return storedSession(client)?.user.id ?? '';
}

export class EarlyRead<T> {
  private answer: Promise<T> | null;

  private constructor(
    private readonly client: SupabaseClient,
    private readonly userId: string,
    private readonly key: string,
    answer: Promise<T>,
  ) {
    this.answer = answer;
  }

  /** Starts `read` now, as the client's current session; `key` names what else its answer depends on. */
  static start<T>(client: SupabaseClient, key: string, read: () => PromiseLike<T>): EarlyRead<T> {
    const answer = Promise.resolve().then(read);
    // a failure belongs to the reader, which sees it when it takes the answer; until then it is not unhandled
    answer.catch(() => undefined);
    return new EarlyRead(client, sessionUserOf(client), key, answer);
  }

  /**
   * The early answer when it applies to a read through `client` for `key` now; null otherwise.
   * Asked once: whatever the answer, later reads go to the backend.
   */
  take(client: SupabaseClient, key: string): Promise<T> | null {
    const answer = this.answer;
    this.answer = null;
    if (!answer || client !== this.client || key !== this.key || sessionUserOf(client) !== this.userId) return null;
    return answer;
  }
}
