// The comments feature as the rest of the app sees it: other layers import only from here.
// (One export line per module: the build treats this file as a lazy barrel, vite.config.ts.)
export { OfflineCommentsReplay } from './presentation/widgets/offline_comments_replay';
export { prepareCommentsSheet, showCommentsSheet } from './presentation/widgets/show_comments_sheet';
