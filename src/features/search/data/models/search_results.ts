// The answer of one search and its two kinds of row, read from the rows of the backend
// procedures `search_events` and `search_profiles`.

/** A row that does not have the shape the search procedures promise. */
export class SearchRowFormatException extends TypeError {
  /**
   * Replaces the inherited 'TypeError', so the printed error shows which check failed.
   */
  override readonly name = 'SearchRowFormatException';
}

/**
 * An empty string passes, since only the type is checked. Absent keys are worded separately
 * because `JSON.stringify(undefined)` gives no text; null prints as null and 3 as 3.
 */
function requiredText(row: Record<string, unknown>, key: string): string {
  const v = row[key];
  if (typeof v !== 'string') throw new SearchRowFormatException(`"${key}" must be a text, got ${v === undefined ? 'nothing' : JSON.stringify(v)}`);
  return v;
}

/**
 * Absent and null both become null, but a value of another type fails the row instead of being
 * dropped.
 */
function optionalText(row: Record<string, unknown>, key: string): string | null {
  const v = row[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new SearchRowFormatException(`"${key}" must be a text or null`);
  return v;
}

/**
 * NaN has the type 'number', so it needs its own test. Nothing is returned: the rank is checked
 * and then left out of the result.
 */
function requireRank(row: Record<string, unknown>): void {
  const v = row['rank'];
  if (typeof v !== 'number' || Number.isNaN(v)) throw new SearchRowFormatException('"rank" must be a number');
}

/**
 * Everything after the day is optional, and the time may follow a T or a space. Colons may be left
 * out of the time and the offset, so 1805 and +0100 match as well as 18:05 and +01:00.
 */
const ISO_DATE_TIME =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO 8601 date-time. With a zone designator it is that instant; without one it is the local
 * wall-clock time it writes (the backend sends event times as Italian local times).
 */
export function parseIsoDateTime(text: string): Date {
  const m = ISO_DATE_TIME.exec(text.trim());
  if (!m) throw new SearchRowFormatException(`Invalid date format: ${text}`);
  // Unmatched groups are undefined and take these defaults, so '2025-03-01 09:05' gets 0 seconds.
  // `zone` has no default because undefined is what selects local time below.
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  // '123456' becomes 0.123456, then 123.456, then 123 ms. Digits beyond milliseconds are only
  // rounded, so .9996 gives 1000 ms, which Date carries into the next second.
  const ms = frac === '' ? 0 : Math.round(Number(`0.${frac}`) * 1000);
  // Date rolls excess parts over instead of failing: month 13 would silently become January of the
  // next year.
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) {
    throw new SearchRowFormatException(`Invalid date format: ${text}`);
  }
  let date: Date;
  if (zone === undefined) {
    date = new Date(year, month - 1, day, hour, minute, second, ms);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so 0050 would land in 1950;
    // setting the year again puts it back.
    date.setFullYear(year);
  } else {
    // `setUTCFullYear` takes the year literally, so small years need no correction here. The
    // written time is first set as if it were UTC, and the offset is applied afterwards.
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute, second, ms);
    let offsetMinutes = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      // '+01:00' becomes '0100' and gives 60 minutes; '-0530' gives -330. A bare '+01' leaves no
      // minute digits, hence the '0'.
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
    }
    // A positive offset means the clock is ahead of UTC, so it is subtracted: 18:00+01:00 becomes
    // 17:00Z.
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  }
  // The pattern admits six-digit years, but Date ends in the year 275760; 999999 gives an invalid
  // date and is refused here.
  if (Number.isNaN(date.getTime())) throw new SearchRowFormatException(`Invalid date format: ${text}`);
  return date;
}

/**
 * Unset optional fields are held as null, never undefined, however the instance is built. The
 * cache adapter recognises events with `instanceof`, so a plain object with the same fields will
 * not do.
 */
export class EventSearchResult {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly location: string | null;
  readonly eventDate: Date | null;
  readonly imageUrl: string | null;
  readonly creatorId: string;

  constructor(fields: {
    id: string;
    title: string;
    description?: string | null;
    location?: string | null;
    eventDate?: Date | null;
    imageUrl?: string | null;
    creatorId: string;
  }) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description ?? null;
    this.location = fields.location ?? null;
    this.eventDate = fields.eventDate ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    this.creatorId = fields.creatorId;
  }

  /** One `search_events` row; `rank` must be a number and is not kept. */
  static fromJson(row: Record<string, unknown>): EventSearchResult {
    // Checks run in a fixed order: required texts, date, rank, then the other optional texts. A
    // row with several faults reports the first, so a numeric title hides a missing rank.
    const id = requiredText(row, 'id');
    const title = requiredText(row, 'title');
    const creatorId = requiredText(row, 'creator_id');
    const rawDate = row['event_date'];
    let eventDate: Date | null = null;
    // No date is fine, but a text that does not parse throws and fails the whole row.
    if (rawDate !== undefined && rawDate !== null) {
      if (typeof rawDate !== 'string') throw new SearchRowFormatException('"event_date" must be a text or null');
      eventDate = parseIsoDateTime(rawDate);
    }
    requireRank(row);
    return new EventSearchResult({
      id,
      title,
      description: optionalText(row, 'description'),
      location: optionalText(row, 'location'),
      eventDate,
      imageUrl: optionalText(row, 'image_url'),
      creatorId,
    });
  }

  /** Results are the same event when their ids are. */
  equals(other: unknown): boolean {
    return other instanceof EventSearchResult && other.id === this.id;
  }
}

/**
 * Follows the same rules as the event record, with `userId` as its identity and null for each
 * unset optional field.
 */
export class ProfileSearchResult {
  readonly userId: string;
  readonly fullName: string;
  readonly bio: string | null;
  readonly className: string | null;
  readonly avatarUrl: string | null;

  constructor(fields: { userId: string; fullName: string; bio?: string | null; className?: string | null; avatarUrl?: string | null }) {
    this.userId = fields.userId;
    this.fullName = fields.fullName;
    this.bio = fields.bio ?? null;
    this.className = fields.className ?? null;
    this.avatarUrl = fields.avatarUrl ?? null;
  }

  /** One `search_profiles` row; `rank` must be a number and is not kept. */
  static fromJson(row: Record<string, unknown>): ProfileSearchResult {
    const userId = requiredText(row, 'user_id');
    const fullName = requiredText(row, 'full_name');
    requireRank(row);
    return new ProfileSearchResult({
      userId,
      fullName,
      bio: optionalText(row, 'bio'),
      className: optionalText(row, 'class_name'),
      avatarUrl: optionalText(row, 'avatar_url'),
    });
  }

  /** Results are the same person when their user ids are. */
  equals(other: unknown): boolean {
    return other instanceof ProfileSearchResult && other.userId === this.userId;
  }
}

/**
 * Every `empty()` answer shares these two lists. They are frozen because a push into one answer
 * would otherwise show up in all the others.
 */
const NO_EVENTS: readonly EventSearchResult[] = Object.freeze([]);
const NO_PROFILES: readonly ProfileSearchResult[] = Object.freeze([]);

export class SearchResults {
  readonly events: readonly EventSearchResult[];
  readonly profiles: readonly ProfileSearchResult[];
  readonly query: string;
  readonly timestamp: Date;
  readonly isFromCache: boolean;

  constructor(fields: {
    events: readonly EventSearchResult[];
    profiles: readonly ProfileSearchResult[];
    query: string;
    timestamp: Date;
    isFromCache?: boolean;
  }) {
    // The lists are kept as given, not copied, so a caller that later changes its array changes
    // this answer too.
    this.events = fields.events;
    this.profiles = fields.profiles;
    this.query = fields.query;
    this.timestamp = fields.timestamp;
    this.isFromCache = fields.isFromCache ?? false;
  }

  /** No rows, no query, the epoch as its time. */
  static empty(): SearchResults {
    return new SearchResults({ events: NO_EVENTS, profiles: NO_PROFILES, query: '', timestamp: new Date(0), isFromCache: false });
  }

  get totalCount(): number {
    return this.events.length + this.profiles.length;
  }

  get hasResults(): boolean {
    return this.totalCount > 0;
  }
}
