// The signed-in user's own removals that change figures other screens show (the profile's
// counters). The backend's change feed reports a deleted row by its key alone, which no filter
// on the creator or the participant matches, so a leave or a deletion never reaches those
// screens through it: the code that made the change says so here instead (the feed also drops a
// deleted event at once from it).

export type OwnActivity = { readonly kind: 'left-event' | 'deleted-event'; readonly eventId: string };

type Listener = (activity: OwnActivity) => void;

const listeners = new Set<Listener>();

export const ownActivity = {
  /** Tells every listener that the user's own change succeeded. */
  notify(activity: OwnActivity): void {
    for (const listener of Array.from(listeners)) listener(activity);
  },
  /** Returns the function that stops listening. */
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} as const;
