// The comments sheet as other features open it: it comes in its own chunk (see app/app_overlays),
// so a screen that offers the comments does not wait for it.
export function showCommentsSheet(eventId: string): void {
  void import('./comments_sheet').then((m) => m.openCommentsSheet(eventId));
}
