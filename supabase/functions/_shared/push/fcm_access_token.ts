// OAuth access tokens for the messaging API from a service account: a JWT signed with the
// account's private key (RS256) is exchanged at the account's token address. The token is kept
// until shortly before it expires. Neither the key nor a token is ever written to a log.
import { SignJWT, importPKCS8 } from 'jose';
import type { HttpFetch } from './push_transport.ts';

export const FCM_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const DEFAULT_TOKEN_URI = 'https://oauth2.googleapis.com/token';

export interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
  token_uri?: string;
}

/** Reads the service account JSON given as a secret; fails without repeating its content. */
export function parseServiceAccount(json: string): ServiceAccount {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    throw new Error('the service account is not valid JSON');
  }
  const account = parsed as Partial<ServiceAccount> | null;
  for (const key of ['project_id', 'client_email', 'private_key'] as const) {
    if (typeof account?.[key] !== 'string' || account[key] === '') {
      throw new Error(`the service account has no ${key}`);
    }
  }
  return account as ServiceAccount;
}

export class FcmAccessToken {
  private cached: { token: string; expiresAt: number } | null = null;
  private pending: Promise<string> | null = null;

  constructor(
    private readonly account: ServiceAccount,
    private readonly http: HttpFetch,
    private readonly now: () => number = Date.now,
  ) {}

  /** A valid access token; `renew` drops the kept one (after the service refused it). */
  async get(renew = false): Promise<string> {
    if (renew) this.cached = null;
    if (this.cached && this.cached.expiresAt - 60_000 > this.now()) return this.cached.token;
    this.pending ??= this.fetchToken().finally(() => {
      this.pending = null;
    });
    return this.pending;
  }

  private async fetchToken(): Promise<string> {
    const tokenUri = this.account.token_uri ?? DEFAULT_TOKEN_URI;
    const issuedAt = Math.floor(this.now() / 1000);
    const key = await importPKCS8(this.account.private_key, 'RS256');
    const assertion = await new SignJWT({ scope: FCM_SCOPE })
      .setProtectedHeader({ alg: 'RS256', typ: 'JWT' })
      .setIssuer(this.account.client_email)
      .setSubject(this.account.client_email)
      .setAudience(tokenUri)
      .setIssuedAt(issuedAt)
      .setExpirationTime(issuedAt + 3600)
      .sign(key);
    const res = await this.http(tokenUri, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
    });
    const text = await res.text();
    if (res.status !== 200) throw new Error(`the token service answered ${res.status}`);
    const body = JSON.parse(text) as { access_token?: unknown; expires_in?: unknown };
    if (typeof body.access_token !== 'string') throw new Error('the token service gave no access token');
    const lifetime = typeof body.expires_in === 'number' ? body.expires_in : 3600;
    this.cached = { token: body.access_token, expiresAt: this.now() + lifetime * 1000 };
    return body.access_token;
  }
}
