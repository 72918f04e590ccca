// wrong: events imports a feature above it
export { statsValue } from '../moderation/index.ts';
