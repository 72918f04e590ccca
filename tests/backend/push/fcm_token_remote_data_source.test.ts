// The push token registry through the real client: the data source's rules, the two
// procedures, and what the database refuses to anyone but the token's owner.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { captureLogs, type LogCapture } from '@/core/utils/log';
import { FcmTokenRemoteDataSource } from '@/features/notifications/data/datasources/fcm_token_remote_data_source';
import { PushRepositoryImpl } from '@/features/notifications/data/repositories/push_repository';
import { anonClient, createUser, sql } from '../harness.ts';

let seq = 0;
/** A token of the given length, unique per call. */
function token(length = 160): string {
  const prefix = `tok${++seq}-${Math.random().toString(36).slice(2, 8)}-`;
  return (prefix + 'x'.repeat(length)).slice(0, length);
}

async function rowsOf(userId: string): Promise<{ token: string; platform: string; device_name: string | null }[]> {
  return sql('select token, platform, device_name from public.fcm_tokens where user_id = $1 order by created_at', [userId]);
}

describe('FcmTokenRemoteDataSource', () => {
  let logs: LogCapture;
  let me: { client: SupabaseClient; userId: string };
  let source: FcmTokenRemoteDataSource;

  beforeEach(async () => {
    logs = captureLogs();
    me = await createUser();
    source = new FcmTokenRemoteDataSource(me.client);
  });
  afterEach(() => logs.restore());

  it.each([100, 160, 300])('registers a token of %i characters with platform and device name', async (length) => {
    const t = token(length);
    const id = await source.upsertToken(t);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await rowsOf(me.userId)).toEqual([{ token: t, platform: 'android', device_name: 'Android' }]);
  });

  it.each([99, 301, 0])('refuses a token of %i characters without sending it', async (length) => {
    expect(await source.upsertToken(token(length))).toBeNull();
    expect(logs.lines).toEqual([`[FCM] Invalid token length: ${length}`]);
    expect(await rowsOf(me.userId)).toEqual([]);
  });

  it('registering the same token again keeps one row', async () => {
    const t = token();
    const first = await source.upsertToken(t);
    const second = await source.upsertToken(t);
    expect(second).toBe(first);
    expect(await rowsOf(me.userId)).toHaveLength(1);
  });

  it('a token registered by another account on this device moves to the new account', async () => {
    const t = token();
    await source.upsertToken(t);
    const other = await createUser();
    await new FcmTokenRemoteDataSource(other.client).upsertToken(t);
    expect(await rowsOf(me.userId)).toEqual([]);
    expect((await rowsOf(other.userId)).map((r) => r.token)).toEqual([t]);
  });

  it('deleteToken removes the own token once', async () => {
    const t = token();
    await source.upsertToken(t);
    expect(await source.deleteToken(t)).toBe(true);
    expect(await source.deleteToken(t)).toBe(false);
    expect(await source.deleteToken(token())).toBe(false);
    expect(await rowsOf(me.userId)).toEqual([]);
  });

  it('deleteAllUserTokens removes every own device and nobody else\'s', async () => {
    const other = await createUser();
    const theirs = token();
    await new FcmTokenRemoteDataSource(other.client).upsertToken(theirs);
    await source.upsertToken(token());
    await source.upsertToken(token());
    expect(await rowsOf(me.userId)).toHaveLength(2);
    await new PushRepositoryImpl(source).removeAllTokens();
    expect(await rowsOf(me.userId)).toEqual([]);
    expect((await rowsOf(other.userId)).map((r) => r.token)).toEqual([theirs]);
  });

  describe('global push switch', () => {
    it('reads as on for a user without a profile row', async () => {
      expect(await source.getPushEnabled()).toBe(true);
    });

    it('reads and writes the profile column', async () => {
      const { error } = await me.client
        .from('profiles')
        .insert({ user_id: me.userId, full_name: 'Anna Rossi', username: `anna_${seq}_${Date.now() % 100000}` });
      expect(error).toBeNull();
      expect(await source.getPushEnabled()).toBe(true);
      await source.setPushEnabled(false);
      expect(await source.getPushEnabled()).toBe(false);
      const [row] = await sql<{ push_enabled: boolean }>('select push_enabled from public.profiles where user_id = $1', [me.userId]);
      expect(row!.push_enabled).toBe(false);
    });
  });

  describe('with nobody signed in', () => {
    it('sends nothing, logs nothing, and answers none/false', async () => {
      const signedOut = new FcmTokenRemoteDataSource(anonClient());
      const before = await sql<{ n: number }>('select count(*)::int as n from public.fcm_tokens');
      expect(await signedOut.upsertToken(token())).toBeNull();
      expect(await signedOut.upsertToken(token(5))).toBeNull();
      expect(await signedOut.deleteToken(token())).toBe(false);
      expect(await signedOut.getPushEnabled()).toBe(false);
      await signedOut.deleteAllUserTokens();
      await signedOut.setPushEnabled(false);
      expect(logs.lines).toEqual([]);
      expect(await sql<{ n: number }>('select count(*)::int as n from public.fcm_tokens')).toEqual(before);
    });
  });
});

describe('fcm_tokens refusals', () => {
  it.each([
    {
      what: 'register a token in the victim\'s name',
      attempt: (c: SupabaseClient, victimId: string) =>
        c.rpc('upsert_fcm_token', { p_user_id: victimId, p_token: token(), p_platform: 'android', p_device_name: 'Android' }),
      refused: (r: { error: unknown; data: unknown }) => r.error !== null,
    },
    {
      what: 'register a token for a made-up user',
      attempt: (c: SupabaseClient) =>
        c.rpc('upsert_fcm_token', {
          p_user_id: '00000000-0000-4000-8000-000000000000',
          p_token: token(),
          p_platform: 'android',
          p_device_name: 'Android',
        }),
      refused: (r: { error: unknown; data: unknown }) => r.error !== null,
    },
    {
      what: 'delete the victim\'s token through the procedure',
      attempt: (c: SupabaseClient, _v: string, victimToken: string) => c.rpc('delete_fcm_token', { p_token: victimToken }),
      refused: (r: { error: unknown; data: unknown }) => r.error !== null || r.data === false,
    },
    {
      what: 'delete the victim\'s rows directly',
      attempt: (c: SupabaseClient, victimId: string) => c.from('fcm_tokens').delete().eq('user_id', victimId).select(),
      refused: (r: { error: unknown; data: unknown }) => r.error !== null || (Array.isArray(r.data) && r.data.length === 0),
    },
    {
      what: 'move the victim\'s row to oneself',
      attempt: (c: SupabaseClient, victimId: string) =>
        c.from('fcm_tokens').update({ user_id: victimId }).eq('user_id', victimId).select(),
      refused: (r: { error: unknown; data: unknown }) => r.error !== null || (Array.isArray(r.data) && r.data.length === 0),
    },
    {
      what: 'insert a row for the victim directly',
      attempt: (c: SupabaseClient, victimId: string) =>
        c.from('fcm_tokens').insert({ user_id: victimId, token: token(), platform: 'android' }).select(),
      refused: (r: { error: unknown; data: unknown }) => r.error !== null,
    },
    {
      what: 'insert an own row directly, bypassing the procedure',
      attempt: async (c: SupabaseClient) => {
        const { data } = await c.auth.getSession();
        return c.from('fcm_tokens').insert({ user_id: data.session!.user.id, token: token(), platform: 'android' }).select();
      },
      refused: (r: { error: unknown; data: unknown }) => r.error !== null,
    },
    {
      what: 'read the victim\'s tokens',
      attempt: (c: SupabaseClient, victimId: string) => c.from('fcm_tokens').select('token').eq('user_id', victimId),
      refused: (r: { error: unknown; data: unknown }) => r.error !== null || (Array.isArray(r.data) && r.data.length === 0),
    },
  ])('a signed-in attacker cannot $what', async ({ attempt, refused }) => {
    const victim = await createUser();
    const victimToken = token();
    expect(await new FcmTokenRemoteDataSource(victim.client).upsertToken(victimToken)).not.toBeNull();
    const attacker = await createUser();

    const result = (await attempt(attacker.client, victim.userId, victimToken)) as { error: unknown; data: unknown };
    expect(refused(result)).toBe(true);

    expect((await rowsOf(victim.userId)).map((r) => r.token)).toEqual([victimToken]);
    expect(await rowsOf(attacker.userId)).toEqual([]);
  });

  it.each([
    ['call upsert_fcm_token', (c: SupabaseClient) => c.rpc('upsert_fcm_token', { p_user_id: null, p_token: token(), p_platform: 'android', p_device_name: 'Android' })],
    ['call delete_fcm_token', (c: SupabaseClient) => c.rpc('delete_fcm_token', { p_token: token() })],
    ['read fcm_tokens', (c: SupabaseClient) => c.from('fcm_tokens').select('*')],
    ['delete from fcm_tokens', (c: SupabaseClient) => c.from('fcm_tokens').delete().neq('token', '').select()],
  ])('a signed-out client cannot %s', async (_what, attempt) => {
    const someone = await createUser();
    await new FcmTokenRemoteDataSource(someone.client).upsertToken(token());
    const result = (await attempt(anonClient())) as { error: unknown; data: unknown };
    expect(result.error).not.toBeNull();
    expect(await rowsOf(someone.userId)).toHaveLength(1);
  });

  it('the procedure refuses with a permission error when the user id is someone else\'s', async () => {
    const victim = await createUser();
    const attacker = await createUser();
    const { error } = await attacker.client.rpc('upsert_fcm_token', {
      p_user_id: victim.userId,
      p_token: token(),
      p_platform: 'android',
      p_device_name: 'Android',
    });
    expect(error).toMatchObject({ code: '42501' });
  });
});
