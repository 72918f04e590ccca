import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { createClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { withLeanAuthImports, withoutAdminExports } from '../../../scripts/lean_supabase_auth';
import LazyAuthAdminApi from './lazy_auth_admin';
import { NotInThisAppError, WebAuthnApi } from './auth_unused_sign_ins';

const unreachable = 'http://127.0.0.1:1';
// passkeys enabled, as a release of the app that wanted them would: the missing helpers must still show
const client = () => createClient(unreachable, 'anon', { auth: { persistSession: false, autoRefreshToken: false, experimental: { passkey: true } } });

describe("the auth client's stand-ins", () => {
  it('are what supabase-js builds in the app (and so in every backend test of auth)', () => {
    const auth = client().auth;
    expect(auth.admin).toBeInstanceOf(LazyAuthAdminApi);
    expect(auth.mfa.webauthn).toBeInstanceOf(WebAuthnApi);
  });

  it.each([
    ['a passkey sign-in', () => client().auth.signInWithPasskey()],
    ['a passkey factor', () => client().auth.mfa.webauthn.authenticate({ factorId: 'f', webauthn: { rpId: 'x', rpOrigins: [] } })],
    ['a wallet sign-in', () => client().auth.signInWithWeb3({ chain: 'ethereum', wallet: { request: () => Promise.resolve(['0x00']) } as never, statement: 's' })],
  ])('%s fails plainly, naming what the app leaves out', async (_what, call: () => Promise<unknown>) => {
    // Starting from a resolved promise turns a synchronous throw into a rejection, so a thrown
    // error, a rejection and a returned `error` all end up as one `outcome`.
    const outcome = await Promise.resolve()
      .then(() => call() as Promise<{ error?: unknown }>)
      .then(
        (result: { error?: unknown }) => result?.error,
        (error: unknown) => error,
      );
    expect(outcome).toBeInstanceOf(Error);
    const error = outcome as Error & { originalError?: unknown };
    const cause = error instanceof NotInThisAppError ? error : error.originalError;
    expect(cause).toBeInstanceOf(NotInThisAppError);
    expect(String((cause as Error).message)).toMatch(/(passkey|wallet).* is not part of this app/);
  });

  it("the admin stand-in's sign-out is the real one's request, sent once its module is here", async () => {
    const calls: { url: string; method?: string; auth: string | null }[] = [];
    const fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push({ url: String(input), method: init?.method, auth: new Headers(init?.headers).get('Authorization') });
      return Promise.resolve(new Response(null, { status: 204 }));
    };
    // No Authorization header is given here, so the `Bearer the-token` expected below can only
    // come from the argument of `signOut`.
    const admin = new LazyAuthAdminApi({ url: `${unreachable}/auth/v1`, headers: { apikey: 'anon' }, fetch });
    expect(await admin.signOut('the-token', 'local')).toEqual({ data: null, error: null });
    expect(calls).toEqual([{ url: `${unreachable}/auth/v1/logout?scope=local`, method: 'POST', auth: 'Bearer the-token' }]);
  });

  it("fits the package's GoTrueClient as installed, and refuses one whose imports changed", () => {
    const path = createRequire(import.meta.url).resolve('@supabase/auth-js/dist/module/GoTrueClient.js');
    const source = readFileSync(path, 'utf8');
    expect(withLeanAuthImports(source)).not.toMatch(/from '\.\/(GoTrueAdminApi|lib\/webauthn|lib\/web3\/ethereum)'/);
    // Four ways the package could drift: a default import turned into a named one, a name added, a
    // name dropped, and a changed module path.
    const changed = [
      source.replace("import GoTrueAdminApi from './GoTrueAdminApi';", "import { GoTrueAdminApi } from './GoTrueAdminApi';"),
      source.replace('webAuthnAbortService, WebAuthnApi, }', 'webAuthnAbortService, WebAuthnApi, isValidDomain, }'),
      source.replace('createSiweMessage, fromHex, getAddress, toHex, }', 'createSiweMessage, fromHex, getAddress, }'),
      source.replace("from './lib/web3/ethereum';", "from './lib/web3/ethereum.js';"),
    ];
    for (const code of changed) {
      // `replace` returns the text unchanged when it finds nothing, so this fails if a pattern
      // above no longer occurs in the installed source, rather than blaming the rewriting.
      expect(code).not.toBe(source);
      expect(() => withLeanAuthImports(code)).toThrow(/no longer imports exactly/);
    }
  });

  it("takes the admin API out of the package's exports as installed, and refuses an index that changed", () => {
    const path = createRequire(import.meta.url).resolve('@supabase/auth-js/dist/module/index.js');
    const source = readFileSync(path, 'utf8');
    const lean = withoutAdminExports(source);
    // The pattern covers the whole text, so a leftover import fails as well as a leftover export.
    expect(lean).not.toMatch(/AdminApi/);
    expect(lean).toMatch(/export \{ GoTrueClient, AuthClient \};/);
    const changed = source.replace("import AuthAdminApi from './AuthAdminApi';", "import { AuthAdminApi } from './AuthAdminApi';");
    expect(changed).not.toBe(source);
    // Throwing stops a build on an unfamiliar index, where a replacement that matched nothing
    // would quietly leave the admin API in.
    expect(() => withoutAdminExports(changed)).toThrow(/no longer imports AuthAdminApi/);
  });
});
