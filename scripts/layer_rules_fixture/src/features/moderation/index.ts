export { statsValue } from './stats_value.ts';
