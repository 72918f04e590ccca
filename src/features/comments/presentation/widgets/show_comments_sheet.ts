// The comments sheet as other features open it: it comes in its own chunk (see app/app_overlays),
// so a screen that offers the comments does not wait for it. Once its host is mounted the chunk is
// there, and the host leaves its opener here: a tap then opens the sheet in its own task rather
// than after the import's promise has settled in a later one.
let opener: ((eventId: string) => void) | null = null;

/** Called by the mounted sheet host; returns the call that takes the opener back. */
export function setCommentsSheetOpener(open: (eventId: string) => void): () => void {
  opener = open;
  return () => {
    if (opener === open) opener = null;
  };
}

export function showCommentsSheet(eventId: string): void {
  if (opener !== null) {
    opener(eventId);
    return;
  }
  void import('./comments_sheet').then((m) => m.openCommentsSheet(eventId));
}
