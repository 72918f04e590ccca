// The safety feature's own failures (beside the app-wide ZelvoException kinds).

/** Raised before any backend call when an id argument is empty. */
export class InvalidArgumentException extends Error {
  override readonly name = 'InvalidArgumentException';
  override toString(): string {
    return this.message;
  }
}

export class UserAlreadyBlockedException extends Error {
  override readonly name = 'UserAlreadyBlockedException';
  constructor() {
    super('Utente già bloccato');
  }
  override toString(): string {
    return 'Utente già bloccato';
  }
}

export class ReportAlreadyExistsException extends Error {
  override readonly name = 'ReportAlreadyExistsException';
  constructor() {
    super('Hai già segnalato questo contenuto');
  }
  override toString(): string {
    return 'Hai già segnalato questo contenuto';
  }
}
