// Writes to one store that must not interleave: each runs after the ones asked for before it under
// the same key, so the one asked for last is the one kept, and a read that waits for `idle` sees
// it. A failed write does not stop the next; its caller gets the failure.
export class SerialWrites<K = string> {
  private readonly tails = new Map<K, Promise<void>>();

  run(key: K, write: () => Promise<void>): Promise<void> {
    const done = (this.tails.get(key) ?? Promise.resolve()).then(write);
    const tail = done.catch(() => undefined);
    this.tails.set(key, tail);
    // a key with nothing under way is forgotten, so that the map does not grow with every key seen
    void tail.then(() => {
      if (this.tails.get(key) === tail) this.tails.delete(key);
    });
    return done;
  }

  /** Settles once every write asked for under `key` so far has ended. */
  idle(key: K): Promise<void> {
    return this.tails.get(key) ?? Promise.resolve();
  }
}
