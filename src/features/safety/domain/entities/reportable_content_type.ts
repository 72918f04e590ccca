// What a report is about. A module of its own: the feed's report action names the kind of content
// before any report is made, and the rest of the report entities are not part of the first download.
export class ReportableContentType {
  static readonly event = new ReportableContentType('event', 'event');
  static readonly comment = new ReportableContentType('comment', 'comment');
  static readonly chatMessage = new ReportableContentType('chatMessage', 'chat_message');
  static readonly profile = new ReportableContentType('profile', 'profile');
  static readonly values: readonly ReportableContentType[] = [
    ReportableContentType.event, ReportableContentType.comment, ReportableContentType.chatMessage, ReportableContentType.profile,
  ];

  private constructor(readonly name: string, readonly value: string) {}

  /** Exact wire value; `event` for anything else. */
  static fromString(text: string): ReportableContentType {
    return ReportableContentType.values.find((t) => t.value === text) ?? ReportableContentType.event;
  }

  toString(): string {
    return `ReportableContentType.${this.name}`;
  }
}
