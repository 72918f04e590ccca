// The backend side of the push token registry: the two token procedures, the owner's rows
// of `fcm_tokens`, and the global push switch `profiles.push_enabled`.
import type { SupabaseClient } from '@supabase/supabase-js';
import { zelvoExceptionFromSupabaseError } from '@/core/exceptions';
import { log } from '@/core/utils/log';

/** Length bounds of a messaging token; anything outside is not a real device token. */
const MIN_TOKEN_LENGTH = 100;
const MAX_TOKEN_LENGTH = 300;

interface BackendError {
  code?: string;
  message?: string;
}

function toException(error: BackendError): Error {
  return zelvoExceptionFromSupabaseError(error.code, error.message, new Error().stack ?? null);
}

export class FcmTokenRemoteDataSource {
  constructor(private readonly client: SupabaseClient) {}

  /** The signed-in user's id from the client's stored session, or null. */
  private async currentUserId(): Promise<string | null> {
    try {
      const { data } = await this.client.auth.getSession();
      return data.session?.user.id ?? null;
    } catch {
      return null;
    }
  }

  async upsertToken(token: string): Promise<string | null> {
    const userId = await this.currentUserId();
    if (!userId) return null;
    if (token.length < MIN_TOKEN_LENGTH || token.length > MAX_TOKEN_LENGTH) {
      log(`[FCM] Invalid token length: ${token.length}`);
      return null;
    }
    const { data, error } = await this.client.rpc('upsert_fcm_token', {
      p_user_id: userId,
      p_token: token,
      p_platform: 'android',
      p_device_name: 'Android',
    });
    if (error) throw toException(error);
    return data === null || data === undefined ? null : String(data);
  }

  async deleteToken(token: string): Promise<boolean> {
    const userId = await this.currentUserId();
    if (!userId) return false;
    const { data, error } = await this.client.rpc('delete_fcm_token', { p_token: token });
    if (error) throw toException(error);
    return data === true;
  }

  async deleteAllUserTokens(): Promise<void> {
    const userId = await this.currentUserId();
    if (!userId) return;
    const { error } = await this.client.from('fcm_tokens').delete().eq('user_id', userId);
    if (error) throw toException(error);
  }

  /** The global push switch; null reads as on, and so does any failure. */
  async getPushEnabled(): Promise<boolean> {
    const userId = await this.currentUserId();
    if (!userId) return false;
    try {
      // A private column: only the owner's own-row procedure returns it.
      const { data, error } = await this.client.rpc('get_own_profile').select('push_enabled').single();
      if (error || !data) return true;
      const value = (data as { push_enabled: boolean | null }).push_enabled;
      return value ?? true;
    } catch {
      return true;
    }
  }

  async setPushEnabled(value: boolean): Promise<void> {
    const userId = await this.currentUserId();
    if (!userId) return;
    const { error } = await this.client.from('profiles').update({ push_enabled: value }).eq('user_id', userId);
    if (error) throw toException(error);
  }
}
