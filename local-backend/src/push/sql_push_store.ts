// The push store over SQL, as the local backend's superuser: the same reads and the same token
// clean-up that the hosted function makes through the data API.
import type { Database } from '../context.ts';
import type { PushStore, RecipientSettings } from '../../../supabase/functions/_shared/push/push_store.ts';

/**
 * Each method runs its own asSuperuser call, so two reads for one user may see different states.
 */
export class SqlPushStore implements PushStore {
  constructor(private readonly db: Database) {}

  async recipientSettings(userId: string): Promise<RecipientSettings | null> {
    // The whole row comes back as JSON, so a new `_enabled` column reaches `switches` without a
    // change here.
    const { rows } = await this.db.asSuperuser((tx) =>
      tx.query<Record<string, unknown>>(`select to_jsonb(p) as profile from public.profiles p where p.user_id = $1`, [userId]),
    );
    const profile = rows[0]?.['profile'] as Record<string, unknown> | undefined;
    if (!profile) return null;
    const switches: RecipientSettings['switches'] = {};
    // Null stays null rather than becoming false: push_enabled true with chat_enabled null gives {
    // chat_enabled: null }.
    for (const [k, v] of Object.entries(profile)) if (k.endsWith('_enabled') && k !== 'push_enabled') switches[k] = v as boolean | null;
    // A null push_enabled counts as on; only an explicit false or a set deleted_at turns push off.
    return { pushEnabled: profile['deleted_at'] === null && profile['push_enabled'] !== false, switches };
  }

  async tokensOf(userId: string): Promise<string[]> {
    const { rows } = await this.db.asSuperuser((tx) =>
      tx.query<{ token: string }>(`select token from public.fcm_tokens where user_id = $1 order by created_at`, [userId]),
    );
    return rows.map((r) => r.token);
  }

  async unreadCount(userId: string): Promise<number> {
    // count(*) is a bigint, which pg returns as a string; the int cast keeps `n` a number.
    const { rows } = await this.db.asSuperuser((tx) =>
      tx.query<{ n: number }>(`select count(*)::int as n from public.notifications where recipient_id = $1 and not is_read`, [userId]),
    );
    return rows[0]?.n ?? 0;
  }

  async deleteTokens(tokens: string[]): Promise<void> {
    // Matches by token alone, whoever owns it; an empty list deletes nothing.
    await this.db.asSuperuser((tx) => tx.query(`delete from public.fcm_tokens where token = any($1::text[])`, [tokens]));
  }

  async emailOf(userId: string): Promise<string> {
    const { rows } = await this.db.asSuperuser((tx) =>
      tx.query<{ email: string | null }>(`select email from auth.users where id = $1`, [userId]),
    );
    // Covers both a missing account and a null email.
    return rows[0]?.email ?? userId;
  }
}
