// What a data-API request answers: status, body and headers, built by the stages and written once,
// so that an error found inside a transaction can still become an answer.
import type { ServerResponse } from 'node:http';
import type { RestError } from './errors.ts';
import type { Preferences } from './query_parser.ts';

const JSON_TYPE = 'application/json; charset=utf-8';
export const OBJECT_TYPE = 'application/vnd.pgrst.object+json; charset=utf-8';

export interface Outcome {
  status: number;
  body: string | null;
  headers: Record<string, string>;
}

export function errorOutcome(err: RestError): Outcome {
  return { status: err.status, body: JSON.stringify(err.body()), headers: { ...err.headers } };
}

export function send(res: ServerResponse, outcome: Outcome, head: boolean): void {
  const headers: Record<string, string> = { ...outcome.headers };
  if (outcome.body !== null && !headers['Content-Type']) headers['Content-Type'] = JSON_TYPE;
  if (outcome.body !== null) headers['Content-Length'] = String(Buffer.byteLength(outcome.body));
  res.writeHead(outcome.status, headers);
  res.end(head || outcome.body === null ? undefined : outcome.body);
}

/** PostgREST's Content-Range: `lower-upper/total`, `*` where unknown or empty. */
export function contentRange(lower: number, count: number, total: number | null): string {
  const upper = lower + count - 1;
  const range = total !== 0 && lower <= upper ? `${lower}-${upper}` : '*';
  return `${range}/${total === null ? '*' : total}`;
}

/** The one element of a json_agg array (`[<element>]`), for answers sent as an object. */
export function stripArray(body: string): string {
  return body.slice(1, -1).trim();
}

/** The Preference-Applied header naming those of `kinds` the request asked for. */
export function preferenceApplied(prefs: Preferences, kinds: (keyof Preferences)[]): Record<string, string> {
  const parts: string[] = [];
  for (const k of kinds) {
    const v = prefs[k];
    if (v === null) continue;
    if (k === 'maxAffected') parts.push(`max-affected=${v}`);
    else parts.push(`${k}=${v}`);
  }
  return parts.length ? { 'Preference-Applied': parts.join(', ') } : {};
}
