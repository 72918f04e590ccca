// The help request as the feed, the card and the offer sheets know it: only what they show and
// whether someone already fulfils it.
import type { EventHelpRequest } from '@/features/events/domain/entities/event_help';

export class HelpRequestInfo {
  constructor(
    readonly id: string,
    readonly text: string,
    readonly isFulfilled: boolean,
  ) {}

  static fromHelpRequest(request: EventHelpRequest): HelpRequestInfo {
    return new HelpRequestInfo(request.id, request.description, request.isFulfilled);
  }

  equals(other: unknown): boolean {
    return other instanceof HelpRequestInfo && other.id === this.id && other.text === this.text && other.isFulfilled === this.isFulfilled;
  }
}
