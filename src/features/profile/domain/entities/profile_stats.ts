// A user's counts of created events and of participations.

function readCount(json: Record<string, unknown>, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  // Strings such as "3", fractions such as 2.5, NaN and infinities fail here; negative integers
  // pass.
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`ProfileStats: "${key}" is not an integer: ${JSON.stringify(v)}`);
  }
  return v;
}

export class ProfileStats {
  /**
   * One shared instance; sharing is harmless because both fields are readonly.
   */
  static readonly zero = new ProfileStats(0, 0);

  constructor(
    readonly eventsCreatedCount: number,
    readonly participationsCount: number,
  ) {}

  /** A missing or null count reads as 0; anything but an integer fails. */
  static fromJson(json: Record<string, unknown>): ProfileStats {
    return new ProfileStats(readCount(json, 'events_created_count'), readCount(json, 'participations_count'));
  }

  /**
   * Uses the same keys `fromJson` reads, so integer counts survive a round trip.
   */
  toJson(): Record<string, number> {
    return { events_created_count: this.eventsCreatedCount, participations_count: this.participationsCount };
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProfileStats &&
      other.eventsCreatedCount === this.eventsCreatedCount &&
      other.participationsCount === this.participationsCount
    );
  }

  /**
   * `Math.imul` and `| 0` keep the result a signed 32-bit integer, and objects that are `equals`
   * get the same hash. Counts 2 and 5 give 2 * 31 + 5 = 67.
   */
  hashCode(): number {
    return (Math.imul(this.eventsCreatedCount, 31) + this.participationsCount) | 0;
  }

  toString(): string {
    return `ProfileStats(eventsCreatedCount: ${this.eventsCreatedCount}, participationsCount: ${this.participationsCount})`;
  }
}
