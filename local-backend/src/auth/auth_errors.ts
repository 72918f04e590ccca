// Errors as the hosted auth service sends them: a JSON body with a machine code, and the
// X-Supabase-Api-Version header that tells supabase-js where to find that code.
import type { IncomingMessage } from 'node:http';
import { HttpError } from '../context.ts';

export const API_VERSION = '2024-01-01';

export class AuthError extends HttpError {
  constructor(
    status: number,
    public errorCode: string,
    message: string,
  ) {
    super(status, { code: status, error_code: errorCode, msg: message });
  }
  get text(): string {
    return (this.body as { msg: string }).msg;
  }
}

/** Clients that announce the 2024-01-01 API get `{code: "<error_code>", message}`. */
export function authErrorBody(req: IncomingMessage, err: AuthError): unknown {
  const asked = req.headers['x-supabase-api-version'];
  if (typeof asked === 'string' && asked >= API_VERSION) {
    return { code: err.errorCode, message: err.text };
  }
  return err.body;
}

export const shapeAuthError = (status: number, code: string, message: string) => ({
  code: status,
  error_code: code,
  msg: message,
});
