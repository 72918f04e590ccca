/**
 * A plain constant that chat's index re-exports from this feature's index.
 */
export const commentsValue = 4;
