// Turns a backend data-API error (its PostgreSQL or PostgREST code and message) into the
// matching kind of the app's error family. The caller raises the result.
import {
  ConflictException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ProfanityException,
  RateLimitException,
  ServerException,
  ValidationException,
  ZelvoException,
} from './zelvo_exception';

/** Wait suggested when the database's own rate limit refuses a write. */
const databaseRateLimitRetryAfter = 300_000;

const connectionErrorMessage = 'Errore di connessione. Verifica la tua rete.';

/** The database's one answer to any publishing write of a banned or deleted account. */
export const ACCOUNT_SUSPENDED_CODE = 'ZS001';
export const accountSuspendedMessage = 'Il tuo account è sospeso: non puoi pubblicare contenuti.';

/** The database's own text of that refusal; the storage API passes on only this text. */
const accountSuspendedDatabaseMessage = 'account suspended: this account may not publish content';

function namesSuspension(text: string): boolean {
  return text.includes(accountSuspendedMessage) || text.includes(accountSuspendedDatabaseMessage);
}

/**
 * Whether a failure is the refusal of a suspended account: a backend error or a mapped one by its
 * code, a storage error by its text, and a feature's own exception that wrapped either by the text
 * it kept or by its cause.
 */
export function isAccountSuspendedError(error: unknown): boolean {
  let e: unknown = error;
  for (let depth = 0; depth < 5 && e != null; depth++) {
    if (typeof e === 'string') return namesSuspension(e);
    if (typeof e !== 'object') return false;
    const like = e as { code?: unknown; message?: unknown; cause?: unknown };
    if (like.code === ACCOUNT_SUSPENDED_CODE) return true;
    if (typeof like.message === 'string' && namesSuspension(like.message)) return true;
    e = like.cause;
  }
  return false;
}

/**
 * The text a screen shows for a failed write: the suspension's own when the account is
 * suspended (whatever path the write took), else the screen's text for that failure.
 */
export function failureMessageFor(error: unknown, fallback: string): string {
  return isAccountSuspendedError(error) ? accountSuspendedMessage : fallback;
}

/**
 * Maps a backend error code and message to a `ZelvoException` kind. The first matching rule
 * wins; code comparisons are exact, only the message test of "P0001" ignores case. A missing
 * code matches no specific rule and ends as the unexpected-error kind.
 */
export function zelvoExceptionFromSupabaseError(
  code: string | null | undefined,
  message: string | null | undefined,
  stackTrace?: string | null,
): ZelvoException {
  const details = message ?? null;
  const base = { details, stackTrace: stackTrace ?? null };
  if (code === '23505') return new ConflictException('Elemento gia esistente', base);
  if (code === '23503') return new NotFoundException('Risorsa collegata non trovata', base);
  if (code === 'P0001') {
    const lower = (message ?? '').toLowerCase();
    if (lower.includes('rate limit')) {
      return new RateLimitException('Troppi tentativi. Attendi qualche minuto.', {
        ...base,
        retryAfter: databaseRateLimitRetryAfter,
      });
    }
    if (lower.includes('inappropriate') || lower.includes('profanity')) {
      return new ProfanityException('Il contenuto contiene linguaggio inappropriato', base);
    }
    return new ValidationException('Dati non validi', { ...base, field: 'unknown' });
  }
  if (code === '42501') return new ForbiddenException('Non hai i permessi per questa azione', base);
  if (code === ACCOUNT_SUSPENDED_CODE) return new ForbiddenException(accountSuspendedMessage, { ...base, code });
  if (code === 'PGRST116' || code === 'PGRST204') {
    return new NotFoundException('Elemento non trovato', base);
  }
  if (code != null && code.startsWith('08')) return new NetworkException(connectionErrorMessage, base);
  const codeDetails = { details: `Code: ${code ?? ''}`, stackTrace: stackTrace ?? null };
  if (code != null && (code.startsWith('XX') || code.startsWith('58'))) {
    return new ServerException('Errore del server. Riprova piu tardi.', codeDetails);
  }
  return new ServerException('Errore imprevisto. Riprova.', codeDetails);
}

/** The shape shared by supabase-js errors (`PostgrestError`, `AuthError`, storage errors). */
interface BackendErrorLike {
  name?: unknown;
  code?: unknown;
  message?: unknown;
  status?: unknown;
}

// The data API reports a request that never reached the server with an empty code and the
// fetch failure's name in front of its message.
const fetchFailurePrefix = /^(TypeError|FetchError|AbortError)\b/;

function isConnectionFailure(error: BackendErrorLike): boolean {
  if (error.name === 'AuthRetryableFetchError') return true;
  const code = typeof error.code === 'string' ? error.code : '';
  const message = typeof error.message === 'string' ? error.message : '';
  if (code !== '') return false;
  if (error instanceof TypeError) return true;
  return fetchFailurePrefix.test(message);
}

/**
 * Convenience for callers that hold a thrown or returned error object rather than its code and
 * message: a family member passes through, a request that never reached the server becomes
 * `NetworkException`, and every other backend error goes through
 * `zelvoExceptionFromSupabaseError`.
 */
export function zelvoExceptionFromError(error: unknown, stackTrace?: string | null): ZelvoException {
  if (error instanceof ZelvoException) return error;
  const trace = stackTrace ?? (error instanceof Error ? (error.stack ?? null) : null);
  if (error == null || typeof error !== 'object') {
    return zelvoExceptionFromSupabaseError(null, error == null ? null : String(error), trace);
  }
  const like = error as BackendErrorLike;
  const message = typeof like.message === 'string' ? like.message : String(error);
  if (isConnectionFailure(like)) {
    return new NetworkException(connectionErrorMessage, { details: message, stackTrace: trace });
  }
  const code = typeof like.code === 'string' && like.code !== '' ? like.code : null;
  return zelvoExceptionFromSupabaseError(code, message, trace);
}
