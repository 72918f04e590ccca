// The auth tables, read and written as the superuser, one short transaction per call.
import { randomUUID, randomBytes } from 'node:crypto';
import type { Database, Tx } from '../context.ts';

/**
 * One row as selected through USER_COLUMNS. The two lists have to change together, because the
 * query type is only a promise to the compiler and a column missing from the select would be
 * undefined at run time.
 */
export interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  email_confirmed_at: Date | string | null;
  confirmed_at: Date | string | null;
  last_sign_in_at: Date | string | null;
  raw_app_meta_data: Record<string, unknown> | null;
  raw_user_meta_data: Record<string, unknown> | null;
  created_at: Date | string | null;
  updated_at: Date | string | null;
  is_anonymous: boolean | null;
}

const USER_COLUMNS = `id, aud, role, email, email_confirmed_at, confirmed_at, last_sign_in_at,
  raw_app_meta_data, raw_user_meta_data, created_at, updated_at, is_anonymous`;

export type OneTimeTokenType = 'confirmation_token' | 'recovery_token';

/**
 * The column is lower-cased but the parameter is not, so callers must pass a lower-case address.
 * Deleted and single sign-on users are skipped, which means such a row does not count as an
 * existing account here.
 */
export async function findUserByEmail(tx: Tx, email: string): Promise<UserRow | null> {
  const r = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where lower(email) = $1 and is_sso_user = false and deleted_at is null`,
    [email],
  );
  return r.rows[0] ?? null;
}

/**
 * Unlike the lookup by address, this does not filter out deleted or single sign-on users.
 */
export async function findUserById(tx: Tx, id: string): Promise<UserRow | null> {
  const r = await tx.query<UserRow>(`select ${USER_COLUMNS} from auth.users where id = $1`, [id]);
  return r.rows[0] ?? null;
}

/**
 * When `confirmed` is false the case expression has no else branch and yields null, which
 * sendMagicLink reads as a first sign-up. The insert returns exactly one row or throws, so the
 * non-null assertion holds.
 */
export async function createUser(tx: Tx, email: string, data: Record<string, unknown>, confirmed: boolean): Promise<UserRow> {
  const r = await tx.query<UserRow>(
    `insert into auth.users (instance_id, id, aud, role, email, raw_app_meta_data, raw_user_meta_data,
       created_at, updated_at, email_confirmed_at, is_sso_user, is_anonymous)
     values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2,
       '{"provider":"email","providers":["email"]}'::jsonb, $3::jsonb, now(), now(),
       case when $4::boolean then now() end, false, false)
     returning ${USER_COLUMNS}`,
    [randomUUID(), email, JSON.stringify(data), confirmed],
  );
  return r.rows[0]!;
}

/** One pending link per user and kind: a newer mail makes the older link stale. */
export async function replaceOneTimeToken(tx: Tx, userId: string, type: OneTimeTokenType, hash: string, relatesTo: string): Promise<void> {
  // The delete does not look at the type, so a new token of either kind removes whatever was
  // pending for the user.
  await tx.query('delete from auth.one_time_tokens where user_id = $1', [userId]);
  await tx.query(
    `insert into auth.one_time_tokens (id, user_id, token_type, token_hash, relates_to, created_at, updated_at)
     values ($1, $2, $3, $4, $5, now(), now())`,
    [randomUUID(), userId, type, hash, relatesTo],
  );
  // The column name is built from one of two fixed words and not from input, because SQL
  // parameters cannot stand for column names.
  const column = type === 'confirmation_token' ? 'confirmation' : 'recovery';
  await tx.query(`update auth.users set ${column}_token = $2, ${column}_sent_at = now(), updated_at = now() where id = $1`, [
    userId,
    hash,
  ]);
}

/** Takes the token out (a link works once); `age_s` tells whether it was still valid. */
export async function takeOneTimeToken(
  tx: Tx,
  hash: string,
): Promise<{ user_id: string; token_type: OneTimeTokenType; age_s: number } | null> {
  // Delete and read are one statement, so of two requests with the same hash only one gets the
  // row. Age is not checked here: an old token is removed as well, and the caller compares `age_s`
  // with its limit.
  const r = await tx.query<{ user_id: string; token_type: OneTimeTokenType; age_s: number }>(
    `delete from auth.one_time_tokens where token_hash = $1
     returning user_id, token_type, extract(epoch from (now()::timestamp - created_at))::float8 as age_s`,
    [hash],
  );
  const row = r.rows[0];
  if (!row) return null;
  // The user row holds a copy of the token, written by replaceOneTimeToken, which has to be
  // cleared together with the token row.
  const column = row.token_type === 'confirmation_token' ? 'confirmation_token' : 'recovery_token';
  await tx.query(`update auth.users set ${column} = '' where id = $1`, [row.user_id]);
  return { ...row, age_s: Number(row.age_s) };
}

export async function confirmEmail(tx: Tx, userId: string): Promise<void> {
  // coalesce keeps the first confirmation time, so later logins through a link do not move it.
  await tx.query(
    'update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()), updated_at = now() where id = $1',
    [userId],
  );
}

/**
 * Flows whose link was never opened are dropped first, so asking for three mails leaves one
 * waiting flow. Flows that already have an issued code stay, since an exchange may still be under
 * way.
 */
export async function createFlowState(tx: Tx, userId: string, challenge: string, method: 's256' | 'plain'): Promise<void> {
  await tx.query(
    `delete from auth.flow_state where user_id = $1 and authentication_method = 'magiclink' and auth_code_issued_at is null`,
    [userId],
  );
  // The code exists from the start but cannot be redeemed yet: findIssuedFlowState ignores rows
  // without auth_code_issued_at, and issueAuthCode sets that when the link is opened.
  await tx.query(
    `insert into auth.flow_state (id, user_id, auth_code, code_challenge_method, code_challenge, provider_type,
       created_at, updated_at, authentication_method)
     values ($1, $2, $3, $4, $5, 'magiclink', now(), now(), 'magiclink')`,
    [randomUUID(), userId, randomUUID(), method, challenge],
  );
}

/** The newest pending PKCE flow of the user gets its code issued. */
export async function issueAuthCode(tx: Tx, userId: string): Promise<string | null> {
  const r = await tx.query<{ auth_code: string }>(
    `update auth.flow_state set auth_code_issued_at = now(), updated_at = now()
     where id = (select id from auth.flow_state where user_id = $1 and authentication_method = 'magiclink'
                 order by created_at desc limit 1)
     returning auth_code`,
    [userId],
  );
  // Null means the user has no magic-link flow, and verifyLink takes that as the sign to create a
  // session directly.
  return r.rows[0]?.auth_code ?? null;
}

/**
 * `issued_age_s` is computed by the database, so the clock of the Node process plays no part in
 * expiry.
 */
export interface FlowStateRow {
  id: string;
  user_id: string;
  code_challenge: string;
  code_challenge_method: string;
  issued_age_s: number;
}

/** Locks the row: of two exchanges of one code at the same moment, the later one waits and then finds it gone. */
export async function findIssuedFlowState(tx: Tx, authCode: string): Promise<FlowStateRow | null> {
  const r = await tx.query<FlowStateRow>(
    `select id, user_id, code_challenge, code_challenge_method,
       extract(epoch from (now() - auth_code_issued_at))::float8 as issued_age_s
     from auth.flow_state where auth_code = $1 and auth_code_issued_at is not null
     for update`,
    [authCode],
  );
  const row = r.rows[0];
  return row ? { ...row, issued_age_s: Number(row.issued_age_s) } : null;
}

/**
 * Called both for an expired flow and for one that has just been redeemed. Deleting an id that is
 * already gone does nothing.
 */
export async function deleteFlowState(tx: Tx, id: string): Promise<void> {
  await tx.query('delete from auth.flow_state where id = $1', [id]);
}

/**
 * Nine random bytes are exactly 12 base64url characters, so the slice cuts nothing off. Callers
 * append 24 hex characters, which makes a stored token 36 characters long.
 */
function newRefreshToken(): string {
  return randomBytes(9).toString('base64url').slice(0, 12);
}

/** A new session with its first refresh token; marks the sign-in. */
export async function createSession(tx: Tx, userId: string): Promise<{ sessionId: string; refreshToken: string }> {
  // The session row is inserted before the refresh token that names it. All three statements use
  // the caller's transaction, so a session is not left behind without its token if a later one
  // fails.
  const sessionId = randomUUID();
  const refreshToken = newRefreshToken() + randomBytes(12).toString('hex');
  await tx.query(`insert into auth.sessions (id, user_id, created_at, updated_at, aal) values ($1, $2, now(), now(), 'aal1')`, [
    sessionId,
    userId,
  ]);
  await tx.query(
    `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, session_id)
     values ('00000000-0000-0000-0000-000000000000', $1, $2, false, now(), now(), $3)`,
    [refreshToken, userId, sessionId],
  );
  // This changes the user row, so a UserRow fetched before the call is out of date afterwards.
  await tx.query('update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1', [userId]);
  return { sessionId, refreshToken };
}

/**
 * `revoked_age_s` is the time since the last update of the row. It tells the age of the revocation
 * only when `revoked` is true, because rotateRefreshToken sets both columns together.
 */
export interface RefreshTokenRow {
  token: string;
  user_id: string;
  revoked: boolean;
  session_id: string;
  revoked_age_s: number;
}

/** Locks the row, so two refreshes with one token rotate it once and the later one sees the winner's child. */
export async function findRefreshToken(tx: Tx, token: string): Promise<RefreshTokenRow | null> {
  // now() is the start of the transaction, so a request that began first but got the lock second
  // can see a slightly negative age. It still falls inside the 10 seconds that AuthService.refresh
  // allows.
  const r = await tx.query<RefreshTokenRow>(
    `select token, user_id, revoked, session_id,
       extract(epoch from (now() - updated_at))::float8 as revoked_age_s
     from auth.refresh_tokens where token = $1
     for update`,
    [token],
  );
  const row = r.rows[0];
  return row ? { ...row, revoked_age_s: Number(row.revoked_age_s) } : null;
}

/** The live token that replaced `parent`, if it is still the session's current one. */
export async function activeChild(tx: Tx, parent: string): Promise<string | null> {
  // Returns null once the child has been replaced in its turn, so an old token cannot be used to
  // reach a later one.
  const r = await tx.query<{ token: string }>(
    'select token from auth.refresh_tokens where parent = $1 and revoked = false order by id desc limit 1',
    [parent],
  );
  return r.rows[0]?.token ?? null;
}

/**
 * Expects a row locked by findRefreshToken. Without that lock two requests could both see the
 * token as live and each add a child.
 */
export async function rotateRefreshToken(tx: Tx, old: RefreshTokenRow): Promise<string> {
  const next = newRefreshToken() + randomBytes(12).toString('hex');
  await tx.query('update auth.refresh_tokens set revoked = true, updated_at = now() where token = $1', [old.token]);
  // `parent` records the replaced token, which is how activeChild finds the successor for a
  // request that came second.
  await tx.query(
    `insert into auth.refresh_tokens (instance_id, token, user_id, revoked, created_at, updated_at, parent, session_id)
     values ('00000000-0000-0000-0000-000000000000', $1, $2, false, now(), now(), $3, $4)`,
    [next, old.user_id, old.token, old.session_id],
  );
  await tx.query('update auth.sessions set refreshed_at = now()::timestamp, updated_at = now() where id = $1', [old.session_id]);
  return next;
}

/**
 * Ends the session for requireUserClaims too: access tokens that name it are refused from then on,
 * even before they expire.
 */
export async function deleteSession(tx: Tx, sessionId: string): Promise<void> {
  await tx.query('delete from auth.sessions where id = $1', [sessionId]);
}

export async function sessionExists(tx: Tx, sessionId: string): Promise<boolean> {
  const r = await tx.query('select 1 from auth.sessions where id = $1', [sessionId]);
  return r.rows.length > 0;
}

/**
 * Works on session rows alone. "global" removes all of the user's sessions, "local" the current
 * one, and "others" all except the current one.
 */
export async function logout(tx: Tx, userId: string, sessionId: string | null, scope: 'global' | 'local' | 'others'): Promise<void> {
  if (scope === 'global') {
    await tx.query('delete from auth.sessions where user_id = $1', [userId]);
  } else if (scope === 'local') {
    // Without a session id there is no current session to name, so nothing is deleted.
    if (sessionId) await tx.query('delete from auth.sessions where id = $1', [sessionId]);
  } else {
    // "is distinct from" treats null as an ordinary value. With a null session id it matches every
    // session of the user, where "<>" would match none.
    await tx.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [userId, sessionId]);
  }
}

/**
 * The merge is shallow and the new value wins: {"a":1,"b":{"x":1}} with {"b":{"y":2}} gives
 * {"a":1,"b":{"y":2}}. A key sent as null is stored as null and not removed. Returns null when no
 * user has the id.
 */
export async function updateUserMetadata(tx: Tx, userId: string, data: Record<string, unknown>): Promise<UserRow | null> {
  const r = await tx.query<UserRow>(
    `update auth.users set raw_user_meta_data = coalesce(raw_user_meta_data, '{}'::jsonb) || $2::jsonb, updated_at = now()
     where id = $1 returning ${USER_COLUMNS}`,
    [userId, JSON.stringify(data)],
  );
  return r.rows[0] ?? null;
}

/**
 * The rule itself lives in a database function. A null result or a missing row counts as not
 * allowed, because only a real true passes.
 */
export async function isEmailAllowed(db: Database, email: string): Promise<boolean> {
  const r = await db.asSuperuser((tx) =>
    tx.query<{ ok: boolean }>('select app_private.is_email_allowed($1) as ok', [email]),
  );
  return r.rows[0]?.ok === true;
}

/**
 * An upsert, so it works whether or not the setting exists and can be repeated with the same
 * value.
 */
export async function setSchoolDomain(db: Database, domain: string): Promise<void> {
  await db.asSuperuser((tx) =>
    tx.query(
      `insert into app_private.settings (key, value) values ('school_domain', $1)
       on conflict (key) do update set value = excluded.value`,
      [domain],
    ),
  );
}
