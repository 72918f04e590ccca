// The text form of a failure for the login screen's snack bar: an auth error shows its kind's
// name with its message, status code and code; anything else its own text form.
import { isAuthError } from '@supabase/supabase-js';

export function authErrorText(error: unknown): string {
  if (isAuthError(error)) {
    const parts = [`${error.name}(message: ${error.message}`];
    if (error.status !== undefined) parts.push(`statusCode: ${error.status}`);
    if (error.code !== undefined) parts.push(`code: ${error.code}`);
    return `${parts.join(', ')})`;
  }
  if (error instanceof Error) return error.toString();
  return String(error);
}
