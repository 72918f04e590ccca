// The profile feature's own failures. They carry only a message, print as their kind's name,
// ": " and the message, and stay apart from the app-wide ZelvoException family: the profile
// screens tell them apart by their text form. Names are set by hand so that the text form
// survives minification.

export type ProfileExceptionKind =
  | 'ProfileNotFoundException'
  | 'ProfileAlreadyExistsException'
  | 'ProfileCacheNotFoundException'
  | 'OfflineModeException'
  | 'AvatarUploadException'
  | 'ValidationException';

export abstract class ProfileException extends Error {
  abstract override readonly name: ProfileExceptionKind;

  protected constructor(message: string) {
    super(message);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The backend has no profile row for the user. */
export class ProfileNotFoundException extends ProfileException {
  override readonly name = 'ProfileNotFoundException';
  constructor(message: string) {
    super(message);
  }
}

/** The user already has a profile row. */
export class ProfileAlreadyExistsException extends ProfileException {
  override readonly name = 'ProfileAlreadyExistsException';
  constructor(message: string) {
    super(message);
  }
}

/** An offline read or an update found no cached copy of the profile. */
export class ProfileCacheNotFoundException extends ProfileException {
  override readonly name = 'ProfileCacheNotFoundException';
  constructor(message: string) {
    super(message);
  }
}

/** The change was kept on the device because it is offline; the message is for the user. */
export class OfflineModeException extends ProfileException {
  override readonly name = 'OfflineModeException';
  constructor(message: string) {
    super(message);
  }
}

/** Preparing or uploading an avatar failed. */
export class AvatarUploadException extends ProfileException {
  override readonly name = 'AvatarUploadException';
  constructor(message: string) {
    super(message);
  }
}

/**
 * The profile-creation use case refused its input (an Italian text for the user). Distinct from
 * the app-wide ValidationException of the core error family.
 */
export class ValidationException extends ProfileException {
  override readonly name = 'ValidationException';
  constructor(message: string) {
    super(message);
  }
}

export const OFFLINE_UPDATE_MESSAGE =
  'Modifiche salvate offline. Saranno sincronizzate quando tornerà la connessione.';
export const OFFLINE_CREATE_MESSAGE =
  'Profilo salvato offline. Sarà sincronizzato quando tornerà la connessione.';
