// allowed: the moderation queue sits with the events screens but belongs to moderation
export { statsValue } from '../../../moderation/stats_value.ts';
