// The app-wide error family: every kind carries the Italian text shown to the user beside the
// technical detail that ends up in logs. Names are set by hand so that the text form survives
// minification of class names in the production bundle.

export interface ZelvoExceptionOptions {
  /** Technical detail: the backend's own message, or "Code: " followed by the backend code. */
  details?: string | null;
  /** Where the error was mapped or caught. */
  stackTrace?: string | null;
  /** The backend code when the screens must tell this refusal apart (the suspended account). */
  code?: string | null;
}

export type ZelvoExceptionKind =
  | 'ServerException'
  | 'ConflictException'
  | 'NotFoundException'
  | 'RateLimitException'
  | 'ValidationException'
  | 'ProfanityException'
  | 'ForbiddenException'
  | 'UnauthorizedException'
  | 'NetworkException';

/** Base of the family; only its kinds are ever raised. */
export abstract class ZelvoException extends Error {
  abstract override readonly name: ZelvoExceptionKind;
  /** The message for the user, in Italian. */
  declare readonly message: string;
  readonly details: string | null;
  readonly stackTrace: string | null;
  readonly code: string | null;

  protected constructor(message: string, options: ZelvoExceptionOptions = {}) {
    super(message);
    this.details = options.details ?? null;
    this.stackTrace = options.stackTrace ?? null;
    this.code = options.code ?? null;
  }

  /** The kind's name, ": ", then the user message. */
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A failure on the server side, or a backend code nothing else matches. */
export class ServerException extends ZelvoException {
  override readonly name = 'ServerException';
  constructor(message: string, options?: ZelvoExceptionOptions) {
    super(message, options);
  }
}

/** The row already exists. */
export class ConflictException extends ZelvoException {
  override readonly name = 'ConflictException';
  constructor(message: string, options?: ZelvoExceptionOptions) {
    super(message, options);
  }
}

/** A row, or a row it refers to, is missing. */
export class NotFoundException extends ZelvoException {
  override readonly name = 'NotFoundException';
  constructor(message: string, options?: ZelvoExceptionOptions) {
    super(message, options);
  }
}

export interface RateLimitExceptionOptions extends ZelvoExceptionOptions {
  /** How long to wait before trying again, in milliseconds. */
  retryAfter: number;
}

/** Too many attempts; `retryAfter` says how long to wait (milliseconds). */
export class RateLimitException extends ZelvoException {
  override readonly name = 'RateLimitException';
  readonly retryAfter: number;
  constructor(message: string, options: RateLimitExceptionOptions) {
    super(message, options);
    this.retryAfter = options.retryAfter;
  }
}

export interface ValidationExceptionOptions extends ZelvoExceptionOptions {
  /** Name of the offending field. */
  field: string;
}

/** The data was refused; `field` names the offending field. */
export class ValidationException extends ZelvoException {
  override readonly name: 'ValidationException' | 'ProfanityException' = 'ValidationException';
  readonly field: string;
  constructor(message: string, options: ValidationExceptionOptions) {
    super(message, options);
    this.field = options.field;
  }
}

/** The text contains inappropriate language; its field is always "content". */
export class ProfanityException extends ValidationException {
  override readonly name = 'ProfanityException';
  constructor(message: string, options: ZelvoExceptionOptions = {}) {
    super(message, { ...options, field: 'content' });
  }
}

/** The user lacks the permission. */
export class ForbiddenException extends ZelvoException {
  override readonly name = 'ForbiddenException';
  constructor(message: string, options?: ZelvoExceptionOptions) {
    super(message, options);
  }
}

/** Nobody is signed in. */
export class UnauthorizedException extends ZelvoException {
  override readonly name = 'UnauthorizedException';
  constructor(message: string, options?: ZelvoExceptionOptions) {
    super(message, options);
  }
}

/** The connection failed. */
export class NetworkException extends ZelvoException {
  override readonly name = 'NetworkException';
  constructor(message: string, options?: ZelvoExceptionOptions) {
    super(message, options);
  }
}
