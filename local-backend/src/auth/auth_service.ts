// The e-mail magic-link flow of the hosted auth service: send a link, verify it once,
// exchange the PKCE code, refresh with rotating tokens, sign out.
import { createHash, randomBytes } from 'node:crypto';
import type { BackendContext, Claims } from '../context.ts';
import type { AuthSettings } from '../config.ts';
import type { Mailbox } from '../mailbox/mailbox.ts';
import { JwtError } from '../jwt.ts';
import { AuthError } from './auth_errors.ts';
import { MailRateLimiter } from './rate_limiter.ts';
import * as store from './auth_store.ts';
import { sessionJson, userJson } from './session_issuer.ts';
import { chooseRedirect, withFragment, withQuery } from './redirects.ts';

const EMAIL_RE = /^[a-z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?)+$/;

const OTP_EXPIRED = 'Email link is invalid or has expired';

export interface OtpRequest {
  email?: unknown;
  phone?: unknown;
  data?: unknown;
  create_user?: unknown;
  code_challenge?: unknown;
  code_challenge_method?: unknown;
}

/**
 * The address goes into the hash, so the same code typed for two addresses gives two different
 * hashes. Callers pass the address trimmed and lower-cased, since any other spelling would hash
 * differently.
 */
function tokenHash(email: string, otp: string): string {
  return createHash('sha224').update(email + otp).digest('hex');
}

/**
 * The S256 transformation of PKCE: 32 digest bytes become 43 base64url characters without padding,
 * which is also the shortest challenge sendMagicLink accepts.
 */
function s256(verifier: string): string {
  return createHash('sha256').update(verifier).digest('base64url');
}

export class AuthService {
  readonly rateLimiter: MailRateLimiter;

  constructor(
    private readonly ctx: BackendContext,
    readonly authSettings: AuthSettings,
    private readonly mailbox: Mailbox,
  ) {
    this.rateLimiter = new MailRateLimiter(authSettings);
  }

  /**
   * The hash travels as "token", and verifyLink looks it up exactly as it arrives. URLSearchParams
   * percent-encodes the redirect address, so its own query string stays inside redirect_to.
   */
  private verifyUrl(hash: string, type: string, redirectTo: string): string {
    const q = new URLSearchParams({ token: hash, type, redirect_to: redirectTo });
    return `${this.ctx.settings.publicUrl}/auth/v1/verify?${q.toString()}`;
  }

  /**
   * Checks run from cheap to costly: input shape, then the allowed-address lookup, then the rate
   * limit, then the writes. The mail goes out last, once the token it carries has been stored, so
   * a link cannot arrive before its row exists.
   */
  async sendMagicLink(body: OtpRequest, redirectParam: string | null): Promise<void> {
    if (typeof body.email !== 'string' || body.email.trim() === '') {
      if (typeof body.phone === 'string' && body.phone) {
        throw new AuthError(400, 'phone_provider_disabled', 'Unsupported phone provider');
      }
      throw new AuthError(400, 'validation_failed', 'Only an email address or phone number should be provided on login.');
    }
    const email = body.email.trim().toLowerCase();
    if (email.length > 255 || !EMAIL_RE.test(email)) {
      throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    const challenge = typeof body.code_challenge === 'string' ? body.code_challenge : '';
    const rawMethod = typeof body.code_challenge_method === 'string' ? body.code_challenge_method.toLowerCase() : '';
    // PKCE is all or nothing: with neither field the link later yields a session directly, with
    // both it yields a code, and one without the other is refused. Non-string values were turned
    // into empty strings above and so count as absent.
    if (challenge || rawMethod) {
      if (!challenge || !rawMethod) {
        throw new AuthError(400, 'validation_failed', 'PKCE flow requires code_challenge_method and code_challenge');
      }
      if (rawMethod !== 's256' && rawMethod !== 'plain') {
        throw new AuthError(400, 'validation_failed', 'code challenge method not supported');
      }
      // The length range also applies to the plain method, where the challenge is the verifier
      // itself.
      if (challenge.length < 43 || challenge.length > 128) {
        throw new AuthError(400, 'validation_failed', 'code challenge has to be between 43 and 128 characters');
      }
    }
    // Arrays and null are objects to typeof, so both are excluded by hand. Anything that is not a
    // plain key-value object becomes empty metadata instead of an error.
    const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : {};
    // Only a literal false turns sign-up off; a missing field or another value leaves it on.
    const createUser = body.create_user !== false;

    // Done before the reservation, so a refused address does not use up any of the mail allowance.
    if (!(await store.isEmailAllowed(this.ctx.db, email))) {
      throw new AuthError(
        403,
        'email_address_not_authorized',
        `Email address not authorized: only @${this.ctx.settings.schoolDomain} addresses can sign in`,
      );
    }
    // Reserved before the database work, so two requests at the same moment cannot both send.
    const reservation = this.rateLimiter.reserve(email);
    const redirectTo = chooseRedirect(redirectParam, this.ctx.settings.siteUrl, this.ctx.settings.redirectAllowList);
    // The link's token is random: a token derived from a six-digit code and the (known) address
    // could be found by trying the million codes against the verify endpoint.
    const hash = randomBytes(28).toString('hex');

    // Null means that the address has no user and the caller asked not to create one. It is kept
    // apart from a thrown error because it needs its own answer, but both paths have to give the
    // reservation back.
    let outcome: { fresh: boolean } | null;
    try {
      outcome = await this.ctx.db.asSuperuser(async (tx) => {
      let user = await store.findUserByEmail(tx, email);
      let isNew = false;
      if (!user) {
        if (!createUser) return null;
        user = await store.createUser(tx, email, data, false);
        isNew = true;
      }
      // A user who exists but has not confirmed yet is treated like a new one and gets the sign-up
      // mail again. Only a confirmed address gets the recovery token and the plain login mail.
      const fresh = isNew || !user.email_confirmed_at;
      await store.replaceOneTimeToken(tx, user.id, fresh ? 'confirmation_token' : 'recovery_token', hash, email);
      // Stored in the same transaction as the token, because verifyLink decides between code and
      // session by whether the user has a flow row. The cast holds since a non-empty challenge has
      // passed the method check above.
      if (challenge) await store.createFlowState(tx, user.id, challenge, rawMethod as 's256' | 'plain');
      return { fresh };
      });
    } catch (err) {
      this.rateLimiter.release(reservation);
      throw err;
    }
    // No mail will be sent on this path, so the reservation is returned before the error goes out.
    if (!outcome) {
      this.rateLimiter.release(reservation);
      throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
    }

    const type = outcome.fresh ? 'signup' : 'magiclink';
    const link = this.verifyUrl(hash, type, redirectTo);
    const subject = outcome.fresh ? 'Confirm Your Signup' : 'Your Magic Link';
    const heading = outcome.fresh ? 'Confirm your signup' : 'Magic Link';
    const action = outcome.fresh ? 'Follow this link to confirm your user:' : 'Follow this link to login:';
    // In the HTML part the ampersands between the query parameters are escaped for the href
    // attribute; the text part and the link field carry the address unchanged.
    this.mailbox.send({
      to: email,
      subject,
      type,
      link,
      redirect_to: redirectTo,
      text: `${heading}\n\n${action}\n${link}\n`,
      html: `<h2>${heading}</h2>\n<p>${action}</p>\n<p><a href="${link.replaceAll('&', '&amp;')}">Log In</a></p>`,
    });
  }

  /** GET /verify: the link from the mail. Always answers with a redirect. */
  async verifyLink(params: URLSearchParams): Promise<string> {
    // The address is chosen again here and not taken over from the mail, because the query string
    // can be edited before the link is opened.
    const redirectTo = chooseRedirect(params.get('redirect_to'), this.ctx.settings.siteUrl, this.ctx.settings.redirectAllowList);
    const token = params.get('token') ?? '';
    const type = params.get('type') ?? '';
    // An error is placed in the fragment, and for PKCE in the query string as well, because a
    // fragment never reaches a server while a query does.
    const expired = (pkce: boolean) => {
      const p = { error: 'access_denied', error_code: 'otp_expired', error_description: OTP_EXPIRED };
      return withFragment(pkce ? withQuery(redirectTo, p) : redirectTo, p);
    };
    if (!token || !['magiclink', 'signup', 'email'].includes(type)) {
      const p = { error: 'invalid_request', error_code: 'validation_failed', error_description: 'Verify requires a token and a type' };
      return withFragment(redirectTo, p);
    }
    const result = await this.ctx.db.asSuperuser(async (tx) => {
      // The token is deleted as it is read, so a second click on the same link finds nothing and
      // gets the expired answer.
      const taken = await store.takeOneTimeToken(tx, token);
      if (!taken) return { kind: 'invalid' as const, pkce: false };
      // Strictly greater, so with a limit of 3600 a link aged exactly 3600 seconds still works.
      // The outcome is returned and not thrown, which lets the transaction finish normally with
      // the stale token removed.
      if (taken.age_s > this.ctx.settings.otpExpirySeconds) return { kind: 'invalid' as const, pkce: true };
      await store.confirmEmail(tx, taken.user_id);
      const code = await store.issueAuthCode(tx, taken.user_id);
      // With a PKCE flow the method stops here without a session. exchangeCode creates it later,
      // once the client has shown the matching verifier.
      if (code) return { kind: 'code' as const, code };
      const user = await store.findUserById(tx, taken.user_id);
      if (!user) return { kind: 'invalid' as const, pkce: false };
      const s = await store.createSession(tx, user.id);
      // Read again because createSession has just set last_sign_in_at, which the row fetched above
      // does not show.
      const fresh = await store.findUserById(tx, user.id);
      return { kind: 'session' as const, user: fresh!, ...s };
    });
    if (result.kind === 'invalid') return expired(result.pkce);
    if (result.kind === 'code') return withQuery(redirectTo, { code: result.code });
    const session = await sessionJson(this.ctx, result.user, result.sessionId, result.refreshToken);
    // Tokens go into the fragment, which browsers do not send to the server, so they stay out of
    // the request for the target page. Values are turned into strings because they become URL
    // parameters.
    return withFragment(redirectTo, {
      access_token: String(session.access_token),
      expires_at: String(session.expires_at),
      expires_in: String(session.expires_in),
      refresh_token: String(session.refresh_token),
      token_type: 'bearer',
      type,
    });
  }

  /** POST /verify with the code from the mail (or the token hash): a session at once. */
  async verifyOtp(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const type = typeof body.type === 'string' ? body.type : '';
    if (!['magiclink', 'signup', 'email'].includes(type)) {
      throw new AuthError(400, 'validation_failed', 'Verify requires a verification type');
    }
    let hash: string;
    // A token hash wins when both forms are present, and then no e-mail is needed because the hash
    // alone identifies the row.
    if (typeof body.token_hash === 'string' && body.token_hash) {
      hash = body.token_hash;
    } else if (typeof body.token === 'string' && typeof body.email === 'string') {
      // Mails carry links only (no code to type), so a guessed code finds no token here.
      hash = tokenHash(body.email.trim().toLowerCase(), body.token.trim());
    } else {
      throw new AuthError(400, 'validation_failed', 'Verify requires either a token or a token hash');
    }
    const result = await this.ctx.db.asSuperuser(async (tx) => {
      const taken = await store.takeOneTimeToken(tx, hash);
      // Unknown and too old look the same to the caller: both become null and then the one 403
      // below. In the second case the token is already used up.
      if (!taken || taken.age_s > this.ctx.settings.otpExpirySeconds) return null;
      await store.confirmEmail(tx, taken.user_id);
      const s = await store.createSession(tx, taken.user_id);
      const user = await store.findUserById(tx, taken.user_id);
      return user ? { user, ...s } : null;
    });
    if (!result) throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    return sessionJson(this.ctx, result.user, result.sessionId, result.refreshToken);
  }

  /**
   * Second half of the PKCE flow. The code comes from the redirect made by verifyLink, and the
   * verifier has to match the challenge stored by sendMagicLink, so the code alone is not enough
   * to get a session.
   */
  async exchangeCode(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const code = typeof body.auth_code === 'string' ? body.auth_code : '';
    const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
    if (!code || !verifier) {
      throw new AuthError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
    }
    const result = await this.ctx.db.asSuperuser(async (tx) => {
      const flow = await store.findIssuedFlowState(tx, code);
      if (!flow) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      // The age counts from the moment the link was opened, not from when the mail was requested.
      // Expiry is returned as a value and turned into an error after the transaction, so that the
      // delete is not undone by a throw.
      if (flow.issued_age_s > this.authSettings.flowStateExpirySeconds) {
        await store.deleteFlowState(tx, flow.id);
        return 'expired' as const;
      }
      // With "plain" the verifier is compared as it is; otherwise its hash is. Any stored method
      // other than "plain" is handled as S256.
      const computed = flow.code_challenge_method === 'plain' ? verifier : s256(verifier);
      if (computed !== flow.code_challenge) {
        throw new AuthError(403, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      }
      // The row goes in the same transaction that creates the session, so one code gives at most
      // one session. A wrong verifier throws before this point and leaves the row in place.
      await store.deleteFlowState(tx, flow.id);
      const s = await store.createSession(tx, flow.user_id);
      const user = await store.findUserById(tx, flow.user_id);
      if (!user) throw new AuthError(404, 'user_not_found', 'User not found');
      return { user, ...s };
    });
    if (result === 'expired') {
      throw new AuthError(422, 'flow_state_expired', 'invalid flow state, flow state has expired');
    }
    return sessionJson(this.ctx, result.user, result.sessionId, result.refreshToken);
  }

  /**
   * Trades a refresh token for a new one in the same session. Outcomes leave the transaction as
   * values and become errors afterwards, so that ending a session on reuse is not rolled back by
   * the throw.
   */
  async refresh(body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
    if (!token) throw new AuthError(400, 'validation_failed', 'refresh_token required');
    const result = await this.ctx.db.asSuperuser(async (tx) => {
      const row = await store.findRefreshToken(tx, token);
      if (!row) return 'not_found' as const;
      let next: string;
      // Example: token A was replaced by B. A second request with A 2 seconds later gets B. The
      // same request after 12 seconds, or after B has itself been replaced, finds no usable child
      // and ends the session.
      if (row.revoked) {
        // Two tabs refreshing at once: the one that lost the race gets the winner's token.
        const child = row.revoked_age_s <= 10 ? await store.activeChild(tx, token) : null;
        // Only the direct replacement counts; the chain is not followed to later tokens.
        if (!child) {
          // A stolen token being replayed: end the whole session.
          await store.deleteSession(tx, row.session_id);
          return 'reused' as const;
        }
        next = child;
      } else {
        // The normal case. The row is still locked from findRefreshToken, so no other request can
        // rotate the same token in between.
        next = await store.rotateRefreshToken(tx, row);
      }
      const user = await store.findUserById(tx, row.user_id);
      if (!user) return 'not_found' as const;
      // The session id stays the same across refreshes; just the refresh token changes.
      return { user, sessionId: row.session_id, refreshToken: next };
    });
    if (result === 'not_found') {
      throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    }
    if (result === 'reused') {
      throw new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    }
    return sessionJson(this.ctx, result.user, result.sessionId, result.refreshToken);
  }

  /** The signed-in caller behind a Bearer token, with the checks the hosted service makes. */
  async requireUserClaims(bearer: string | null): Promise<Claims & { sub: string }> {
    if (!bearer) throw new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
    let claims: Claims;
    try {
      claims = await this.ctx.verifyJwt(bearer);
    } catch (err) {
      // Only expiry is told apart; every other failure of verifyJwt is reported as an invalid
      // signature.
      const why = err instanceof JwtError && err.reason === 'expired' ? 'token has invalid claims: token is expired' : 'signature is invalid';
      throw new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
    }
    if (typeof claims.sub !== 'string' || !claims.sub) {
      throw new AuthError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    }
    // A signed token remains valid by itself until it expires, so this lookup is what makes a
    // logout take effect at once. Tokens without a session_id claim skip it.
    if (typeof claims.session_id === 'string' && claims.session_id) {
      const sid = claims.session_id;
      const exists = await this.ctx.db.asSuperuser((tx) => store.sessionExists(tx, sid));
      if (!exists) throw new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    return claims as Claims & { sub: string };
  }

  async getUser(bearer: string | null): Promise<Record<string, unknown>> {
    const claims = await this.requireUserClaims(bearer);
    // The row is read fresh, so the answer shows current data and not what the token claimed. The
    // user may be gone although the token verified, hence the 404.
    const user = await this.ctx.db.asSuperuser((tx) => store.findUserById(tx, claims.sub));
    if (!user) throw new AuthError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    return userJson(user);
  }

  async updateUser(bearer: string | null, body: Record<string, unknown>): Promise<Record<string, unknown>> {
    const claims = await this.requireUserClaims(bearer);
    // Tested against undefined, so an explicit null is still checked and fails as an invalid
    // address. The check runs before the metadata write, so a refused address leaves the user
    // unchanged.
    if (body.email !== undefined) await this.checkNewEmail(body.email);
    // Missing or non-object data becomes an empty object, and merging that keeps the existing
    // metadata as it is.
    const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? (body.data as Record<string, unknown>) : {};
    const user = await this.ctx.db.asSuperuser((tx) => store.updateUserMetadata(tx, claims.sub, data));
    if (!user) throw new AuthError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
    return userJson(user);
  }

  // Only school addresses may hold an account, so an e-mail change to any other domain is refused
  // as a hosted project refuses an address it may not write to.
  private async checkNewEmail(raw: unknown): Promise<void> {
    // A value that is not a string becomes empty and fails the pattern, so it gives the same 400
    // as a malformed address.
    const email = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
    if (email.length > 255 || !EMAIL_RE.test(email)) {
      throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    }
    if (!(await store.isEmailAllowed(this.ctx.db, email))) {
      throw new AuthError(403, 'email_address_not_authorized', `Email address "${email}" cannot be used as it is not authorized`);
    }
  }

  async logout(bearer: string | null, scopeParam: string | null): Promise<void> {
    // No scope means "global", so a plain logout ends all sessions of the user. An unknown scope
    // is refused before the token is looked at.
    const scope = scopeParam ?? 'global';
    if (scope !== 'global' && scope !== 'local' && scope !== 'others') {
      throw new AuthError(400, 'validation_failed', `Unsupported logout scope "${scope}"`);
    }
    const claims = await this.requireUserClaims(bearer);
    // May be null for a token without a session claim: "local" then deletes nothing, and "others"
    // deletes every session of the user.
    const sid = typeof claims.session_id === 'string' ? claims.session_id : null;
    await this.ctx.db.asSuperuser((tx) => store.logout(tx, claims.sub, sid, scope));
  }

  /** Test fast path: a confirmed user (created when missing) with a fresh session. */
  async signInDirectly(emailRaw: string, data: Record<string, unknown>): Promise<Record<string, unknown>> {
    // Normalised as in sendMagicLink, so both ways in find the same user. The address rule and the
    // mail limit are not consulted here.
    const email = emailRaw.trim().toLowerCase();
    if (!EMAIL_RE.test(email)) throw new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');
    const result = await this.ctx.db.asSuperuser(async (tx) => {
      let user = await store.findUserByEmail(tx, email);
      if (!user) user = await store.createUser(tx, email, data, true);
      const s = await store.createSession(tx, user.id);
      const fresh = await store.findUserById(tx, user.id);
      // Read after createSession so that the returned user carries the new sign-in time.
      return { user: fresh!, ...s };
    });
    return sessionJson(this.ctx, result.user, result.sessionId, result.refreshToken);
  }
}
