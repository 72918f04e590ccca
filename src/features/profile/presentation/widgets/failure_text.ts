// The printed form of a failure as the profile screens match on it: the kind's name and message,
// and for refusals of the backend's data API also its code, details and hint (where constraint
// names appear).
import { PostgrestError } from '@supabase/supabase-js';
import { accountSuspendedMessage, isAccountSuspendedError } from '@/core/exceptions';

export function isDataApiError(e: unknown): e is PostgrestError {
  return e instanceof PostgrestError || (e instanceof Error && e.name === 'PostgrestError');
}

/** A request that never reached the server (the platform's socket-level failure). */
export function isSocketFailure(e: unknown): boolean {
  return e instanceof TypeError && /failed to fetch|networkerror|load failed|network request failed/i.test(e.message);
}

export function failureText(e: unknown): string {
  if (isDataApiError(e)) {
    const p = e as PostgrestError;
    return `PostgrestException(message: ${p.message}, code: ${p.code}, details: ${p.details}, hint: ${p.hint})`;
  }
  if (isSocketFailure(e)) return `SocketException: ${(e as Error).message}`;
  if (e instanceof Error) return e.toString();
  return String(e);
}

const formatMessage =
  'Lo username deve avere 3-30 caratteri e contenere solo lettere minuscole, numeri, punti e underscore';
const takenMessage = 'Questo username è già in uso. Scegline un altro.';
const checkDataMessage = 'Errore nel salvataggio. Verifica i dati e riprova.';
const connectionMessage = 'Errore di connessione. Verifica la tua connessione internet.';
const laterMessage = 'Errore nel salvataggio. Riprova più tardi.';

/**
 * The message for a failed profile save. `includeExisting` adds the rules for a second profile of
 * the same user (the setup screen's creation).
 */
export function parseProfileError(e: unknown, includeExisting: boolean): string {
  if (isAccountSuspendedError(e)) return accountSuspendedMessage;
  const text = failureText(e);
  if (text.includes('username_format_check')) return formatMessage;
  if (text.includes('23514') && text.includes('profiles')) return formatMessage;
  if (text.includes('profiles_username_key')) return takenMessage;
  if (text.includes('23505') && text.includes('username')) return takenMessage;
  if (includeExisting) {
    if (text.includes('profiles_pkey')) return "Hai già un profilo. Prova a riavviare l'app.";
    if (text.includes('23505') && text.includes('user_id')) return "Hai già un profilo. Prova a riavviare l'app.";
  }
  if (isDataApiError(e)) return checkDataMessage;
  if (text.includes('23')) return checkDataMessage;
  if (isSocketFailure(e)) return connectionMessage;
  if (text.includes('NetworkException') || text.includes('Failed host lookup')) return connectionMessage;
  return laterMessage;
}
