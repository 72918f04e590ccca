// The app's one error family: every kind carries the Italian text shown to the user beside the
// technical detail that ends up in logs, and a `kind` that callers switch on (never the text).
// A feature that needs extra fields or its own text form subclasses a kind under a name of its
// own (the comments feature does). Names are set by hand, each equal to its class, so that the
// text form survives minification of class names in the production bundle.

export interface ZelvoExceptionOptions {
  /** Technical detail: the backend's own message, or "Code: " followed by the backend code. */
  details?: string | null;
  /** Where the error was mapped or caught. */
  stackTrace?: string | null;
  /** The backend code when the screens must tell this refusal apart (the suspended account). */
  code?: string | null;
}

/** What went wrong, one per kind below; a subclass keeps the kind of the class it extends. */
export type ZelvoExceptionKind =
  | 'server'
  | 'conflict'
  | 'notFound'
  | 'rateLimit'
  | 'validation'
  | 'profanity'
  | 'forbidden'
  | 'unauthorized'
  | 'network';

/** Base of the family; only its kinds are ever raised. */
export abstract class ZelvoException extends Error {
  abstract readonly kind: ZelvoExceptionKind;
  /** The class's own name. */
  abstract override readonly name: string;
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

  /** The class's name, ": ", then the user message. */
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** A failure on the server side, or a backend code nothing else matches. */
export class ServerException extends ZelvoException {
  readonly kind = 'server';
  override readonly name: string = 'ServerException';
  constructor(message: string, options?: ZelvoExceptionOptions) {
    super(message, options);
  }
}

/** The row already exists. */
export class ConflictException extends ZelvoException {
  readonly kind = 'conflict';
  override readonly name: string = 'ConflictException';
  constructor(message: string, options?: ZelvoExceptionOptions) {
    super(message, options);
  }
}

/** A row, or a row it refers to, is missing. */
export class NotFoundException extends ZelvoException {
  readonly kind = 'notFound';
  override readonly name: string = 'NotFoundException';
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
  readonly kind = 'rateLimit';
  override readonly name: string = 'RateLimitException';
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
  readonly kind: 'validation' | 'profanity' = 'validation';
  override readonly name: string = 'ValidationException';
  readonly field: string;
  constructor(message: string, options: ValidationExceptionOptions) {
    super(message, options);
    this.field = options.field;
  }
}

/** The text contains inappropriate language; its field is "content" unless a feature names its own. */
export class ProfanityException extends ValidationException {
  override readonly kind = 'profanity';
  override readonly name: string = 'ProfanityException';
  constructor(message: string, options: ZelvoExceptionOptions & { field?: string } = {}) {
    super(message, { ...options, field: options.field ?? 'content' });
  }
}

/** The user lacks the permission. */
export class ForbiddenException extends ZelvoException {
  readonly kind = 'forbidden';
  override readonly name: string = 'ForbiddenException';
  constructor(message: string, options?: ZelvoExceptionOptions) {
    super(message, options);
  }
}

/** Nobody is signed in. */
export class UnauthorizedException extends ZelvoException {
  readonly kind = 'unauthorized';
  override readonly name: string = 'UnauthorizedException';
  constructor(message: string, options?: ZelvoExceptionOptions) {
    super(message, options);
  }
}

/** The connection failed. */
export class NetworkException extends ZelvoException {
  readonly kind = 'network';
  override readonly name: string = 'NetworkException';
  constructor(message: string, options?: ZelvoExceptionOptions) {
    super(message, options);
  }
}
