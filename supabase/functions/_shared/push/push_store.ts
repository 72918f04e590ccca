// What the push delivery reads and changes in the database. The hosted function implements it over
// the data API with the service key, the local backend over SQL.

export interface RecipientSettings {
  /** false when the account is deleted or has no profile that accepts pushes */
  pushEnabled: boolean;
  /** the six channel switches of the profile, by column name; a missing one counts as on */
  switches: Record<string, boolean | null | undefined>;
}

export interface PushStore {
  /** null when the recipient has no profile (pushes then follow the defaults: on) */
  recipientSettings(userId: string): Promise<RecipientSettings | null>;
  tokensOf(userId: string): Promise<string[]>;
  unreadCount(userId: string): Promise<number>;
  deleteTokens(tokens: string[]): Promise<void>;
}
