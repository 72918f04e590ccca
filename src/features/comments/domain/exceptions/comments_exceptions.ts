// The comments feature's own failures. They share names with the app-wide ZelvoException kinds but
// are separate types: comments code raises and catches only these. Their text forms are read by
// the edit and delete state, which classifies failures by searching them.
import { ACCOUNT_SUSPENDED_CODE, accountSuspendedMessage } from '@/core/exceptions';

export abstract class CommentException extends Error {
  protected constructor(
    message: string,
    readonly stackTrace: string | null = null,
  ) {
    super(message);
  }

  /** The text form without the kind's extras. */
  protected abstract describe(): string;

  override toString(): string {
    return this.describe();
  }
}

export class ServerException extends CommentException {
  override readonly name = 'ServerException';
  constructor(
    message: string,
    readonly details: string | null = null,
    stackTrace: string | null = null,
  ) {
    super(message, stackTrace);
  }
  protected describe(): string {
    return `ServerException: ${this.message}${this.details !== null ? ` - ${this.details}` : ''}`;
  }
}

export class ConflictException extends CommentException {
  override readonly name = 'ConflictException';
  constructor(
    message: string,
    readonly conflictType: string,
    stackTrace: string | null = null,
  ) {
    super(message, stackTrace);
  }
  protected describe(): string {
    return `ConflictException: ${this.message} (type: ${this.conflictType})`;
  }
}

export class NotFoundException extends CommentException {
  override readonly name = 'NotFoundException';
  constructor(
    message: string,
    readonly resourceType: string,
    readonly resourceId: string,
    stackTrace: string | null = null,
  ) {
    super(message, stackTrace);
  }
  protected describe(): string {
    return `NotFoundException: ${this.message} (${this.resourceType} ID: ${this.resourceId})`;
  }
}

export class RateLimitException extends CommentException {
  override readonly name = 'RateLimitException';
  constructor(
    message: string,
    /** How long to wait, in milliseconds. */
    readonly retryAfterMs: number,
    stackTrace: string | null = null,
  ) {
    super(message, stackTrace);
  }
  /** Whole seconds of the wait. */
  get retryAfterSeconds(): number {
    return Math.trunc(this.retryAfterMs / 1000);
  }
  protected describe(): string {
    return `RateLimitException: ${this.message} (retry after: ${this.retryAfterSeconds}s)`;
  }
}

export class ValidationException extends CommentException {
  override readonly name = 'ValidationException';
  constructor(
    message: string,
    readonly field: string,
    readonly value: string | null = null,
    stackTrace: string | null = null,
  ) {
    super(message, stackTrace);
  }
  protected describe(): string {
    return `ValidationException: ${this.message} (field: ${this.field}, value: ${this.value === null ? 'null' : this.value})`;
  }
}

export class ForbiddenException extends CommentException {
  override readonly name = 'ForbiddenException';
  constructor(message: string, stackTrace: string | null = null) {
    super(message, stackTrace);
  }
  protected describe(): string {
    return `ForbiddenException: ${this.message}`;
  }
}

export class UnauthorizedException extends CommentException {
  override readonly name = 'UnauthorizedException';
  constructor(message: string, stackTrace: string | null = null) {
    super(message, stackTrace);
  }
  protected describe(): string {
    return `UnauthorizedException: ${this.message}`;
  }
}

export class NetworkException extends CommentException {
  override readonly name = 'NetworkException';
  constructor(message: string, stackTrace: string | null = null) {
    super(message, stackTrace);
  }
  protected describe(): string {
    return `NetworkException: ${this.message}`;
  }
}

/** Turns a backend error's code and message into one of the kinds above (first match wins). */
export function fromSupabaseError(code: string, message: string, stackTrace: string | null = null): CommentException {
  if (code === '23505') return new ConflictException(message, 'unique_constraint', stackTrace);
  if (code === '23503') return new NotFoundException(message, 'referenced_resource', 'unknown', stackTrace);
  if (code === 'P0001') {
    if (message.includes('Rate limit exceeded')) return new RateLimitException(message, 300_000, stackTrace);
    if (message.includes('inappropriate language')) return new ValidationException(message, 'text', null, stackTrace);
    return new ValidationException(message, 'unknown', null, stackTrace);
  }
  if (code === '42501') return new ForbiddenException(message, stackTrace);
  if (code === ACCOUNT_SUSPENDED_CODE) return new ForbiddenException(accountSuspendedMessage, stackTrace);
  if (code === 'PGRST116' || code === 'PGRST204') return new NotFoundException(message, 'resource', 'unknown', stackTrace);
  if (code.startsWith('08')) return new NetworkException(message, stackTrace);
  if (code.startsWith('XX') || code.startsWith('58')) return new ServerException(message, null, stackTrace);
  return new ServerException(`Unknown error: ${message}`, `Code: ${code}`, stackTrace);
}
