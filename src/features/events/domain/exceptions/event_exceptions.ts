// The creation path's own failures: each carries one message and prints as its kind and the message.
// They are deliberately not ZelvoException kinds: the form shows their text as it is.

abstract class MessageException extends Error {
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class RemoteDataSourceException extends MessageException {
  override readonly name = 'RemoteDataSourceException';
}

export class LocalDataSourceException extends MessageException {
  override readonly name = 'LocalDataSourceException';
}

export class EventRepositoryException extends MessageException {
  override readonly name = 'EventRepositoryException';
}
