/** The narrow registry of this device's push token, for the push service. */
export interface PushRepository {
  /** Registers the token for the signed-in user; the backend's answer, or null when nothing was sent. */
  registerToken(token: string): Promise<string | null>;
  /** Removes the token; false when nobody is signed in or the backend removed nothing. */
  removeToken(token: string): Promise<boolean>;
  /** Removes every token of the signed-in user (all devices). */
  removeAllTokens(): Promise<void>;
}
