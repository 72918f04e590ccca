// What the safety repositories share: who is signed in on the client right now, and how a
// failed data-API call is thrown. Backend refusals stay the client's own PostgrestError
// (code, message, details, hint); a request that never got an answer becomes NetworkException.
import { PostgrestError, type SupabaseClient } from '@supabase/supabase-js';
import { NetworkException } from '@/core/exceptions';

export interface DataApiError {
  message: string;
  details?: string | null;
  hint?: string | null;
  code?: string | null;
}

/** Status 0 is how the client reports a fetch that failed before any answer. */
export function backendFailure(error: DataApiError, status?: number): Error {
  if (status === 0) {
    return new NetworkException('Errore di connessione. Verifica la tua connessione internet.', { details: error.message ?? null });
  }
  if (error instanceof Error) return error;
  return new PostgrestError({
    message: error.message ?? '',
    details: error.details ?? '',
    hint: error.hint ?? '',
    code: error.code ?? '',
  });
}

/** Runs a procedure and answers its raw result, throwing its failure. */
export async function callProcedure(client: SupabaseClient, name: string, args?: Record<string, unknown>): Promise<unknown> {
  const { data, error, status } = await client.rpc(name, args);
  if (error) throw backendFailure(error, status);
  return data;
}

/** The text form of a failure inside the safety holders' Italian messages. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
