// The comments sheet as other features open it: it comes in its own chunk (see app/app_overlays),
// so a screen that offers the comments does not wait for it. Once its host is mounted the chunk is
// there, and the host leaves its opener here: a tap then opens the sheet in its own task rather
// than after the import's promise has settled in a later one.
export interface CommentsSheetOpener {
  open(eventId: string): void;
  /** Starts the comments' read of an event whose sheet a finger is about to open. */
  prepare(eventId: string): void;
}

let opener: CommentsSheetOpener | null = null;

/** Called by the mounted sheet host; returns the call that takes the opener back. */
export function setCommentsSheetOpener(own: CommentsSheetOpener): () => void {
  opener = own;
  return () => {
    if (opener === own) opener = null;
  };
}

export function showCommentsSheet(eventId: string): void {
  if (opener !== null) {
    opener.open(eventId);
    return;
  }
  void import('./comments_sheet').then((m) => m.openCommentsSheet(eventId));
}

/**
 * For the finger landing on a comments button: the sheet opens only with the tap that follows,
 * but its read starts now, so that its answer is on its way while the sheet is drawn. (The sheet's
 * own drawing, in the tap's task, would otherwise go before the read's request.) Before the host is
 * mounted this does nothing: the tap then loads the sheet's chunk and reads as it opens.
 */
export function prepareCommentsSheet(eventId: string): void {
  opener?.prepare(eventId);
}
