/**
 * A constant re-exported by the feature's index and, directly, by the moderation queue screen.
 */
export const statsValue = 5;
