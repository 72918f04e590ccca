// A worker thread of the content_filter bench: one supabase-js client (signed in when given a session) calling a procedure
// over and over, `inflight` calls at a time, as one more phone would; the server stays on the
// bench's main thread. Posts 'ready' once warm, waits for 'go', then posts the time its calls took.
import { workerData } from 'node:worker_threads';
import { runTimedCalls } from './client_thread_run.mjs';
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

const { url, anonKey, accessToken, refreshToken, fn, args, calls, inflight } = workerData;
const client = createClient(url, anonKey, {
  auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
  realtime: { transport: WebSocket },
});
if (accessToken) {
  const { error: signInError } = await client.auth.setSession({ access_token: accessToken, refresh_token: refreshToken });
  if (signInError) throw signInError;
}
const call = async () => {
  const { error } = await client.rpc(fn, args);
  if (error) throw new Error(error.message);
};
await runTimedCalls(call, calls, inflight);
