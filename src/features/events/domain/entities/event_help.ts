// Help requests an organiser attaches to an event, and the offers students make for them.
import { sameTime } from '@/shared/types/timestamps';

/**
 * The constructor takes this shape as one object, so callers name the values and cannot swap
 * neighbours of the same type, such as id and eventId.
 */
export interface EventHelpRequestFields {
  readonly id: string;
  readonly eventId: string;
  readonly description: string;
  readonly isFulfilled: boolean;
  readonly fulfilledBy: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /**
   * Taken as given by whoever builds the request; nothing here derives it from the offers.
   */
  readonly pendingOffersCount: number;
}

export class EventHelpRequest implements EventHelpRequestFields {
  readonly id: string;
  readonly eventId: string;
  readonly description: string;
  readonly isFulfilled: boolean;
  readonly fulfilledBy: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly pendingOffersCount: number;

  /**
   * Copies the references, so the Date objects are shared with the caller. Changing one in place
   * afterwards would change this request too.
   */
  constructor(f: EventHelpRequestFields) {
    this.id = f.id;
    this.eventId = f.eventId;
    this.description = f.description;
    this.isFulfilled = f.isFulfilled;
    this.fulfilledBy = f.fulfilledBy;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.pendingOffersCount = f.pendingOffersCount;
  }

  /**
   * Compares by content over all eight fields, so a request whose pendingOffersCount goes from 1
   * to 2 is no longer equal. The dates need sameTime because === on two Date objects compares
   * identity, even for the same instant. A plain object with the same fields is not equal, as it
   * fails instanceof. A new field has to be added here, in toMap and in toString.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof EventHelpRequest &&
      o.id === this.id &&
      o.eventId === this.eventId &&
      o.description === this.description &&
      o.isFulfilled === this.isFulfilled &&
      o.fulfilledBy === this.fulfilledBy &&
      sameTime(o.createdAt, this.createdAt) &&
      sameTime(o.updatedAt, this.updatedAt) &&
      o.pendingOffersCount === this.pendingOffersCount
    );
  }

  /**
   * Keys are the camelCase field names, not the snake_case column names used for inserts. Dates
   * become UTC ISO text, toISOString throws a RangeError for an invalid Date, and a null
   * fulfilledBy stays in the map as null.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      eventId: this.eventId,
      description: this.description,
      isFulfilled: this.isFulfilled,
      fulfilledBy: this.fulfilledBy,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
      pendingOffersCount: this.pendingOffersCount,
    };
  }

  /**
   * Formats dates as toMap does, so an invalid Date makes printing throw as well. A null
   * fulfilledBy prints as "null".
   */
  toString(): string {
    return (
      `EventHelpRequest(id: ${this.id}, eventId: ${this.eventId}, description: ${this.description}, ` +
      `isFulfilled: ${this.isFulfilled}, fulfilledBy: ${this.fulfilledBy}, createdAt: ${this.createdAt.toISOString()}, ` +
      `updatedAt: ${this.updatedAt.toISOString()}, pendingOffersCount: ${this.pendingOffersCount})`
    );
  }
}

export interface EventHelpOfferFields {
  readonly id: string;
  readonly requestId: string;
  readonly userId: string;
  readonly message: string | null;
  readonly contactType: string;
  readonly contactInfo: string;
  /**
   * Kept as free text. The getters below know two values, and with any other one, such as
   * 'declined', both answer false.
   */
  readonly status: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly userName: string | null;
  readonly userClass: string | null;
  readonly userAvatarUrl: string | null;
}

export class EventHelpOffer implements EventHelpOfferFields {
  readonly id: string;
  readonly requestId: string;
  readonly userId: string;
  readonly message: string | null;
  readonly contactType: string;
  readonly contactInfo: string;
  readonly status: string;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly userName: string | null;
  readonly userClass: string | null;
  readonly userAvatarUrl: string | null;

  /**
   * As with the request, the values are taken over unchecked and the Date objects stay shared with
   * the caller.
   */
  constructor(f: EventHelpOfferFields) {
    this.id = f.id;
    this.requestId = f.requestId;
    this.userId = f.userId;
    this.message = f.message;
    this.contactType = f.contactType;
    this.contactInfo = f.contactInfo;
    this.status = f.status;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.userName = f.userName;
    this.userClass = f.userClass;
    this.userAvatarUrl = f.userAvatarUrl;
  }

  /**
   * An exact, case-sensitive match: 'Accepted' would not count.
   */
  get isAccepted(): boolean {
    return this.status === 'accepted';
  }

  get isPending(): boolean {
    return this.status === 'pending';
  }

  /**
   * Covers the user's name, class and avatar too, so an offer compares as changed when just the
   * profile shown with it differs.
   */
  equals(o: unknown): boolean {
    return (
      o instanceof EventHelpOffer &&
      o.id === this.id &&
      o.requestId === this.requestId &&
      o.userId === this.userId &&
      o.message === this.message &&
      o.contactType === this.contactType &&
      o.contactInfo === this.contactInfo &&
      o.status === this.status &&
      sameTime(o.createdAt, this.createdAt) &&
      sameTime(o.updatedAt, this.updatedAt) &&
      o.userName === this.userName &&
      o.userClass === this.userClass &&
      o.userAvatarUrl === this.userAvatarUrl
    );
  }

  /**
   * Same format as the request's map: the five nullable fields' nulls are kept as they are, and
   * dates turn into UTC ISO text.
   */
  toMap(): Record<string, unknown> {
    return {
      id: this.id,
      requestId: this.requestId,
      userId: this.userId,
      message: this.message,
      contactType: this.contactType,
      contactInfo: this.contactInfo,
      status: this.status,
      createdAt: this.createdAt.toISOString(),
      updatedAt: this.updatedAt.toISOString(),
      userName: this.userName,
      userClass: this.userClass,
      userAvatarUrl: this.userAvatarUrl,
    };
  }

  toString(): string {
    return (
      `EventHelpOffer(id: ${this.id}, requestId: ${this.requestId}, userId: ${this.userId}, message: ${this.message}, ` +
      `contactType: ${this.contactType}, contactInfo: ${this.contactInfo}, status: ${this.status}, ` +
      `createdAt: ${this.createdAt.toISOString()}, updatedAt: ${this.updatedAt.toISOString()}, userName: ${this.userName}, ` +
      `userClass: ${this.userClass}, userAvatarUrl: ${this.userAvatarUrl})`
    );
  }
}
