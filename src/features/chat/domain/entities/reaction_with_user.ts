// Who placed which reaction on a message, for the reaction details sheet.

/** One `chat_reactions` row joined with the reacting user's profile. */
export class ReactionWithUser {
  constructor(
    readonly emoji: string,
    readonly userId: string,
    /** "Utente" when the profile or its name is missing. */
    readonly fullName: string,
    readonly avatarUrl: string | null,
    readonly createdAt: Date,
  ) {}
}

/** What the details sheet shows of one reaction. */
export class ReactionWithUserInfo {
  constructor(
    readonly emoji: string,
    readonly fullName: string,
    readonly avatarUrl: string | null = null,
  ) {}
}
