// A co-organiser chosen in the event form, before the invitation is sent.
export class PendingInviteInfo {
  constructor(
    readonly id: string,
    readonly fullName: string,
    readonly className: string,
    readonly avatarUrl: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other instanceof PendingInviteInfo && other.id === this.id;
  }

  toMap(): Record<string, string> {
    const map: Record<string, string> = { id: this.id, fullName: this.fullName, className: this.className };
    if (this.avatarUrl !== null) map.avatarUrl = this.avatarUrl;
    return map;
  }

  /** The one-text form a draft keeps: "id|name|class|avatar" (an empty last part: no avatar). */
  toDraftText(): string {
    return [this.id, this.fullName, this.className, this.avatarUrl ?? ''].join('|');
  }

  static fromDraftText(text: string): PendingInviteInfo {
    const parts = text.split('|');
    if (parts.length < 3) return new PendingInviteInfo(text, 'Utente', '', null);
    const avatar = parts.length >= 4 && parts[3] !== '' ? parts[3]! : null;
    return new PendingInviteInfo(parts[0]!, parts[1]!, parts[2]!, avatar);
  }
}
