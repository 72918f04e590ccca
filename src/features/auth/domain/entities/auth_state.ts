// Who is using the app: a guest, someone who asked for the login screen, or a signed-in user.
import type { User } from '@supabase/supabase-js';

export abstract class AuthState {
  abstract readonly kind: 'guest' | 'unauthenticated' | 'authenticated';
  abstract equals(other: unknown): boolean;
  /** Equal states have equal hashes. */
  abstract hashCode(): string;
  abstract toString(): string;

  get isAuthenticated(): boolean {
    return this.kind === 'authenticated';
  }
}

export class AuthStateGuest extends AuthState {
  readonly kind = 'guest' as const;
  equals(other: unknown): boolean {
    return other instanceof AuthStateGuest;
  }
  hashCode(): string {
    return 'AuthStateGuest';
  }
  toString(): string {
    return 'AuthStateGuest()';
  }
}

export class AuthStateUnauthenticated extends AuthState {
  readonly kind = 'unauthenticated' as const;
  equals(other: unknown): boolean {
    return other instanceof AuthStateUnauthenticated;
  }
  hashCode(): string {
    return 'AuthStateUnauthenticated';
  }
  toString(): string {
    return 'AuthStateUnauthenticated()';
  }
}

export class AuthStateAuthenticated extends AuthState {
  readonly kind = 'authenticated' as const;
  constructor(readonly user: User) {
    super();
  }
  /** Same user id; the rest of the user record does not count. */
  equals(other: unknown): boolean {
    return other instanceof AuthStateAuthenticated && other.user.id === this.user.id;
  }
  hashCode(): string {
    return this.user.id;
  }
  toString(): string {
    return `AuthStateAuthenticated(userId: ${this.user.id})`;
  }
}
