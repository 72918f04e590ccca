// The sign-in state: guest, login asked for, or signed in as a backend user. Follows the
// backend's auth events, verifies magic links, signs out, and registers/removes the device's
// push token around sign-in and sign-out.
import { isAuthError, type User } from '@supabase/supabase-js';
import { AsyncNotifier, AsyncValue } from '@/core/providers';
import { getNetwork } from '@/core/platform/network';
import { log } from '@/core/utils/log';
import type { PushService } from '@/core/services/push_notification_service';
import { pushNotificationServiceProvider } from '@/features/notifications/data/providers/notifications_data_providers';
import { NotificationPermissionState } from '@/features/notifications/domain/entities/notification_permission_state';
import type { AuthEvent, AuthRepository } from '../../data/repositories/auth_repository';
import { codePrefix, hasSignInCredentials, parseLink } from '../../data/utils/callback_link';
import {
  AuthStateAuthenticated,
  AuthStateGuest,
  AuthStateUnauthenticated,
  type AuthState,
} from '../../domain/entities/auth_state';
import { authRepositoryProvider } from './auth_repository_provider';

/** How many sign-in codes are remembered to drop a link that arrives twice. */
const MAX_PROCESSED_CODES = 5;
export const RESUME_MARKER = 'zelvoapp://auth/resume';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class AuthNotifier extends AsyncNotifier<AuthState> {
  private _authRepository!: AuthRepository;
  private _pushService!: PushService;
  private _authSubscription: (() => void) | null = null;
  private _lastAuthenticatedUserId: string | null = null;
  private _userBeingReplaced: string | null = null;
  /** Insertion-ordered: the oldest code is the first. */
  private readonly _processedCodes = new Set<string>();
  private _isProcessingMagicLink = false;
  private _isFirstBuild = true;
  /** A signed-out event was seen since the last explicit sign-out began. */
  private _sawSignedOut = false;
  /** An explicit sign-out finished before the client reported it (offline): its event is late. */
  private _signedOutEventIsLate = false;
  /**
   * An explicit sign-out is under way: its own signed-out event (the client sends it before the
   * sign-out call returns) must not show the guest feed between the main screen and the login
   * screen the sign-out ends on.
   */
  private _signingOut = false;

  constructor(private readonly delay: (ms: number) => Promise<void> = sleep) {
    super();
  }

  get isProcessingMagicLink(): boolean {
    return this._isProcessingMagicLink;
  }

  async build(): Promise<AuthState> {
    this._authRepository = this.ref.read(authRepositoryProvider);
    this._pushService = this.ref.read(pushNotificationServiceProvider);

    log('🔐 [AUTH_LISTENER] Setting up auth state listener...');
    this._setupAuthStateListener();
    this.ref.onDispose(() => {
      this._authSubscription?.();
      this._authSubscription = null;
    });

    // At launch the session start-up restored is known without asking the client again: its
    // session lookup waits for the client's lock, which keeps the loading screen up for a few
    // frames on a slow phone. Later builds ask the client.
    const known = this._isFirstBuild ? this._authRepository.currentUserNow() : undefined;
    this._isFirstBuild = false;
    const user = known !== undefined ? known : await this._authRepository.getCurrentUser();
    if (!user) return new AuthStateGuest();
    // A session restored at start-up registers the device too: otherwise the token would
    // be unknown to the push service, and a later sign-out could not remove it from the
    // registry (the signed-out device would keep receiving this user's messages).
    this._registerFcmTokenAfterLogin();
    return new AuthStateAuthenticated(user);
  }

  /** The sign-in state carried by the current async value (also while loading or failed). */
  private get currentValue(): AuthState | null {
    try {
      return this.state.valueOrNull;
    } catch {
      return null;
    }
  }

  private _setupAuthStateListener(): void {
    this._authSubscription?.();
    this._authSubscription = this._authRepository.streamAuthState().subscribe(
      (event) => this._onAuthEvent(event),
      (error) => log(`🔐 [AUTH_LISTENER] Stream error: ${String(error)}`),
    );
  }

  private _onAuthEvent({ event, session }: AuthEvent): void {
    const user = session?.user ?? null;
    log(`🔐 [AUTH_LISTENER] Event received: ${event}`);
    log(`🔐 [AUTH_LISTENER] User: ${user?.id ?? 'null'}`);
    switch (event) {
      case 'SIGNED_IN': {
        log('🔐 [AUTH_LISTENER] SignedIn event!');
        if (!user) return;
        if (this._userBeingReplaced !== null && this._userBeingReplaced === user.id) {
          log(`🔐 [AUTH_LISTENER] IGNORING signedIn for user being replaced: ${user.id}`);
          return;
        }
        if (this._lastAuthenticatedUserId === user.id) {
          log('🔐 [AUTH_LISTENER] Skipping duplicate signedIn event');
          return;
        }
        log('🔐 [AUTH_LISTENER] Calling _forceAuthStateUpdate...');
        this._forceAuthStateUpdate(user);
        return;
      }
      case 'SIGNED_OUT': {
        log('🔐 [AUTH_LISTENER] SignedOut event!');
        this._lastAuthenticatedUserId = null;
        this._sawSignedOut = true;
        if (this._signingOut) return;
        if (this._signedOutEventIsLate) {
          // the state already shows the explicit sign-out it belongs to
          this._signedOutEventIsLate = false;
          return;
        }
        if (!(this.currentValue instanceof AuthStateGuest)) {
          try {
            log('🔐 [AUTH_LISTENER] Setting state to Guest...');
            this.state = AsyncValue.data<AuthState>(new AuthStateGuest());
            log('🔐 [AUTH_LISTENER] State set to Guest');
          } catch (error) {
            log(`🔐 [AUTH_LISTENER] State update error: ${String(error)}`);
          }
        }
        return;
      }
      case 'TOKEN_REFRESHED':
        log('🔐 [AUTH_LISTENER] TokenRefreshed event (ignored)');
        return;
      case 'USER_UPDATED': {
        log('🔐 [AUTH_LISTENER] UserUpdated event');
        const shown = this.currentValue;
        if (user && shown instanceof AuthStateAuthenticated && shown.user.id === user.id) {
          try {
            this.state = AsyncValue.data<AuthState>(new AuthStateAuthenticated(user));
            log('🔐 [AUTH_LISTENER] User data updated');
          } catch (error) {
            log(`🔐 [AUTH_LISTENER] User update error: ${String(error)}`);
          }
        }
        return;
      }
      default:
        log(`🔐 [AUTH_LISTENER] Unhandled event: ${event}`);
    }
  }

  private _forceAuthStateUpdate(user: User): void {
    log(`🔐 [AUTH] _forceAuthStateUpdate called for user: ${user.id}, email: ${user.email ?? ''}`);
    if (this._userBeingReplaced !== null && this._userBeingReplaced === user.id) {
      log(`🔐 [AUTH] REJECTING update for user being replaced: ${user.id}`);
      return;
    }
    if (this._lastAuthenticatedUserId === user.id) {
      log('🔐 [AUTH] Already authenticated with same user, checking state...');
      if (this.currentValue instanceof AuthStateAuthenticated) {
        log('🔐 [AUTH] State already correct, skipping update');
        return;
      }
    }
    this._lastAuthenticatedUserId = user.id;
    const next = new AuthStateAuthenticated(user);
    log(`🔐 [AUTH] Setting state to: ${next.toString()}`);
    try {
      this.state = AsyncValue.data<AuthState>(next);
      log('🔐 [AUTH] State set successfully');
    } catch (error) {
      log(`🔐 [AUTH] State set error: ${String(error)}`);
      queueMicrotask(() => {
        try {
          this.state = AsyncValue.data<AuthState>(next);
          log('🔐 [AUTH] Microtask state set successful');
        } catch (again) {
          log(`🔐 [AUTH] Microtask state set also failed: ${String(again)}`);
        }
      });
    }
    const shown = this.currentValue;
    log(`🔐 [AUTH] Current state after update: ${String(shown)}`);
    log(`🔐 [AUTH] Is authenticated: ${shown instanceof AuthStateAuthenticated}`);
    this._registerFcmTokenAfterLogin();
  }

  /** Runs after the current work; push problems never reach the sign-in flow. */
  private _registerFcmTokenAfterLogin(): void {
    const push = this._pushService;
    setTimeout(() => {
      void (async () => {
        try {
          await push.initialize();
          const permission = await push.requestPermission();
          if (permission === NotificationPermissionState.granted) await push.registerToken();
        } catch {
          // Registration is retried at the next sign-in.
        }
      })();
    }, 0);
  }

  sendMagicLink(email: string): Promise<boolean> {
    return this._authRepository.sendMagicLink(email);
  }

  async verifyMagicLink(link: string): Promise<boolean> {
    const parsed = parseLink(link);
    const path = parsed?.path ?? '';
    log(`🔐 [AUTH] verifyMagicLink called for path: ${path}`);

    if (path === '/resume' || link === RESUME_MARKER) {
      log('🔐 [AUTH] Skipping resume URI, checking current user...');
      const current = await this._authRepository.getCurrentUser();
      if (!current) return false;
      this._forceAuthStateUpdate(current);
      return true;
    }

    const code = parsed?.query.get('code') ?? null;
    if (code !== null && this._processedCodes.has(code)) {
      log(`🔐 [AUTH] Code already processed, skipping duplicate: ${codePrefix(code)}...`);
      return (await this._authRepository.getCurrentUser()) !== null;
    }
    if (code !== null) {
      this._processedCodes.add(code);
      while (this._processedCodes.size > MAX_PROCESSED_CODES) {
        const oldest = this._processedCodes.values().next().value as string;
        this._processedCodes.delete(oldest);
      }
    }

    this._isProcessingMagicLink = true;
    try {
      try {
        log('🔐 [AUTH] Step 1: Resetting internal state...');
        this._lastAuthenticatedUserId = null;

        const oldUser = await this._authRepository.getCurrentUser();
        // A link without a code, token hash or tokens cannot sign anyone in: it must not
        // sign the current user out either (any web page can open such a link).
        if (oldUser && hasSignInCredentials(link)) {
          this._userBeingReplaced = oldUser.id;
          log(`🔐 [AUTH] Step 2: Marking user ${oldUser.id} as being replaced...`);
          log(`🔐 [AUTH] Step 2: Signing out existing user ${oldUser.id}...`);
          try {
            // The pending sign-in's PKCE verifier must survive this sign-out, or the new
            // account's code could not be exchanged.
            await this._authRepository.signOut({ keepPendingSignIn: true });
            await this.delay(200);
          } catch (error) {
            log(`🔐 [AUTH] SignOut error (continuing anyway): ${String(error)}`);
          }
        }

        log('🔐 [AUTH] Step 3: Calling repository.verifyMagicLink...');
        const user = await this._authRepository.verifyMagicLink(link);
        log(`🔐 [AUTH] Repository returned user: ${user.id}, email: ${user.email ?? ''}`);

        log('🔐 [AUTH] Step 4: Force updating state with new user...');
        this._forceAuthStateUpdate(user);
        return true;
      } catch (error) {
        const authError = isAuthError(error);
        if (authError) log(`🔐 [AUTH] Auth error: ${error.message}`);
        else log(`🔐 [AUTH] Unexpected error: ${String(error)}`);
        const current = await this._authRepository.getCurrentUser();
        if (!current) {
          log(authError ? '🔐 [AUTH] Verification failed' : `🔐 [AUTH] Verification failed: ${String(error)}`);
          return false;
        }
        if (this._userBeingReplaced !== null && current.id === this._userBeingReplaced) {
          log('🔐 [AUTH] Rejecting old user after error');
          return false;
        }
        log(`🔐 [AUTH] User authenticated despite error: ${current.email ?? ''}`);
        this._forceAuthStateUpdate(current);
        return true;
      }
    } finally {
      this._isProcessingMagicLink = false;
      this._userBeingReplaced = null;
    }
  }

  async signOut(): Promise<boolean> {
    this.state = AsyncValue.loading<AuthState>().copyWithPrevious(this.state);
    try {
      await this._removeFcmTokenBeforeLogout();
      this._sawSignedOut = false;
      this._signingOut = true;
      try {
        await this._authRepository.signOut();
      } finally {
        this._signingOut = false;
      }
      this._signedOutEventIsLate = !this._sawSignedOut;
      this.state = AsyncValue.data<AuthState>(new AuthStateUnauthenticated());
      return true;
    } catch (error) {
      const failure = isAuthError(error) ? error.message : error;
      this.state = AsyncValue.error<AuthState>(failure).copyWithPrevious(this.state);
      return false;
    }
  }

  /**
   * The token is removed while the session is still valid; a failure must not block sign-out.
   * Offline it is not tried: the request could only fail, after the client's wait for a token
   * refresh, and the user would be kept waiting on "Esci".
   */
  private async _removeFcmTokenBeforeLogout(): Promise<void> {
    try {
      if ((await getNetwork().checkConnectivity()) === 'none') return;
      await this._pushService.removeToken();
    } catch {
      // Swallowed: signing out matters more than the registry.
    }
  }

  showLogin(): void {
    log('🔐 [AUTH] Showing login screen...');
    this.state = AsyncValue.data<AuthState>(new AuthStateUnauthenticated());
  }

  returnToGuest(): void {
    log('🔐 [AUTH] Returning to guest mode...');
    this.state = AsyncValue.data<AuthState>(new AuthStateGuest());
  }
}
