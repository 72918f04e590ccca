// The tutoring failures the screens turn into messages. They stand apart from the app-wide
// exception family: their `message` is shown to the user as it is.

abstract class TutorException extends Error {
  // Written out rather than taken from the constructor: minified builds rename classes.
  protected constructor(name: string, message: string) {
    super(message);
    this.name = name;
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class TutorNotFoundException extends TutorException {
  constructor(message: string) {
    super('TutorNotFoundException', message);
  }
}

export class TutorAlreadyExistsException extends TutorException {
  constructor(message: string) {
    super('TutorAlreadyExistsException', message);
  }
}

export class TutorValidationException extends TutorException {
  constructor(message: string) {
    super('TutorValidationException', message);
  }
}

export class TutorQueryException extends TutorException {
  constructor(message: string) {
    super('TutorQueryException', message);
  }
}
