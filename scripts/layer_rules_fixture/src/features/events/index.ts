export { eventsValue } from './events_value.ts';
