// The signed-in user's block list asked for at start-up (see EarlyRead), alongside the feed's first
// page: the feed leaves out blocked creators, so its first cards wait for both. The block
// repository takes it for its first read of the ids; a guest start asks for nothing.
import type { SupabaseClient } from '@supabase/supabase-js';
import { EarlyRead } from '@/core/config/early_read';
import { storedSession } from '@/core/config/restored_session';
import { BlockRepository } from './block_repository';

/** The ids the session's user has blocked; the key is that user's id. */
export type EarlyBlockedIds = EarlyRead<string[]>;

export function startEarlyBlockedIds(client: SupabaseClient): EarlyBlockedIds | null {
  const userId = storedSession(client)?.user.id;
  if (!userId) return null;
  return EarlyRead.start(client, userId, () => new BlockRepository(client).getBlockedUserIds());
}
