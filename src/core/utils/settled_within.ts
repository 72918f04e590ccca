// Waiting on a promise for a bounded time: what a screen does when a slow answer must not hold it
// (it shows what it has and lets the answer come later).

/** The value of `reading`, or null when it has not settled within `ms` (it goes on); a failure in time is thrown. */
export async function settledWithin<T>(reading: Promise<T>, ms: number): Promise<T | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), ms);
  });
  try {
    return await Promise.race([reading, late]);
  } finally {
    clearTimeout(timer);
  }
}
