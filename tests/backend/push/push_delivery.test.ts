// Push delivery as the hosted function runs it, against a small fake of the messaging service
// (token exchange and the HTTP v1 send) and the real database through the data API.
import { createServer, type Server } from 'node:http';
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { exportPKCS8, generateKeyPair, jwtVerify, type CryptoKey } from 'jose';
import { FcmAccessToken, FCM_SCOPE, type ServiceAccount } from '../../../supabase/functions/_shared/push/fcm_access_token.ts';
import { FcmTransport } from '../../../supabase/functions/_shared/push/fcm_transport.ts';
import { DataApiPushStore } from '../../../supabase/functions/_shared/push/data_api_push_store.ts';
import { handlePushWebhook } from '../../../supabase/functions/_shared/push/push_webhook.ts';
import type { HttpFetch } from '../../../supabase/functions/_shared/push/push_transport.ts';
import { PushPayload } from '@/features/notifications/domain/entities/push_payload';
import { FeedRemoteDataSource } from '@/features/events/data/datasources/feed_remote_data_source';
import { serviceClient, sql } from '../harness.ts';
import { insertEvent, student } from '../events/events_fixtures.ts';

/**
 * The fake's send path and the transport's projectId are both built from this name; if they
 * differed, each send would be answered with a 404.
 */
const PROJECT = 'zelvo-test';
const WEBHOOK_SECRET = `whsec-${randomUUID()}`;

interface Sent {
  token: string;
  body: { message: { token: string; data: Record<string, string>; notification: { title: string; body: string } } };
}

/** The fake service: behaviour by the token's prefix ("gone", "flaky", "down", anything else works). */
class FakeMessaging {
  server!: Server;
  url = '';
  /**
   * The public half of the pair whose private key is in `account`; the token exchange fails unless
   * the assertion was signed with that key.
   */
  publicKey!: CryptoKey;
  /**
   * Access tokens the fake accepts at the moment. Emptying the list makes every token handed out
   * before answer 401.
   */
  issued: string[] = [];
  /**
   * Accepted messages only; a refused try shows up in `attempts` and not here.
   */
  sends: Sent[] = [];
  /**
   * Tries per device token, counted before the outcome is chosen, so 503 answers count too. A
   * request stopped at the path or at the bearer check is not counted.
   */
  attempts = new Map<string, number>();

  async start(publicKey: CryptoKey): Promise<void> {
    this.publicKey = publicKey;
    this.server = createServer((req, res) => {
      let raw = '';
      req.on('data', (c: Buffer) => (raw += c.toString()));
      req.on('end', () => void this.answer(req.url ?? '', req.headers.authorization ?? '', raw).then(([status, body]) => {
        res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
      }));
    });
    // Port 0 lets the system pick a free port, so the URL can be built only once listening has
    // begun.
    await new Promise<void>((ok) => this.server.listen(0, '127.0.0.1', ok));
    const address = this.server.address();
    this.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  }

  /**
   * Checks run in a fixed order: path, then bearer token, then the device token's prefix. Only a
   * request that passes the first two touches the counters.
   */
  private async answer(path: string, auth: string, raw: string): Promise<[number, unknown]> {
    if (path === '/token') {
      const form = new URLSearchParams(raw);
      // Signature, audience and issuer must all match, or jwtVerify throws. The audience is this
      // fake's own token URL, the same one `account.token_uri` carries.
      const { payload } = await jwtVerify(form.get('assertion') ?? '', this.publicKey, { audience: `${this.url}/token`, issuer: 'push@zelvo-test.iam' });
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || payload['scope'] !== FCM_SCOPE) return [400, {}];
      // Each exchange hands out a different token, so a renewed one can be told from the one it
      // replaces.
      const token = `ya29.${randomUUID()}`;
      this.issued.push(token);
      return [200, { access_token: token, expires_in: 3600, token_type: 'Bearer' }];
    }
    if (path !== `/v1/projects/${PROJECT}/messages:send`) return [404, {}];
    if (!this.issued.includes(auth.replace(/^Bearer /, ''))) return [401, { error: { status: 'UNAUTHENTICATED' } }];
    const body = JSON.parse(raw) as Sent['body'];
    const token = body.message.token;
    // The count starts at 1: a "flaky" token gets 503 at n = 1 and 200 at n = 2, while a "down"
    // token gets 503 at every n.
    const n = (this.attempts.get(token) ?? 0) + 1;
    this.attempts.set(token, n);
    // Unlike the 404 for an unknown path, this one carries the UNREGISTERED code, the answer after
    // which the first case expects the token's row to be gone.
    if (token.startsWith('gone')) {
      return [404, { error: { status: 'NOT_FOUND', details: [{ '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' }] } }];
    }
    if (token.startsWith('down') || (token.startsWith('flaky') && n === 1)) return [503, { error: { status: 'UNAVAILABLE' } }];
    this.sends.push({ token, body });
    return [200, { name: `projects/${PROJECT}/messages/${n}` }];
  }
}

const fake = new FakeMessaging();
let account: ServiceAccount;

beforeAll(async () => {
  // The key must be extractable, because exportPKCS8 below has to write it out as the PEM text a
  // service account holds.
  const { publicKey, privateKey } = await generateKeyPair('RS256', { extractable: true });
  // The fake has to be listening before `account` is built, since token_uri contains the port it
  // was given.
  await fake.start(publicKey);
  account = { project_id: PROJECT, client_email: 'push@zelvo-test.iam', private_key: await exportPKCS8(privateKey), token_uri: `${fake.url}/token` };
});

afterAll(() => new Promise<void>((ok) => fake.server.close(() => ok())));

const http: HttpFetch = (url, init) => fetch(url, init);

/**
 * The prefix picks the fake's behaviour and the UUID keeps rows and counts of different cases
 * apart. The result is 140 characters long: "good-" and a UUID make 41, followed by 99 times "x".
 */
function token(prefix: string): string {
  return `${prefix}-${randomUUID()}`.padEnd(140, 'x');
}

async function phoneOwner(name: string, tokens: string[]) {
  const s = await student(name);
  for (const t of tokens) await sql(`insert into public.fcm_tokens (user_id, token) values ($1, $2)`, [s.userId, t]);
  return s;
}

/** A real notice: a like written by a schoolmate, read back as the webhook would carry it. */
async function likeNotice(creatorId: string): Promise<Record<string, unknown>> {
  const fan = await student('Giulia Verdi');
  const eventId = await insertEvent({ creatorId, title: 'Torneo di scacchi' });
  // The like goes through the app's data source with the fan's own client; no notification is
  // inserted here, and the query below relies on the like having produced one.
  await new FeedRemoteDataSource(fan.client).likeEvent(eventId, fan.userId);
  const [row] = await sql(`select * from public.notifications where recipient_id = $1 and target_id = $2`, [creatorId, eventId]);
  return row as Record<string, unknown>;
}

/**
 * `secret` is what the caller presents, while the handler is configured with WEBHOOK_SECRET in
 * every call; passing another value gives the refused case. The transport and its access token
 * object are new each time, so no instance is shared between calls.
 */
function webhook(record: Record<string, unknown>, logs: string[], secret = WEBHOOK_SECRET) {
  // The sleep resolves at once, so retries cost no waiting time, and baseUrl points the sends at
  // the fake.
  const transport = new FcmTransport({
    projectId: PROJECT, accessToken: new FcmAccessToken(account, http), http, baseUrl: fake.url, sleep: async () => undefined,
  });
  return handlePushWebhook(
    { method: 'POST', secret, body: JSON.stringify({ type: 'INSERT', table: 'notifications', schema: 'public', record, old_record: null }) },
    { webhookSecret: WEBHOOK_SECRET, store: new DataApiPushStore(serviceClient()), transport, log: (l) => logs.push(l) },
  );
}

async function tokensOf(userId: string): Promise<string[]> {
  return (await sql<{ token: string }>(`select token from public.fcm_tokens where user_id = $1 order by token`, [userId])).map((r) => r.token);
}

describe('a new notice reaches the recipient\'s phones', () => {
  it('sends to every token with the app\'s data map, retries a failed send and deletes unregistered tokens', async () => {
    const good = token('good');
    const flaky = token('flaky');
    const gone = token('gone');
    const owner = await phoneOwner('Marco Rossi', [good, flaky, gone]);
    // An unread notice that is there beforehand: together with the like it makes the badgeCount of
    // 2 expected below.
    await sql(`insert into public.notifications (recipient_id, type, title) values ($1, 'new_comment', 'Già lì')`, [owner.userId]);
    const notice = await likeNotice(owner.userId);
    const logs: string[] = [];

    const answer = await webhook(notice, logs);

    // Three tokens: good and flaky make sent 2, gone makes removed 1 and does not count as failed.
    expect(answer).toEqual({ status: 200, body: { skipped: null, sent: 2, failed: 0, removed: 1 } });
    expect(fake.attempts.get(flaky)).toBe(2);
    expect(await tokensOf(owner.userId)).toEqual([flaky, good].sort());
    // `fake.sends` collects over all cases, so it is narrowed to this case's token.
    const sent = fake.sends.filter((s) => s.token === good);
    expect(sent).toHaveLength(1);
    // The data map is read with the app's own parser, so a key the two sides name differently
    // fails here.
    const payload = PushPayload.fromFcmData(sent[0]!.body.message.data);
    expect(payload).toMatchObject({
      title: 'Nuovo mi piace',
      body: 'Giulia Verdi ha messo mi piace al tuo evento «Torneo di scacchi»',
      targetType: 'event',
      targetId: notice['target_id'],
      notificationId: notice['id'],
      badgeCount: 2,
      eventId: notice['target_id'],
    });
    expect(payload.metadata).toMatchObject({ actor_name: 'Giulia Verdi' });
    expect(sent[0]!.body.message.notification).toEqual({ title: payload.title, body: payload.body });
  });

  // Each row holds a name, the SQL that changes the owner's profile (or null), and the expected
  // reason for skipping.
  it.each([
    ['push_enabled off', 'update public.profiles set push_enabled = false where user_id = $1', 'push_disabled'],
    ['the channel\'s switch off', 'update public.profiles set like_eventi_enabled = false where user_id = $1', 'channel_disabled'],
    ['a notice that was written already read', null, 'already_read'],
  ])('sends nothing with %s', async (_name, change, skipped) => {
    const t = token('good');
    const owner = await phoneOwner('Marco Rossi', [t]);
    const notice = await likeNotice(owner.userId);
    // The switch is turned off after the notice is written, so the notice exists in each case and
    // the delivery itself must decide to skip it. In the null case only the record in the webhook
    // body is marked read, not the database row.
    if (change) await sql(change, [owner.userId]);
    else notice['is_read'] = true;
    expect(await webhook(notice, [])).toMatchObject({ status: 200, body: { skipped, sent: 0 } });
    // Looks at attempts and not at sends, so that even a refused try would be noticed.
    expect(fake.attempts.has(t)).toBe(false);
  });

  it('gives up after three tries, keeps the token, and logs neither keys, access tokens nor device tokens', async () => {
    const down = token('down');
    const owner = await phoneOwner('Marco Rossi', [down]);
    const logs: string[] = [];
    const answer = await webhook(await likeNotice(owner.userId), logs);
    // `failed` counts tokens, not tries: three 503 answers for one token make 1.
    expect(answer.body).toMatchObject({ sent: 0, failed: 1, removed: 0 });
    expect(fake.attempts.get(down)).toBe(3);
    // Being unavailable says nothing about the token, so its row must survive, unlike that of an
    // unregistered one.
    expect(await tokensOf(owner.userId)).toEqual([down]);
    const text = logs.join('\n');
    // Without this the loop below would also pass on an empty log.
    expect(text).toContain('failed');
    // The 'PRIVATE KEY' marker catches a key logged in part or reformatted, which a search for the
    // whole text would miss.
    for (const secret of [down, account.private_key, 'PRIVATE KEY', WEBHOOK_SECRET, ...fake.issued]) expect(text).not.toContain(secret);
  });

  it('renews an access token the service no longer accepts and sends with the new one', async () => {
    const t = token('good');
    const owner = await phoneOwner('Marco Rossi', [t]);
    const notice = await likeNotice(owner.userId);
    // Kept in a variable so that the test can fetch a token first and then hand the same object to
    // the transport.
    const accessToken = new FcmAccessToken(account, http);
    const transport = new FcmTransport({ projectId: PROJECT, accessToken, http, baseUrl: fake.url, sleep: async () => undefined });
    // The token has to be fetched before the fake forgets it; otherwise the send would start with
    // a fresh one and meet no 401.
    await accessToken.get();
    fake.issued.length = 0; // the service forgets every token it gave out
    const answer = await handlePushWebhook(
      { method: 'POST', secret: WEBHOOK_SECRET, body: JSON.stringify({ type: 'INSERT', table: 'notifications', record: notice }) },
      { webhookSecret: WEBHOOK_SECRET, store: new DataApiPushStore(serviceClient()), transport },
    );
    expect(answer.body).toMatchObject({ sent: 1, failed: 0 });
    // The list was emptied above, so one entry means exactly one new exchange.
    expect(fake.issued).toHaveLength(1);
    // The 401 is answered before the try is counted, so only the send with the new token shows.
    expect(fake.attempts.get(t)).toBe(1);
  });

  it('refuses a call without the webhook secret', async () => {
    const t = token('good');
    const owner = await phoneOwner('Marco Rossi', [t]);
    const notice = await likeNotice(owner.userId);
    expect((await webhook(notice, [], 'guessed')).status).toBe(401);
    expect(fake.attempts.has(t)).toBe(false);
  });
});
