// wrong: the kernel imports a feature
export { eventsValue } from '../features/events/index.ts';
