// What supabase-js's auth client gets in place of its passkey (WebAuthn) and wallet (Ethereum)
// helpers (the build rewrites those two imports, see scripts/lean_supabase_auth.ts). The app signs
// in by e-mail link and code only; the helpers' code would otherwise be part of the first download.
// The auth client builds one passkey object in its constructor (`mfa.webauthn`), so that class is
// here and can be built; every call of a passkey or wallet helper throws, naming what is missing,
// so that a use added one day fails at once and plainly instead of doing something else.
import type { WebAuthnApi as RealWebAuthnApi } from '@supabase/auth-js/dist/module/lib/webauthn.js';

export class NotInThisAppError extends Error {
  constructor(what: string) {
    super(`${what} is not part of this app's auth client (see scripts/lean_supabase_auth.ts)`);
    this.name = 'NotInThisAppError';
  }
}

const passkeys = (): never => {
  throw new NotInThisAppError('Sign-in with a passkey (WebAuthn)');
};
const wallets = (): never => {
  throw new NotInThisAppError('Sign-in with a wallet (Ethereum)');
};

type PasskeyMembers = Pick<RealWebAuthnApi, 'enroll' | 'challenge' | 'verify' | 'authenticate' | 'register'>;

/** Built by the auth client's constructor; each of its calls rejects. */
export class WebAuthnApi implements PasskeyMembers {
  readonly enroll = (): Promise<never> => Promise.reject(new NotInThisAppError('Sign-in with a passkey (WebAuthn)'));
  readonly challenge = this.enroll;
  readonly verify = this.enroll;
  readonly authenticate = this.enroll;
  readonly register = this.enroll;
}

export const webAuthnAbortService = { createNewAbortSignal: passkeys, cancelCeremony: passkeys };
export const createCredential = passkeys;
export const getCredential = passkeys;
export const deserializeCredentialCreationOptions = passkeys;
export const deserializeCredentialRequestOptions = passkeys;
export const serializeCredentialCreationResponse = passkeys;
export const serializeCredentialRequestResponse = passkeys;
export const browserSupportsWebAuthn = passkeys;

export const createSiweMessage = wallets;
export const fromHex = wallets;
export const getAddress = wallets;
export const toHex = wallets;
