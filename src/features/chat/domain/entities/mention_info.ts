// One @mention span inside a chat message's text.

function requireString(map: Record<string, unknown>, key: string): string {
  const v = map[key];
  if (typeof v !== 'string') throw new TypeError(`MentionInfo: "${key}" is not a text: ${JSON.stringify(v)}`);
  return v;
}

function requireInt(map: Record<string, unknown>, key: string): number {
  const v = map[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`MentionInfo: "${key}" is not an integer: ${JSON.stringify(v)}`);
  }
  return v;
}

export class MentionInfo {
  constructor(
    readonly userId: string,
    /** The name written after the at sign (the picked user's full name). */
    readonly username: string,
    /** Index of the at sign in the message text (UTF-16 code units). */
    readonly startIndex: number,
    /** One past the last character of the span. */
    readonly endIndex: number,
  ) {}

  static fromJson(map: Record<string, unknown>): MentionInfo {
    return new MentionInfo(
      requireString(map, 'user_id'),
      requireString(map, 'username'),
      requireInt(map, 'start_index'),
      requireInt(map, 'end_index'),
    );
  }

  toJson(): { user_id: string; username: string; start_index: number; end_index: number } {
    return { user_id: this.userId, username: this.username, start_index: this.startIndex, end_index: this.endIndex };
  }

  /** Two spans are the same mention when they point at the same user from the same position. */
  equals(other: unknown): boolean {
    return other instanceof MentionInfo && other.userId === this.userId && other.startIndex === this.startIndex;
  }

  hashCode(): number {
    let h = 17;
    for (let i = 0; i < this.userId.length; i++) h = (Math.imul(h, 31) + this.userId.charCodeAt(i)) | 0;
    return (Math.imul(h, 31) + this.startIndex) | 0;
  }
}
