// Each data API request acts as the caller its token names, checked again on every request: a
// token seen before stops working when it expires, a token with a changed signature is never taken
// for the one seen before, and claims reach the database exactly as sent, whatever they hold.
import { describe, expect, it } from 'vitest';
import { callerSetupSql } from '../../../local-backend/src/db/caller.ts';
import { backendEnv, createUser, setBackendSettings, sql } from '../harness.ts';

const env = () => backendEnv();

async function profilesStatus(token: string): Promise<{ status: number; code: unknown }> {
  const res = await fetch(`${env().url}/rest/v1/profiles?select=user_id&limit=1`, {
    headers: { apikey: env().anonKey, Authorization: `Bearer ${token}` },
  });
  const body = (await res.json()) as { code?: unknown };
  return { status: res.status, code: res.ok ? null : body.code };
}

describe('a token used again', () => {
  it('is refused as expired once its lifetime is over, though it was accepted before', async () => {
    await setBackendSettings({ jwtExpirySeconds: 2 });
    let token: string;
    try {
      token = (await createUser()).accessToken;
    } finally {
      await setBackendSettings({ jwtExpirySeconds: 3600 });
    }
    expect(await profilesStatus(token)).toEqual({ status: 200, code: null });
    await expect.poll(() => profilesStatus(token), { timeout: 6000, interval: 250 }).toEqual({ status: 401, code: 'PGRST303' });
  });

  it('is refused with its signature changed, though the genuine one was accepted', async () => {
    const { accessToken } = await createUser();
    expect(await profilesStatus(accessToken)).toEqual({ status: 200, code: null });
    // the signature's first character (its last one may carry only padding bits)
    const at = accessToken.lastIndexOf('.') + 1;
    const changed = accessToken.slice(0, at) + (accessToken[at] === 'A' ? 'B' : 'A') + accessToken.slice(at + 1);
    expect(await profilesStatus(changed)).toEqual({ status: 401, code: 'PGRST301' });
  });
});

describe('the caller setup statement', () => {
  it.each([
    ['plain claims', { role: 'authenticated', sub: '00000000-0000-4000-8000-000000000001', email: 'a@b.it' }],
    ['quotes and backslashes', { role: 'authenticated', sub: "o'brien\\", name: "l'\\'amico \\\\ \"citato\"", note: "'); drop table x; --" }],
    ['no subject', { role: 'anon' }],
    ['unicode and line breaks', { role: 'service_role', sub: 'è\u00e0\n\t😀', nested: { list: [1, "a'b"] } }],
  ] as const)('sets claims, role and subject exactly: %s', async (_case, claims) => {
    // a parameter keeps the helper from reading the text as a script of several statements
    const [row] = await sql<{ claims: string; role: string; sub: string; claim_role: string }>(
      `select * from (${callerSetupSql(claims as never)}) s (claims, role, sub, claim_role) where $1::int = 1`,
      [1],
    );
    expect(row).toEqual({
      claims: JSON.stringify(claims),
      role: claims.role,
      sub: 'sub' in claims ? claims.sub : '',
      claim_role: claims.role,
    });
  });

  it('refuses a role outside the whitelist', () => {
    expect(() => callerSetupSql({ role: "authenticated', true); select ('x" } as never)).toThrow(/role not allowed/);
  });
});
