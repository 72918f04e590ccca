// The push store over the data API with the service key, as the hosted push function reads it.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { PushStore, RecipientSettings } from './push_store.ts';

/**
 * Reads a recipient's settings, device tokens and unread count through one injected client, and
 * deletes tokens. Failed queries throw, so an empty answer means there were no rows. These columns
 * are both selected and copied into `switches`; a name that `channelSwitchOf` returns but this
 * list lacks would read as undefined, and the delivery would treat that channel as on.
 */
const SWITCH_COLUMNS = [
  'eventi_moderati_enabled',
  'nuovi_commenti_enabled',
  'risposte_commenti_enabled',
  'like_eventi_enabled',
  'nuove_partecipazioni_enabled',
  'coorganizer_updates_enabled',
];

function ok<T>(result: { data: T; error: unknown }): T {
  if (result.error) throw result.error;
  return result.data;
}

export class DataApiPushStore implements PushStore {
  constructor(private readonly client: SupabaseClient) {}

  async recipientSettings(userId: string): Promise<RecipientSettings | null> {
    const row = ok(
      await this.client
        .from('profiles')
        .select(['push_enabled', 'deleted_at', ...SWITCH_COLUMNS].join(', '))
        .eq('user_id', userId)
        .maybeSingle(),
    ) as Record<string, unknown> | null;
    // No profile row is not an error: the delivery skips both switch checks on null.
    if (!row) return null;
    const switches: RecipientSettings['switches'] = {};
    for (const column of SWITCH_COLUMNS) switches[column] = row[column] as boolean | null;
    // Only an explicit false turns pushes off; a null `push_enabled` counts as on.
    return { pushEnabled: row['deleted_at'] === null && row['push_enabled'] !== false, switches };
  }

  async tokensOf(userId: string): Promise<string[]> {
    const rows = ok(await this.client.from('fcm_tokens').select('token').eq('user_id', userId)) as { token: string }[] | null;
    return (rows ?? []).map((r) => r.token);
  }

  async unreadCount(userId: string): Promise<number> {
    // `head: true` asks for the count without rows, so the result is read here instead of through
    // `ok`, which returns only `data`.
    const { count, error } = await this.client
      .from('notifications')
      .select('id', { count: 'exact', head: true })
      .eq('recipient_id', userId)
      .eq('is_read', false);
    if (error) throw error;
    return count ?? 0;
  }

  async deleteTokens(tokens: string[]): Promise<void> {
    ok(await this.client.from('fcm_tokens').delete().in('token', tokens));
  }
}
