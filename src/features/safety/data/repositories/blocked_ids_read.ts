// The request of the block list, on its own: the start asks for it before the app runs (see
// prestart_reads), with the same request the block repository makes.
import type { DataApiClient } from '@/core/config/prestart_reads';

/** The rows of the users `blockerId` has blocked. */
export function readBlockedIdRows(client: DataApiClient, blockerId: string) {
  return client.from('user_blocks').select('blocked_id').eq('blocker_id', blockerId);
}
