// A build plugin that gives supabase-js's auth client (@supabase/auth-js's GoTrueClient) the
// app's stand-ins for three of its imports: its admin API, built in the client's constructor but
// called only by a sign-out (src/core/config/lazy_auth_admin.ts, which fetches the real one then),
// and its passkey (WebAuthn) and wallet (Ethereum) helpers, which the app never calls
// (src/core/config/auth_unused_sign_ins.ts, whose every call throws). Together some 5 KB gzip of
// the first download. Each import is checked name by name: should a release of the package import
// anything else from those modules, the build fails here instead of running with a missing name.
// The package's index no longer re-exports the admin API (see withoutAdminExports). Every other
// importer of those modules, the admin stand-in above all, gets the real ones.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { withoutExports } from './lazy_supabase_storage.ts';

const AUTH_JS_MODULE = /[\\/]node_modules[\\/]@supabase[\\/]auth-js[\\/]dist[\\/]module[\\/](GoTrueClient|index)\.js$/;
const standIn = (name: string) => fileURLToPath(new URL(`../src/core/config/${name}.ts`, import.meta.url)).replace(/\\/g, '/');

const UNUSED_SIGN_INS = standIn('auth_unused_sign_ins');
/** Each rewritten import: its module, the names it must import (default: `default`), and the stand-in. */
const REWRITES = [
  { from: './GoTrueAdminApi', names: ['default'], standIn: standIn('lazy_auth_admin') },
  {
    from: './lib/webauthn',
    names: [
      'createCredential',
      'deserializeCredentialCreationOptions',
      'deserializeCredentialRequestOptions',
      'getCredential',
      'serializeCredentialCreationResponse',
      'serializeCredentialRequestResponse',
      'browserSupportsWebAuthn',
      'webAuthnAbortService',
      'WebAuthnApi',
    ],
    standIn: UNUSED_SIGN_INS,
  },
  { from: './lib/web3/ethereum', names: ['createSiweMessage', 'fromHex', 'getAddress', 'toHex'], standIn: UNUSED_SIGN_INS },
];

/** The imported names of one import statement's clause (`X` for a default import, `{ a, b }`). */
function importedNames(clause: string): string[] {
  const named = /^\{([^}]*)\}$/.exec(clause.trim());
  if (!named) return [/^[\w$]+$/.test(clause.trim()) ? 'default' : clause.trim()];
  return named[1]!.split(',').map((n) => n.trim()).filter(Boolean);
}

/** GoTrueClient's module with those imports taken from the stand-ins. */
export function withLeanAuthImports(code: string): string {
  let out = code;
  for (const { from, names, standIn } of REWRITES) {
    const line = new RegExp(`^import ([^;]*?) from '${from.replace(/[/.]/g, '\\$&')}';$`, 'm').exec(out);
    const found = line ? importedNames(line[1]!) : [];
    if (!line || found.length !== names.length || !found.every((n) => names.includes(n))) {
      throw new Error(`@supabase/auth-js's GoTrueClient no longer imports exactly ${names.join(', ')} from ${from}: update scripts/lean_supabase_auth.ts`);
    }
    out = out.replace(line[0], `import ${line[1]} from ${JSON.stringify(standIn)};`);
  }
  return out;
}

/** The package's exports that are the admin API: imported by the package's index only to be re-exported. */
const ADMIN_EXPORTS = [
  { name: 'GoTrueAdminApi', line: "import GoTrueAdminApi from './GoTrueAdminApi';" },
  { name: 'AuthAdminApi', line: "import AuthAdminApi from './AuthAdminApi';" },
];

/**
 * The package's index without the admin API among its exports (supabase-js re-exports them all):
 * left there, the admin module would stay in the first download, imported from the index, and the
 * stand-in's `import()` of it would fetch nothing. An import of the admin API from the package
 * then fails the build instead of finding the stand-in's part of it.
 */
export function withoutAdminExports(code: string): string {
  let out = code;
  for (const { name, line } of ADMIN_EXPORTS) {
    if (!out.includes(`${line}\n`)) throw new Error(`@supabase/auth-js's index no longer imports ${name} as before: update scripts/lean_supabase_auth.ts`);
    out = out.replace(`${line}\n`, '');
  }
  return withoutExports(out, ADMIN_EXPORTS.map((e) => e.name));
}

export function leanSupabaseAuth(): Plugin {
  return {
    name: 'zelvo-lean-supabase-auth',
    enforce: 'pre',
    transform(code, id) {
      const module = AUTH_JS_MODULE.exec(id.split('?')[0]!)?.[1];
      if (!module) return null;
      return { code: module === 'index' ? withoutAdminExports(code) : withLeanAuthImports(code), map: null };
    },
  };
}
