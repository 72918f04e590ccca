// Push function of the hosted project: a database webhook calls it for every insert into
// `notifications`, and it sends the notice to the recipient's phones through Firebase Cloud
// Messaging. Secrets: FCM_SERVICE_ACCOUNT (the service account JSON) and PUSH_WEBHOOK_SECRET (sent
// by the webhook in the x-webhook-secret header); SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY are
// given to every function by the platform. The sending itself is plain TypeScript in _shared/push.
import { createClient } from '@supabase/supabase-js';
import { handlePushWebhook } from '../_shared/push/push_webhook.ts';
import { FcmAccessToken, parseServiceAccount } from '../_shared/push/fcm_access_token.ts';
import { FcmTransport } from '../_shared/push/fcm_transport.ts';
import { DataApiPushStore } from '../_shared/push/data_api_push_store.ts';

function required(name: string): string {
  const value = Deno.env.get(name);
  if (!value) throw new Error(`missing secret ${name}`);
  return value;
}

const account = parseServiceAccount(required('FCM_SERVICE_ACCOUNT'));
const store = new DataApiPushStore(
  createClient(required('SUPABASE_URL'), required('SUPABASE_SERVICE_ROLE_KEY'), { auth: { persistSession: false } }),
);
// ZELVO_TEST_FCM_BASE_URL points the sends at the Deno test's fake messaging service; it is never
// set on a project (the service account's token_uri already names where its tokens come from).
const transport = new FcmTransport({
  projectId: account.project_id,
  accessToken: new FcmAccessToken(account, fetch),
  http: fetch,
  baseUrl: Deno.env.get('ZELVO_TEST_FCM_BASE_URL') || undefined,
});
const webhookSecret = required('PUSH_WEBHOOK_SECRET');

Deno.serve(async (req) => {
  const answer = await handlePushWebhook(
    { method: req.method, secret: req.headers.get('x-webhook-secret'), body: await req.text() },
    { webhookSecret, store, transport, log: (line) => console.log(line) },
  );
  return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'Content-Type': 'application/json' } });
});
