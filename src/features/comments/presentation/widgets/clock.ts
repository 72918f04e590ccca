// The device's current time as the comment screens read it (edit window, relative times).
export const commentClock = {
  now: (): Date => new Date(),
};
