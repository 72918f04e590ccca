// Errors in the shape storage-api sends and storage-js reads: {statusCode: "<status>", error, message}.
import { HttpError } from '../context.ts';

export function storageError(status: number, error: string, message: string): HttpError {
  return new HttpError(status, { statusCode: String(status), error, message });
}

export const errors = {
  notFound: (what = 'Object') => storageError(404, 'not_found', `${what} not found`),
  bucketNotFound: () => storageError(404, 'Bucket not found', 'Bucket not found'),
  invalidKey: (key: string) => storageError(400, 'InvalidKey', `Invalid key: ${key}`),
  invalidRequest: (message: string) => storageError(400, 'InvalidRequest', message),
  duplicate: () => storageError(409, 'Duplicate', 'The resource already exists'),
  tooLarge: () => storageError(413, 'Payload too large', 'The object exceeded the maximum allowed size'),
  mimeType: (type: string) => storageError(415, 'invalid_mime_type', `mime type ${type} is not supported`),
  rls: () => storageError(403, 'Unauthorized', 'new row violates row-level security policy'),
  unauthorized: (message = 'Invalid JWT') => storageError(401, 'Unauthorized', message),
  missingAuthorization: () => storageError(400, 'Error', "headers must have required property 'authorization'"),
  signature: (message: string) => storageError(400, 'InvalidSignature', message),
  bucketNotEmpty: () => storageError(409, 'InvalidRequest', 'The bucket you tried to delete is not empty'),
  range: (size: number) => {
    const e = storageError(416, 'InvalidRange', 'The requested range is not satisfiable');
    e.headers['Content-Range'] = `bytes */${size}`;
    return e;
  },
};

/** The database's refusal of any write by a banned or deleted account (a policy raises it). */
const ACCOUNT_SUSPENDED = 'ZS001';

/** Maps database errors of a storage write to the storage-api answers. */
export function fromDbError(err: unknown): unknown {
  const code = (err as { code?: unknown })?.code;
  if (code === '42501') return errors.rls();
  // Refused like a policy, with the database's own message, which the app recognises.
  if (code === ACCOUNT_SUSPENDED) return storageError(403, 'AccountSuspended', String((err as { message?: unknown }).message));
  if (code === '23505') return errors.duplicate();
  if (code === '23503') return errors.bucketNotFound();
  return err;
}
