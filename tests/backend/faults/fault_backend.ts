// Clients of a backend a test started for itself (backend_process.ts): the run's harness talks to
// the run's backend only.
import WebSocket from 'ws';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { BackendInfo } from '../backend_info.ts';

export function clientOf(info: BackendInfo, key = info.anonKey): SupabaseClient {
  return createClient(info.url, key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
}

/** Superuser SQL on that backend, through its test endpoint; a refused statement throws. */
export async function adminSql<T = Record<string, unknown>>(info: BackendInfo, query: string, params: unknown[] = []): Promise<T[]> {
  const res = await fetch(`${info.url}/__admin/sql`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${info.serviceKey}` },
    body: JSON.stringify({ query, params }),
  });
  const body = (await res.json()) as unknown;
  if (!res.ok) throw new Error(`admin sql answered ${res.status}: ${JSON.stringify(body)}`);
  return body as T[];
}

/** Polls `check` until it holds (the machine may be loaded: no fixed sleep decides). */
export async function eventually<T>(check: () => Promise<T | null | undefined | false>, what: string, ms = 30_000): Promise<T> {
  const until = Date.now() + ms;
  let last: unknown = null;
  for (;;) {
    try {
      const v = await check();
      if (v) return v;
    } catch (err) {
      last = err;
    }
    if (Date.now() > until) throw new Error(`${what} did not happen within ${ms} ms${last ? `: ${String(last)}` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** No server address or driver text in what a client is told. */
export const INTERNAL_DETAIL = /\b\d{1,3}(?:\.\d{1,3}){3}\b|localhost:\d+|ECONN|EPIPE/;
