// Whether a signed-in user may speak to others on realtime (broadcast, presence): a banned or
// deleted account may not, as the database refuses its publishing writes (ZS001). The answer is
// the database's own check, kept for a moment per user so a chatty channel costs no query per frame.
import type { BackendContext, Claims } from '../context.ts';

const KEEP_MS = 2_000;
const SUSPENDED = 'ZS001';
/** the schema has no such check (a database without the app's migrations): nobody is suspended */
const NO_CHECK = '42883';

export type PublishVerdict = { ok: true } | { ok: false; reason: string };

export class PublishGate {
  private readonly known = new Map<string, { verdict: Promise<PublishVerdict>; at: number }>();

  constructor(private readonly ctx: BackendContext) {}

  check(claims: Claims): Promise<PublishVerdict> {
    const user = typeof claims.sub === 'string' && claims.sub !== '' && claims.role === 'authenticated' ? claims.sub : null;
    if (!user) return Promise.resolve({ ok: true }); // guests and the service speak for nobody's account
    const now = Date.now();
    const kept = this.known.get(user);
    if (kept && now - kept.at < KEEP_MS) return kept.verdict;
    const verdict = this.ask(claims);
    this.known.set(user, { verdict, at: now });
    if (this.known.size > 10_000) this.forgetOld(now);
    return verdict;
  }

  private async ask(claims: Claims): Promise<PublishVerdict> {
    try {
      await this.ctx.db.asCaller(claims, (tx) => tx.query('select public.assert_caller_may_publish()'));
      return { ok: true };
    } catch (e) {
      const err = e as { code?: string; message?: string };
      if (err.code === NO_CHECK) return { ok: true };
      // a suspension, or no answer from the database: nothing is sent on an unknown verdict
      return { ok: false, reason: err.code === SUSPENDED ? String(err.message) : 'Could not check the account; try again' };
    }
  }

  private forgetOld(now: number): void {
    for (const [user, kept] of this.known) if (now - kept.at >= KEEP_MS) this.known.delete(user);
  }
}
