// /__admin/*: endpoints for the test suite only (the backend mounts them only when asked),
// each requiring the service key.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import { HttpError, type BackendContext } from '../context.ts';
import type { AuthSettings } from '../config.ts';
import type { SuperDatabase } from '../db/caller.ts';
import { DbError } from '../db/db_error.ts';
import { readJsonObject } from '../http/body.ts';
import { sendJson } from '../http/respond.ts';
import { apiKeyOf, bearerToken } from '../jwt.ts';
import type { AuthService } from '../auth/auth_service.ts';
import type { Mailbox } from '../mailbox/mailbox.ts';
import { resetDatabase, snapshotSeedRows, type SeedSnapshot } from './reset.ts';

/**
 * Serves the suite's back door: a request passes the key check, then the method check, then has
 * its JSON body read, and only then is dispatched on its path. Failures thrown here carry the same
 * code and message pair that `shape` builds for the body reader. The handler keeps one piece of
 * state of its own, the seed snapshot, which `prepare` fills and a reset reuses. The settings
 * endpoint changes the shared settings objects in place.
 */
const shape = (_status: number, code: string, message: string) => ({ code, message });

/**
 * Whole words anywhere in the query, in either case: `ALTER TABLE` matches, while `insert into
 * public.comments` does not, because the "s" leaves no word boundary after "comment".
 */
const DDL_RE = /\b(create|alter|drop|comment|grant|revoke|rename)\b/i;

function same(a: string, b: string): boolean {
  // `timingSafeEqual` throws when the buffers differ in length, so the lengths are compared first
  // and a mismatch simply returns false.
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export interface AdminDeps {
  ctx: BackendContext;
  db: SuperDatabase;
  auth: AuthService;
  authSettings: AuthSettings;
  mailbox: Mailbox;
  /** Runs the scheduled clean-up jobs now. */
  runJobs: () => Promise<unknown>;
}

export function createAdminHandler(deps: AdminDeps) {
  const { ctx, db } = deps;
  let seed: SeedSnapshot | null = null;
  // The snapshot is taken once and then reused. It has to happen before tests write rows, or their
  // data would count as seed; a failed snapshot leaves `seed` null, so the next call tries again.
  const seedRows = async () => (seed ??= await snapshotSeedRows(db));

  return {
    /** Remembers the rows the migrations seeded, so a reset can put them back. */
    prepare: async () => {
      await seedRows();
    },
    handle: async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> => {
      // The bearer token wins; the API key is looked at only when there is none.
      const key = bearerToken(req) ?? apiKeyOf(req, url) ?? '';
      if (!same(key, ctx.keys.serviceKey)) {
        throw new HttpError(401, { code: 'unauthorized', message: 'The service key is required' });
      }
      if (req.method !== 'POST') throw new HttpError(405, { code: 'method_not_allowed', message: 'Use POST' });
      // The limit is read for each request, so a new `maxBodyBytes` applies from the next one on.
      const body = await readJsonObject(req, ctx.settings.maxBodyBytes, shape);
      switch (url.pathname) {
        case '/__admin/sql': {
          const query = typeof body.query === 'string' ? body.query : '';
          const params = Array.isArray(body.params) ? body.params : [];
          if (!query) throw new HttpError(400, { code: 'bad_request', message: 'query is required' });
          try {
            const rows = await db.asSuperuser(async (tx) => {
              // Several statements (a script) run as one; they return no rows.
              if (params.length === 0 && /;\s*\S/.test(query.trim())) {
                await tx.exec(query);
                return [];
              }
              return (await tx.query(query, params)).rows;
            });
            // Reached only once the statement has succeeded; an error jumps to the catch and no
            // schema change is announced.
            if (DDL_RE.test(query)) ctx.schemaChanged();
            return sendJson(res, 200, rows);
          } catch (err) {
            // Database errors go back as a 400 with their code, details and hint, so a spec can
            // see why its SQL failed; anything else is passed up to the caller.
            if (err instanceof DbError) {
              return sendJson(res, 400, { code: err.code, message: err.message, details: err.details, hint: err.hint });
            }
            throw err;
          }
        }
        case '/__admin/reset': {
          // The snapshot is awaited before the reset starts, so the rows to restore are in hand
          // before anything is touched. The mailbox and the rate limiter are cleared separately,
          // so that mails and counts from one test do not reach the next.
          await resetDatabase(db, await seedRows());
          deps.mailbox.clear();
          deps.auth.rateLimiter.clear();
          return sendJson(res, 200, { ok: true });
        }
        case '/__admin/users': {
          const email = typeof body.email === 'string' ? body.email : '';
          const data = body.data && typeof body.data === 'object' ? (body.data as Record<string, unknown>) : {};
          return sendJson(res, 200, await deps.auth.signInDirectly(email, data));
        }
        case '/__admin/jobs':
          return sendJson(res, 200, await deps.runJobs());
        case '/__admin/settings': {
          // A missing, non-numeric or infinite value gives undefined, and `??` then keeps the
          // current setting. A 0 is accepted: `{"emailFrequencySeconds": 0}` sets that one to 0
          // and leaves the other five alone.
          const num = (k: string) => (typeof body[k] === 'number' && Number.isFinite(body[k]) ? (body[k] as number) : undefined);
          const s = ctx.settings;
          const a = deps.authSettings;
          s.otpExpirySeconds = num('otpExpirySeconds') ?? s.otpExpirySeconds;
          s.jwtExpirySeconds = num('jwtExpirySeconds') ?? s.jwtExpirySeconds;
          s.maxBodyBytes = num('maxBodyBytes') ?? s.maxBodyBytes;
          a.emailFrequencySeconds = num('emailFrequencySeconds') ?? a.emailFrequencySeconds;
          a.emailsPerHour = num('emailsPerHour') ?? a.emailsPerHour;
          a.flowStateExpirySeconds = num('flowStateExpirySeconds') ?? a.flowStateExpirySeconds;
          // Replies with the values now in force, so an empty body works as a plain read.
          return sendJson(res, 200, {
            otpExpirySeconds: s.otpExpirySeconds,
            jwtExpirySeconds: s.jwtExpirySeconds,
            maxBodyBytes: s.maxBodyBytes,
            ...a,
          });
        }
        default:
          throw new HttpError(404, { code: 'not_found', message: 'Unknown admin endpoint' });
      }
    },
  };
}
