// The only code that talks to the backend's auth service: sends magic links, turns callback
// links into sessions, signs out, and passes on the current user and the auth events.
import {
  AuthError,
  isAuthApiError,
  isAuthError,
  type AuthChangeEvent,
  type Session,
  type SupabaseClient,
  type User,
} from '@supabase/supabase-js';
import { AppConfig } from '@/core/config/app_config';
import { SupabaseConfig } from '@/core/config/supabase_config';
import { dropStoredSession, isOffline, restoredSession, storedSession } from '@/core/config/restored_session';
import { RateLimitException } from '@/core/exceptions';
import { EmailValidator } from '@/core/utils/email_validator';
import { log } from '@/core/utils/log';
import { DEFAULT_RATE_LIMIT_RETRY_AFTER_MS, namedRetryAfterMs, rateLimitWaitText } from '../../domain/entities/rate_limit_wait';
import { codePrefix, hasSignInCredentials, parseLink } from '../utils/callback_link';
import { keepingPkceVerifier } from '../utils/pkce_verifier';

export interface AuthEvent {
  readonly event: AuthChangeEvent;
  readonly session: Session | null;
}

export interface AuthEventStream {
  subscribe(next: (event: AuthEvent) => void, error?: (error: unknown) => void): () => void;
}

export interface AuthRepositoryOptions {
  /** The waits between looks for a session after a failed code exchange (tests shorten them). */
  delay?: (ms: number) => Promise<void>;
  /** Where magic-link e-mails lead back to. */
  redirectUrl?: string;
  /** The backend provider's hosted domain (links straight from its verify page). */
  hostedBackendDomain?: string;
}

/** The auth service's codes for its rate limits (answered with status 429). */
const RATE_LIMIT_CODES = new Set(['over_email_send_rate_limit', 'over_request_rate_limit', 'over_sms_send_rate_limit']);

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AuthRepository {
  private readonly delay: (ms: number) => Promise<void>;
  private readonly redirectUrl: string;
  private readonly hostedBackendDomain: string;

  constructor(
    private readonly client: SupabaseClient,
    options: AuthRepositoryOptions = {},
  ) {
    this.delay = options.delay ?? sleep;
    this.redirectUrl = options.redirectUrl ?? AppConfig.magicLinkRedirectUrl;
    this.hostedBackendDomain = (options.hostedBackendDomain ?? AppConfig.hostedBackendDomain).toLowerCase();
  }

  async sendMagicLink(email: string): Promise<boolean> {
    try {
      const problem = EmailValidator.validate(email);
      if (problem) throw new AuthError(problem);
      const { error } = await this.client.auth.signInWithOtp({
        email: EmailValidator.normalize(email),
        options: { shouldCreateUser: true, emailRedirectTo: this.redirectUrl },
      });
      if (error) throw error;
      return true;
    } catch (error) {
      throw this.mapFailure(error, 'Failed to send magic link. Please try again.');
    }
  }

  async verifyMagicLink(link: string): Promise<User> {
    try {
      return await this.verify(link);
    } catch (error) {
      throw this.mapFailure(error, 'Failed to verify magic link. Please try again.');
    }
  }

  /**
   * Signs this device out (local scope). The local session goes first, so that signing out works
   * without a network too; ending the session on the server is best effort (offline it cannot,
   * and the refresh token then simply expires there).
   */
  async signOut(options: { keepPendingSignIn?: boolean } = {}): Promise<boolean> {
    try {
      const run = async () => {
        const accessToken = storedSession(this.client)?.access_token;
        await dropStoredSession(this.client);
        // With nothing stored the client asks no server: it clears its state and reports the
        // signed-out event. Offline, a token refresh that keeps retrying can hold the client for
        // up to half a minute; the event then follows when it is free, and nothing waits for it.
        const local = this.client.auth.signOut({ scope: 'local' });
        if (await isOffline()) {
          void local.catch(() => undefined);
          return;
        }
        const { error } = await local;
        if (error) throw error;
        if (accessToken) await this.endServerSession(accessToken);
      };
      if (options.keepPendingSignIn) await keepingPkceVerifier(this.client, run);
      else await run();
      return true;
    } catch (error) {
      throw this.mapFailure(error, 'Failed to sign out. Please try again.');
    }
  }

  private async endServerSession(accessToken: string): Promise<void> {
    try {
      const { error } = await this.client.auth.admin.signOut(accessToken, 'local');
      // 401/403/404: the server has no such session (any more)
      if (error && !(isAuthApiError(error) && [401, 403, 404].includes(error.status))) throw error;
    } catch (error) {
      log(`🔐 [AUTH_REPO] Server sign-out failed (signed out on this device): ${String(error)}`);
    }
  }

  /**
   * The user of the client's current session, or null; never fails. Offline, an expired session
   * still counts: the client refreshes it once the network is back.
   */
  async getCurrentUser(): Promise<User | null> {
    try {
      return (await restoredSession(this.client))?.user ?? null;
    } catch {
      return null;
    }
  }

  /**
   * What `getCurrentUser` would answer, read without waiting, when the client is the one start-up
   * made: start-up has already restored its session (refreshed, kept offline, or dropped when
   * refused), so the session storage (read synchronously) holds the answer. undefined for
   * another client, whose stored session may still need a refresh.
   */
  currentUserNow(): User | null | undefined {
    if (!SupabaseConfig.isInitialized || SupabaseConfig.client !== this.client) return undefined;
    return storedSession(this.client)?.user ?? null;
  }

  /** The backend's auth events; a new listener first receives the current session's event. */
  streamAuthState(): AuthEventStream {
    return {
      subscribe: (next, onError) => {
        const { data } = this.client.auth.onAuthStateChange((event, session) => {
          try {
            next({ event, session });
          } catch (error) {
            onError?.(error);
          }
        });
        return () => data.subscription.unsubscribe();
      },
    };
  }

  private async verify(link: string): Promise<User> {
    const oldUser = await this.getCurrentUser();
    // Only a link that can sign someone in replaces the current user; one without any
    // credential falls through to the session refresh below and keeps the user.
    if (oldUser && hasSignInCredentials(link)) {
      log(`🔐 [AUTH_REPO] Signing out existing user ${oldUser.id} before magic link verification`);
      await keepingPkceVerifier(this.client, async () => {
        const { error } = await this.client.auth.signOut({ scope: 'local' });
        if (error) throw error;
      });
      const now = await this.getCurrentUser();
      log(`🔐 [AUTH_REPO] Sign out complete, currentUser is now: ${now?.id ?? 'null'}`);
    }

    const parsed = parseLink(link);
    if (!parsed) throw new Error(`Not a link: ${link}`);

    if (parsed.scheme === 'https' && this.hostedBackendDomain !== '' && parsed.host.includes(this.hostedBackendDomain)) {
      return this.userFromBackendLink(parsed.query, parsed.fragment);
    }

    const param = (name: string) => parsed.query.get(name) ?? '';
    const code = param('code');
    const tokenHash = param('token_hash');
    const type = param('type');
    const email = param('email');
    const accessToken = param('access_token');
    const refreshToken = param('refresh_token');

    if (code !== '') return this.exchangeCode(code, oldUser);

    if (accessToken !== '') {
      const { data, error } = await this.client.auth.setSession({
        access_token: accessToken,
        refresh_token: refreshToken,
      });
      if (error) throw error;
      if (data.user) return data.user;
    }

    if (tokenHash !== '') {
      if (email === '') throw new AuthError('Invalid magic link (missing email)');
      const { data, error } = await this.client.auth.verifyOtp({
        token_hash: tokenHash,
        type: type === 'signup' ? 'signup' : 'magiclink',
      });
      if (error) throw error;
      if (data.user) return data.user;
      throw new AuthError('Magic link verification failed');
    }

    let refreshed: User | null = null;
    try {
      const { data } = await this.client.auth.refreshSession();
      refreshed = data.user ?? null;
    } catch {
      refreshed = null;
    }
    if (refreshed) return refreshed;
    throw new AuthError('Invalid magic link. Please request a new one.');
  }

  /**
   * Exchanges a PKCE code. The client may be exchanging the same code at the same moment
   * (it reads sessions out of incoming links too): then one exchange fails and the session
   * the other one made turns up after a short wait.
   */
  private async exchangeCode(code: string, oldUser: User | null): Promise<User> {
    log(`🔐 [AUTH_REPO] PKCE code detected: ${codePrefix(code)}...`);
    log('🔐 [AUTH_REPO] Calling exchangeCodeForSession...');
    let exchangeError: unknown = null;
    try {
      const { data, error } = await this.client.auth.exchangeCodeForSession(code);
      if (error) throw error;
      log('🔐 [AUTH_REPO] exchangeCodeForSession succeeded!');
      log(`🔐 [AUTH_REPO] New user: ${data.user.id}, email: ${data.user.email ?? ''}`);
      return data.user;
    } catch (error) {
      exchangeError = error;
    }
    log(`🔐 [AUTH_REPO] exchangeCodeForSession error: ${String(exchangeError)}`);
    await this.delay(500);
    const first = await this.getCurrentUser();
    if (first && (!oldUser || first.id !== oldUser.id)) {
      log(`🔐 [AUTH_REPO] New session found: ${first.id}, email: ${first.email ?? ''}`);
      return first;
    }
    if (first) log('🔐 [AUTH_REPO] WARNING: Session is still old user, rejecting');
    await this.delay(1000);
    const second = await this.getCurrentUser();
    if (!second) throw new AuthError('Magic link verification failed. Please try again.');
    if (oldUser && second.id === oldUser.id) {
      log('🔐 [AUTH_REPO] WARNING: Session is STILL old user after delay, rejecting');
      throw new AuthError('Magic link verification failed. Please try again.');
    }
    log(`🔐 [AUTH_REPO] Session found after second delay: ${second.id}`);
    return second;
  }

  /** Reads a session out of a link from the backend's own verify page (query or fragment). */
  private async userFromBackendLink(query: URLSearchParams, fragment: URLSearchParams): Promise<User> {
    const get = (name: string) => query.get(name) ?? fragment.get(name) ?? '';
    const description = get('error_description');
    if (description !== '') throw new AuthError(description);
    const code = get('code');
    if (code !== '') {
      const { data, error } = await this.client.auth.exchangeCodeForSession(code);
      if (error) throw error;
      return data.user;
    }
    const accessToken = get('access_token');
    if (accessToken !== '') {
      const { data, error } = await this.client.auth.setSession({
        access_token: accessToken,
        refresh_token: get('refresh_token'),
      });
      if (error) throw error;
      if (data.user) return data.user;
    }
    throw new AuthError('Invalid magic link. Please request a new one.');
  }

  private mapFailure(error: unknown, fallback: string): Error {
    if (error instanceof RateLimitException) return error;
    if (isAuthError(error)) return handleAuthException(error);
    return new AuthError(fallback);
  }
}

/**
 * A refusal for too many requests: the service says so by status 429 and its code; its wording
 * ("For security purposes, you can only request this after 45 seconds.") need not mention a rate
 * limit at all.
 */
function isRateLimited(error: AuthError): boolean {
  return error.status === 429 || RATE_LIMIT_CODES.has(error.code ?? '') || error.message.toLowerCase().includes('rate limit');
}

/** Maps an auth error to the app's fixed messages or its rate-limit error; first match wins. */
export function handleAuthException(error: AuthError): Error {
  const message = error.message.toLowerCase();
  if (isRateLimited(error)) {
    const retryAfter = namedRetryAfterMs(error.message) ?? DEFAULT_RATE_LIMIT_RETRY_AFTER_MS;
    return new RateLimitException(`Troppi tentativi. Attendi ${rateLimitWaitText(retryAfter)} prima di riprovare.`, {
      retryAfter,
      details: error.message,
    });
  }
  if (message.includes('invalid') || message.includes('expired')) {
    return new AuthError('This magic link has expired or is invalid. Please request a new one.');
  }
  if (message.includes('not authorized')) return new AuthError('Email not authorized. Please try again.');
  if (message.includes('network') || message.includes('connection')) {
    return new AuthError('Network error. Please check your internet connection.');
  }
  return error;
}
