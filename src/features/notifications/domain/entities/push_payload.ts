// The data fields of one push message: the single place where their names and defaults live.

export type FcmData = Readonly<Record<string, unknown>>;

function optionalText(data: FcmData, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new TypeError(`PushPayload: "${key}" must be a text, got ${typeof value}`);
  }
  return value;
}

function parseBadgeCount(value: unknown): number {
  const text = value === undefined || value === null ? '0' : String(value).trim();
  // Decimal integers only: "7" → 7, "7.5", "x" or "" → 0.
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

function printValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'object' && !Array.isArray(value)) return printMap(value as Record<string, unknown>);
  if (Array.isArray(value)) return `[${value.map(printValue).join(', ')}]`;
  return String(value);
}

function printMap(map: Readonly<Record<string, unknown>>): string {
  return `{${Object.entries(map)
    .map(([k, v]) => `${k}: ${printValue(v)}`)
    .join(', ')}}`;
}

export class PushPayload {
  readonly title: string;
  readonly body: string;
  readonly targetType: string;
  readonly targetId: string;
  readonly notificationId: string;
  readonly badgeCount: number;
  readonly eventId: string | null;
  readonly metadata: Readonly<Record<string, unknown>> | null;

  constructor(fields: {
    title: string;
    body: string;
    targetType: string;
    targetId: string;
    notificationId: string;
    badgeCount: number;
    eventId?: string | null;
    metadata?: Readonly<Record<string, unknown>> | null;
  }) {
    this.title = fields.title;
    this.body = fields.body;
    this.targetType = fields.targetType;
    this.targetId = fields.targetId;
    this.notificationId = fields.notificationId;
    this.badgeCount = fields.badgeCount;
    this.eventId = fields.eventId ?? null;
    this.metadata = fields.metadata ?? null;
  }

  /**
   * Reads a push message's data map. A text field holding something other than a text, or a
   * `metadata` that is not a map, fails: the sender broke the format.
   */
  static fromFcmData(data: FcmData): PushPayload {
    // Push services carry every data value as text, so a sender's metadata map arrives as JSON
    // text; it is read back as the map it was.
    const rawMetadata = jsonObjectText(data['metadata']) ?? data['metadata'];
    let metadata: Record<string, unknown> | null = null;
    if (rawMetadata !== undefined && rawMetadata !== null) {
      if (typeof rawMetadata !== 'object' || Array.isArray(rawMetadata)) {
        throw new TypeError('PushPayload: "metadata" must be a map');
      }
      metadata = { ...(rawMetadata as Record<string, unknown>) };
    }
    return new PushPayload({
      title: optionalText(data, 'title') ?? 'Zelvo',
      body: optionalText(data, 'body') ?? '',
      targetType: optionalText(data, 'target_type') ?? 'event',
      targetId: optionalText(data, 'target_id') ?? '',
      notificationId: optionalText(data, 'notification_id') ?? '',
      badgeCount: parseBadgeCount(data['badge_count']),
      eventId: optionalText(data, 'event_id') ?? null,
      metadata,
    });
  }

  /** Alias under the common JSON name. */
  static fromJson(data: FcmData): PushPayload {
    return PushPayload.fromFcmData(data);
  }

  /** A flat map of texts in a fixed key order; "metadata" becomes its printed form. */
  toFcmData(): Record<string, string> {
    const out: Record<string, string> = {
      title: this.title,
      body: this.body,
      target_type: this.targetType,
      target_id: this.targetId,
      notification_id: this.notificationId,
      badge_count: String(this.badgeCount),
    };
    if (this.eventId !== null) out['event_id'] = this.eventId;
    if (this.metadata !== null) out['metadata'] = printMap(this.metadata);
    return out;
  }

  toString(): string {
    return `PushPayload(title: ${this.title}, targetType: ${this.targetType}, targetId: ${this.targetId})`;
  }
}

/** The object that `value` spells as JSON text, or undefined when it is no such text. */
function jsonObjectText(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
