// `EventModel` names an event in its backend-row and box form; that form is the `Event` record
// itself, so both names stand for one class and nothing converts between them.
import { Event } from '@/shared/types/event';

export const EventModel = Event;
export type EventModel = Event;
