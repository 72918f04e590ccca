// The comments feature as the rest of the app sees it: other layers import only from here.
// (Generated and extended by the layering codemod; keep one export line per module.)
export { CommentsSheetHost, showCommentsSheet } from './presentation/widgets/comments_sheet';
