// The comments feature as the rest of the app sees it: other layers import only from here.
// (Generated and extended by the layering codemod; keep one export line per module.)
export { OfflineCommentsReplay } from './presentation/widgets/offline_comments_replay';
export { showCommentsSheet } from './presentation/widgets/show_comments_sheet';
