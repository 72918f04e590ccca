// Turns the data API's error value into something to throw. Backend refusals stay the client's
// own PostgrestError (code, message, details, hint), because the profile screens read the
// constraint names in its text; a request that never reached the server becomes the app's
// NetworkException, so that callers can tell "offline" from "refused".
import { PostgrestError } from '@supabase/supabase-js';
import { NetworkException } from '@/core/exceptions';

export interface DataApiError {
  message: string;
  details?: string | null;
  hint?: string | null;
  code?: string | null;
}

export const CONNECTION_ERROR_MESSAGE = 'Errore di connessione. Verifica la tua connessione internet.';

/**
 * A backend refusal whose text form carries its code next to the message: the profile screens
 * pick their message from rules such as "23514 and profiles", which the bare message lacks.
 */
export class BackendRefusal extends PostgrestError {
  override toString(): string {
    return `PostgrestError(message: ${this.message}, code: ${this.code}, details: ${this.details}, hint: ${this.hint})`;
  }
}

/** Status 0 is how the client reports a fetch that failed before any answer. */
export function backendFailure(error: DataApiError, status?: number): Error {
  if (status === 0) {
    return new NetworkException(CONNECTION_ERROR_MESSAGE, { details: error.message ?? null });
  }
  if (error instanceof BackendRefusal) return error;
  const refusal = new BackendRefusal({
    message: error.message ?? '',
    details: error.details ?? '',
    hint: error.hint ?? '',
    code: error.code ?? '',
  });
  if (error instanceof Error && error.stack) refusal.stack = error.stack;
  return refusal;
}
