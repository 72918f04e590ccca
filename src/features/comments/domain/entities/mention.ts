// Mentions of users ("@name") inside a comment's text.

export class Mention {
  constructor(
    /** The name without the "@". */
    readonly username: string,
    /** Position of the "@". */
    readonly start: number,
    /** Position just after the name. */
    readonly end: number,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof Mention && other.username === this.username && other.start === this.start && other.end === this.end;
  }

  toString(): string {
    return `Mention(@${this.username}, ${this.start}-${this.end})`;
  }
}

// A name is 2–30 letters, digits or underscores after the text's start or white space, ending at
// white space, one of , . ! ? or the text's end. Without the m flag ^ and $ are the whole text's.
const MENTION = /(?:^|\s)@([a-zA-Z0-9_]{2,30})(?=\s|[,.!?]|$)/g;

export function parseMentions(text: string): Mention[] {
  if (text.length === 0) return [];
  const mentions: Mention[] = [];
  for (const match of text.matchAll(MENTION)) {
    const username = match[1]!;
    const start = match.index + match[0].indexOf('@');
    mentions.push(new Mention(username, start, start + 1 + username.length));
  }
  return mentions;
}
