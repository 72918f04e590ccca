// A candidate of the @mention picker, as the backend's mention search gives it.

export class MentionSearchResult {
  constructor(
    readonly userId: string,
    readonly fullName: string,
    readonly avatarUrl: string | null = null,
    /** The school class ("class" in the row). */
    readonly className: string | null = null,
  ) {}

  static fromJson(row: Record<string, unknown>): MentionSearchResult {
    const userId = row['user_id'];
    const fullName = row['full_name'];
    if (typeof userId !== 'string') throw new TypeError(`MentionSearchResult: "user_id" is not a text: ${JSON.stringify(userId)}`);
    if (typeof fullName !== 'string') throw new TypeError(`MentionSearchResult: "full_name" is not a text: ${JSON.stringify(fullName)}`);
    const avatar = row['avatar_url'];
    const klass = row['class'];
    return new MentionSearchResult(
      userId,
      fullName,
      typeof avatar === 'string' ? avatar : null,
      typeof klass === 'string' ? klass : null,
    );
  }
}
