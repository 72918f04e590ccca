// The data API answers { data, error }; the events data sources throw the backend's own error value
// unchanged, so callers see its code and message.

export interface DataApiResult<T> {
  data: T | null;
  error: unknown;
}

export function orThrow<T>(result: DataApiResult<T>): T {
  if (result.error) throw result.error;
  return result.data as T;
}

/** The rows of a list read; a missing body counts as no rows. */
export function rowsOf(result: DataApiResult<unknown>): Record<string, unknown>[] {
  const data = orThrow(result);
  if (data === null || data === undefined) return [];
  if (!Array.isArray(data)) throw new TypeError('Expected a list of rows');
  return data as Record<string, unknown>[];
}

/** The error's backend code ("" when it has none). */
export function errorCode(error: unknown): string {
  if (error && typeof error === 'object' && 'code' in error) {
    const code = (error as { code: unknown }).code;
    return typeof code === 'string' ? code : '';
  }
  return '';
}

export function errorMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'message' in error) return String((error as { message: unknown }).message);
  return String(error);
}

/** How a failure reads in messages: an Error's own text form, or the value's. */
export function textOf(error: unknown): string {
  if (error instanceof Error) {
    const own = error.toString === Error.prototype.toString ? null : error.toString();
    if (own) return own;
    const code = errorCode(error);
    return `${error.name}: ${error.message}${code ? ` (code ${code})` : ''}`;
  }
  if (error && typeof error === 'object' && 'message' in error) {
    const code = errorCode(error);
    return `${errorMessage(error)}${code ? ` (code ${code})` : ''}`;
  }
  return String(error);
}
