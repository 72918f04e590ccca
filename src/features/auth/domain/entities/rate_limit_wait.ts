// How long the auth service asks a user to wait before another sign-in e-mail, and how that wait
// reads in Italian. The service names the wait of its frequency limit in its message; its hourly
// limit names none, so the hour's worst case stands in for it.

/** The wait when the service names none (its hourly e-mail limit). */
export const DEFAULT_RATE_LIMIT_RETRY_AFTER_MS = 900_000;

/**
 * "1 minuto", else the whole minutes followed by " minuti" (so 900 s reads "15 minuti"); a wait
 * under a minute in seconds ("1 secondo", "45 secondi"), since "0 minuti" would tell the user
 * there is nothing to wait for.
 */
export function rateLimitWaitText(retryAfterMs: number): string {
  if (retryAfterMs < 60_000) {
    const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
    return seconds === 1 ? '1 secondo' : `${seconds} secondi`;
  }
  const minutes = Math.floor(retryAfterMs / 60_000);
  return minutes === 1 ? '1 minuto' : `${minutes} minuti`;
}

/** The wait a service message names ("… only request this after 45 seconds."), if any. */
export function namedRetryAfterMs(message: string): number | null {
  const match = /after (\d+) seconds?/i.exec(message);
  return match ? Number(match[1]) * 1000 : null;
}
