// The session and user JSON that supabase-js stores and hands to the app.
import type { BackendContext } from '../context.ts';
import type { UserRow } from './auth_store.ts';

/**
 * Null and undefined both come out as null. Anything else goes through Date, so a driver's Date
 * and a timestamp string end up in the same UTC ISO form; text that Date cannot parse makes
 * toISOString throw a RangeError.
 */
const iso = (v: Date | string | null): string | null => (v == null ? null : new Date(v).toISOString());

export function userJson(u: UserRow): Record<string, unknown> {
  return {
    id: u.id,
    aud: u.aud ?? 'authenticated',
    role: u.role ?? 'authenticated',
    email: u.email ?? '',
    email_confirmed_at: iso(u.email_confirmed_at),
    phone: '',
    confirmed_at: iso(u.confirmed_at),
    last_sign_in_at: iso(u.last_sign_in_at),
    app_metadata: u.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
    user_metadata: u.raw_user_meta_data ?? {},
    identities: [],
    created_at: iso(u.created_at),
    updated_at: iso(u.updated_at),
    is_anonymous: u.is_anonymous ?? false,
  };
}

/**
 * Role and audience are fixed here, whatever the row holds, while userJson prefers the row's own
 * values. The payload carries no exp: the lifetime goes to signJwt as its second argument.
 */
export async function accessToken(ctx: BackendContext, user: UserRow, sessionId: string): Promise<string> {
  // JWT times are whole seconds, so 1700000000900 ms becomes 1700000000. The sign-in method's
  // timestamp and iat share this one reading.
  const now = Math.floor(Date.now() / 1000);
  return ctx.signJwt(
    {
      iss: `${ctx.settings.publicUrl}/auth/v1`,
      aud: 'authenticated',
      sub: user.id,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data ?? { provider: 'email', providers: ['email'] },
      user_metadata: user.raw_user_meta_data ?? {},
      role: 'authenticated',
      aal: 'aal1',
      amr: [{ method: 'otp', timestamp: now }],
      session_id: sessionId,
      is_anonymous: false,
      iat: now,
    },
    ctx.settings.jwtExpirySeconds,
  );
}

export async function sessionJson(
  ctx: BackendContext,
  user: UserRow,
  sessionId: string,
  refreshToken: string,
): Promise<Record<string, unknown>> {
  // The same setting gives the token its lifetime in accessToken, so what the client is told
  // matches what was signed: 3600 at second 1000 gives expires_at 4600.
  const expiresIn = ctx.settings.jwtExpirySeconds;
  return {
    access_token: await accessToken(ctx, user, sessionId),
    token_type: 'bearer',
    expires_in: expiresIn,
    expires_at: Math.floor(Date.now() / 1000) + expiresIn,
    refresh_token: refreshToken,
    user: userJson(user),
  };
}
