// wrong: profile imports a feature above it
export { eventsValue } from '../events/index.ts';
