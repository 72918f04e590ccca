// The comments feature's kinds of the app's error family. Each one subclasses the family's kind of
// the same meaning, so code tells failures apart by `kind` or `instanceof` as everywhere else; what
// the comments feature adds is the backend's own message (usually English) kept as the message,
// the extra fields its logs need, and a text form that prints them. Every class is named after
// itself, so no two kinds of the family print the same name.
import {
  ACCOUNT_SUSPENDED_CODE,
  accountSuspendedMessage,
  ConflictException,
  ForbiddenException,
  NetworkException,
  NotFoundException,
  ProfanityException,
  RateLimitException,
  ServerException,
  UnauthorizedException,
  ValidationException,
} from '@/core/exceptions';

export class CommentServerException extends ServerException {
  override readonly name: string = 'CommentServerException';
  constructor(message: string, details: string | null = null, stackTrace: string | null = null) {
    super(message, { details, stackTrace });
  }
  override toString(): string {
    return `${this.name}: ${this.message}${this.details !== null ? ` - ${this.details}` : ''}`;
  }
}

export class CommentConflictException extends ConflictException {
  override readonly name: string = 'CommentConflictException';
  constructor(
    message: string,
    readonly conflictType: string,
    stackTrace: string | null = null,
  ) {
    super(message, { stackTrace });
  }
  override toString(): string {
    return `${this.name}: ${this.message} (type: ${this.conflictType})`;
  }
}

export class CommentNotFoundException extends NotFoundException {
  override readonly name: string = 'CommentNotFoundException';
  constructor(
    message: string,
    readonly resourceType: string,
    readonly resourceId: string,
    stackTrace: string | null = null,
  ) {
    super(message, { stackTrace });
  }
  override toString(): string {
    return `${this.name}: ${this.message} (${this.resourceType} ID: ${this.resourceId})`;
  }
}

export class CommentRateLimitException extends RateLimitException {
  override readonly name: string = 'CommentRateLimitException';
  /** `retryAfter` is the wait in milliseconds. */
  constructor(message: string, retryAfter: number, stackTrace: string | null = null) {
    super(message, { retryAfter, stackTrace });
  }
  /** Whole seconds of the wait. */
  get retryAfterSeconds(): number {
    return Math.trunc(this.retryAfter / 1000);
  }
  override toString(): string {
    return `${this.name}: ${this.message} (retry after: ${this.retryAfterSeconds}s)`;
  }
}

function refusalText(e: ValidationException, value: string | null): string {
  return `${e.name}: ${e.message} (field: ${e.field}, value: ${value === null ? 'null' : value})`;
}

/** A refusal of the data other than its language: a reply too deep, or what the backend refused. */
export class CommentValidationException extends ValidationException {
  override readonly name: string = 'CommentValidationException';
  constructor(
    message: string,
    field: string,
    /** The refused value, when there is one to show. */
    readonly value: string | null = null,
    stackTrace: string | null = null,
  ) {
    super(message, { field, stackTrace });
  }
  override toString(): string {
    return refusalText(this, this.value);
  }
}

/** The word filter refused the text of a comment or a reply (field "text"). */
export class CommentProfanityException extends ProfanityException {
  override readonly name: string = 'CommentProfanityException';
  constructor(
    message: string,
    /** The refused text, when the caller has it. */
    readonly value: string | null = null,
    stackTrace: string | null = null,
  ) {
    super(message, { field: 'text', stackTrace });
  }
  override toString(): string {
    return refusalText(this, this.value);
  }
}

/** The backend refused the write; a suspended account's refusal carries its code. */
export class CommentForbiddenException extends ForbiddenException {
  override readonly name: string = 'CommentForbiddenException';
  constructor(message: string, stackTrace: string | null = null, code: string | null = null) {
    super(message, { stackTrace, code });
  }
}

/**
 * An edit the backend would not apply to the comment: the 5-minute window has passed, or the
 * comment is not the user's own or no longer exists.
 */
export class CommentEditNotAllowedException extends CommentForbiddenException {
  override readonly name: string = 'CommentEditNotAllowedException';
}

export class CommentUnauthorizedException extends UnauthorizedException {
  override readonly name: string = 'CommentUnauthorizedException';
  constructor(message: string, stackTrace: string | null = null) {
    super(message, { stackTrace });
  }
}

export class CommentNetworkException extends NetworkException {
  override readonly name: string = 'CommentNetworkException';
  constructor(message: string, stackTrace: string | null = null) {
    super(message, { stackTrace });
  }
}

/** Every failure the comments data source raises. */
export type CommentException =
  | CommentServerException
  | CommentConflictException
  | CommentNotFoundException
  | CommentRateLimitException
  | CommentValidationException
  | CommentProfanityException
  | CommentForbiddenException
  | CommentUnauthorizedException
  | CommentNetworkException;

/** Turns a backend error's code and message into one of the kinds above (first match wins). */
export function fromSupabaseError(code: string, message: string, stackTrace: string | null = null): CommentException {
  if (code === '23505') return new CommentConflictException(message, 'unique_constraint', stackTrace);
  if (code === '23503') return new CommentNotFoundException(message, 'referenced_resource', 'unknown', stackTrace);
  if (code === 'P0001') {
    if (message.includes('Rate limit exceeded')) return new CommentRateLimitException(message, 300_000, stackTrace);
    if (message.includes('inappropriate language')) return new CommentProfanityException(message, null, stackTrace);
    return new CommentValidationException(message, 'unknown', null, stackTrace);
  }
  if (code === '42501') return new CommentForbiddenException(message, stackTrace);
  if (code === ACCOUNT_SUSPENDED_CODE) return new CommentForbiddenException(accountSuspendedMessage, stackTrace, ACCOUNT_SUSPENDED_CODE);
  if (code === 'PGRST116' || code === 'PGRST204') return new CommentNotFoundException(message, 'resource', 'unknown', stackTrace);
  if (code.startsWith('08')) return new CommentNetworkException(message, stackTrace);
  if (code.startsWith('XX') || code.startsWith('58')) return new CommentServerException(message, null, stackTrace);
  return new CommentServerException(`Unknown error: ${message}`, `Code: ${code}`, stackTrace);
}
