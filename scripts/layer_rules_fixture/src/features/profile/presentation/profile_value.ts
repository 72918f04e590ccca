/**
 * A constant reached both through the profile index and by its deep path.
 */
export const profileValue = 3;
