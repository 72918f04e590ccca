// The attachment of a media message and its kind.

export class ChatMediaType {
  static readonly image = new ChatMediaType('image');
  static readonly video = new ChatMediaType('video');
  static readonly audio = new ChatMediaType('audio');
  static readonly values: readonly ChatMediaType[] = [ChatMediaType.image, ChatMediaType.video, ChatMediaType.audio];

  private constructor(readonly name: 'image' | 'video' | 'audio') {}

  /** What the column `media_type` stores. */
  get value(): string {
    return this.name;
  }

  /** Unknown stored kinds (an old "gif", say) are shown as pictures. */
  static fromValue(value: string): ChatMediaType {
    return ChatMediaType.values.find((t) => t.value === value) ?? ChatMediaType.image;
  }

  toString(): string {
    return `ChatMediaType.${this.name}`;
  }
}

export interface ChatMediaInfoInit {
  id: string;
  messageId: string;
  uploaderUserId: string;
  storagePath: string;
  type: ChatMediaType;
  maxViews: number;
  viewCount: number;
  expiresAt: Date;
  durationSeconds?: number | null;
}

export class ChatMediaInfo {
  readonly id: string;
  readonly messageId: string;
  readonly uploaderUserId: string;
  /** The object's path in the bucket `ephemeral-media`. */
  readonly storagePath: string;
  readonly type: ChatMediaType;
  readonly maxViews: number;
  readonly viewCount: number;
  readonly expiresAt: Date;
  readonly durationSeconds: number | null;

  constructor(init: ChatMediaInfoInit) {
    this.id = init.id;
    this.messageId = init.messageId;
    this.uploaderUserId = init.uploaderUserId;
    this.storagePath = init.storagePath;
    this.type = init.type;
    this.maxViews = init.maxViews;
    this.viewCount = init.viewCount;
    this.expiresAt = init.expiresAt;
    this.durationSeconds = init.durationSeconds ?? null;
  }

  /** Strictly after the expiry instant; the instant itself still counts as valid. */
  get isExpired(): boolean {
    return Date.now() > this.expiresAt.getTime();
  }

  get canView(): boolean {
    return this.viewCount < this.maxViews && !this.isExpired;
  }

  get remainingViews(): number {
    return Math.min(Math.max(this.maxViews - this.viewCount, 0), this.maxViews);
  }

  /** The length in milliseconds, or null when unknown. */
  get duration(): number | null {
    return this.durationSeconds === null ? null : this.durationSeconds * 1000;
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof ChatMediaInfo && other.id === this.id);
  }
}
