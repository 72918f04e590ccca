// A minimal multi-listener stream: values go to every current listener, and a callback runs
// once when the last listener leaves (which is where its owner releases its resources).

/** What stream holders subscribe to. */
export interface Subscribable<T> {
  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void;
}

interface Listener<T> {
  next: (value: T) => void;
  error?: (error: unknown) => void;
}

export class BroadcastStream<T> implements Subscribable<T> {
  private readonly listeners = new Set<Listener<T>>();
  private closed = false;

  constructor(private readonly onLastCancel: () => void = () => {}) {}

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  add(value: T): void {
    if (this.closed) return;
    // A snapshot, so that a listener added by another listener waits for the next value.
    for (const l of Array.from(this.listeners)) l.next(value);
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const l of Array.from(this.listeners)) l.error?.(error);
  }

  subscribe(next: (value: T) => void, error?: (error: unknown) => void): () => void {
    const listener: Listener<T> = { next, error };
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (this.listeners.size === 0 && !this.closed) {
        this.closed = true;
        this.onLastCancel();
      }
    };
  }
}
