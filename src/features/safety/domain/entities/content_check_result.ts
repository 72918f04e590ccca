// The word filter's answer for one text (backend procedure `check_content`).
import { asJsonMap, optionalBool, optionalText, optionalTextList } from './json_fields';

/**
 * Models the verdict on one text: whether it may pass, which words matched and how serious they
 * are. ContentCheckResult.fromJson reads the raw answer, fills gaps with permissive defaults and
 * passes the severity text through this class. The private constructor leaves only the shared
 * instances, so severities can be compared by identity.
 */
export class ContentSeverity {
  static readonly warning = new ContentSeverity('warning', 'warning');
  static readonly block = new ContentSeverity('block', 'block');
  static readonly values: readonly ContentSeverity[] = [ContentSeverity.warning, ContentSeverity.block];

  private constructor(readonly name: string, readonly value: string) {}

  /** Null stays null; an unknown text counts as a warning. */
  static fromString(text: string | null | undefined): ContentSeverity | null {
    if (text === null || text === undefined) return null;
    return ContentSeverity.values.find((s) => s.value === text) ?? ContentSeverity.warning;
  }

  toString(): string {
    return `ContentSeverity.${this.name}`;
  }
}

export class ContentCheckResult {
  /** What a skipped or failed check answers. */
  static readonly clean = new ContentCheckResult(true, false, [], null);

  constructor(
    readonly allowed: boolean,
    readonly blocked: boolean,
    readonly matchedWords: readonly string[],
    readonly severity: ContentSeverity | null = null,
  ) {}

  /**
   * A missing or null key takes its default, but a value of the wrong kind throws a TypeError.
   */
  static fromJson(value: unknown): ContentCheckResult {
    const json = asJsonMap(value, 'ContentCheckResult');
    return new ContentCheckResult(
      optionalBool(json, 'allowed') ?? true,
      optionalBool(json, 'blocked') ?? false,
      optionalTextList(json, 'matched_words') ?? [],
      ContentSeverity.fromString(optionalText(json, 'severity')),
    );
  }

  /**
   * The flags are read independently, so {blocked: true} alone yields allowed and blocked both
   * true; testing both keeps that from counting as clean.
   */
  get isClean(): boolean {
    return this.allowed && !this.blocked && this.matchedWords.length === 0;
  }

  /** Severity takes no part. */
  equals(other: unknown): boolean {
    // Word order matters. The length test stops ['a'] from equalling ['a', 'b'], since every()
    // walks only the other list.
    return (
      other instanceof ContentCheckResult &&
      other.allowed === this.allowed &&
      other.blocked === this.blocked &&
      other.matchedWords.length === this.matchedWords.length &&
      other.matchedWords.every((w, i) => w === this.matchedWords[i])
    );
  }
}
