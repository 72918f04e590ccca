// The push function's entry under Deno, as the hosted runtime runs it: the webhook's call for a new
// notice becomes one send per device token to a fake messaging service (its token exchange and
// its HTTP v1 send), with the recipient's tokens and switches read from the local backend.
import { assertEquals, sql, startFunction, student } from '../_test/function_harness.ts';

const PROJECT = 'zelvo-deno-test';
const WEBHOOK_SECRET = `whsec-${crypto.randomUUID()}`;

interface Sent { token: string; data: Record<string, string>; notification: { title: string; body: string } }

/** The fake service: a token starting with "gone" is unregistered, every other one is sent to. */
function fakeMessaging() {
  const issued: string[] = [];
  const sent: Sent[] = [];
  const server = Deno.serve({ hostname: '127.0.0.1', port: 0, onListen: () => {} }, async (req) => {
    const path = new URL(req.url).pathname;
    if (path === '/token') {
      const form = new URLSearchParams(await req.text());
      if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !form.get('assertion')) return Response.json({}, { status: 400 });
      const token = `ya29.${crypto.randomUUID()}`;
      issued.push(token);
      return Response.json({ access_token: token, expires_in: 3600, token_type: 'Bearer' });
    }
    if (path !== `/v1/projects/${PROJECT}/messages:send`) return Response.json({}, { status: 404 });
    if (!issued.includes((req.headers.get('authorization') ?? '').replace(/^Bearer /, ''))) {
      return Response.json({ error: { status: 'UNAUTHENTICATED' } }, { status: 401 });
    }
    const { message } = (await req.json()) as { message: Sent };
    if (message.token.startsWith('gone')) {
      return Response.json({ error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } }, { status: 404 });
    }
    sent.push(message);
    return Response.json({ name: `projects/${PROJECT}/messages/${sent.length}` });
  });
  return { url: `http://127.0.0.1:${server.addr.port}`, issued, sent, stop: () => server.shutdown() };
}

async function serviceAccount(tokenUri: string): Promise<string> {
  const pair = await crypto.subtle.generateKey(
    { name: 'RSASSA-PKCS1-v1_5', modulusLength: 2048, publicExponent: new Uint8Array([1, 0, 1]), hash: 'SHA-256' },
    true,
    ['sign', 'verify'],
  );
  const der = new Uint8Array(await crypto.subtle.exportKey('pkcs8', pair.privateKey));
  const pem = `-----BEGIN PRIVATE KEY-----\n${btoa(String.fromCharCode(...der)).replace(/(.{64})/g, '$1\n')}\n-----END PRIVATE KEY-----\n`;
  return JSON.stringify({ type: 'service_account', project_id: PROJECT, client_email: `push@${PROJECT}.iam`, private_key: pem, token_uri: tokenUri });
}

Deno.test('send-push delivers a new notice to the recipient’s phones and refuses a call without the secret', async () => {
  const fake = fakeMessaging();
  const fn = await startFunction(new URL('./index.ts', import.meta.url), {
    FCM_SERVICE_ACCOUNT: await serviceAccount(`${fake.url}/token`),
    PUSH_WEBHOOK_SECRET: WEBHOOK_SECRET,
    ZELVO_TEST_FCM_BASE_URL: fake.url,
  });
  try {
    const recipient = await student('Marta Deno');
    const good = `good-${crypto.randomUUID()}`.padEnd(140, 'x');
    const gone = `gone-${crypto.randomUUID()}`.padEnd(140, 'x');
    for (const token of [good, gone]) await sql('insert into public.fcm_tokens (user_id, token) values ($1, $2)', [recipient, token]);
    const [notice] = await sql(
      `insert into public.notifications (recipient_id, type, title) values ($1, 'new_comment', 'Nuovo commento') returning *`,
      [recipient],
    );
    const call = (secret: string | null) =>
      fetch(fn.url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...(secret === null ? {} : { 'x-webhook-secret': secret }) },
        body: JSON.stringify({ type: 'INSERT', table: 'notifications', schema: 'public', record: notice, old_record: null }),
      });

    for (const secret of [null, 'guessed']) {
      const refused = await call(secret);
      assertEquals([refused.status, await refused.json()], [401, { error: 'unauthorized' }], `a call with secret ${secret}`);
    }
    assertEquals(fake.sent.length, 0, 'sends after refused calls');

    const answer = await call(WEBHOOK_SECRET);
    assertEquals([answer.status, await answer.json()], [200, { skipped: null, sent: 1, failed: 0, removed: 1 }], 'the answer');
    assertEquals(fake.sent.map((s) => [s.token, s.data['notification_id'], s.data['badge_count']]), [[good, notice!['id'], '1']], 'the sends');
    assertEquals(fake.sent[0]!.notification.title, 'Nuovo commento', 'the title');
    const left = await sql<{ token: string }>('select token from public.fcm_tokens where user_id = $1', [recipient]);
    assertEquals(left.map((r) => r.token), [good], 'the tokens left (the unregistered one deleted)');
  } finally {
    await fn.stop();
    await fake.stop();
  }
});

