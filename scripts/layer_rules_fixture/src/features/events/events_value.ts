/**
 * A constant that the kernel and profile both reach through this feature's index.
 */
export const eventsValue = 2;
