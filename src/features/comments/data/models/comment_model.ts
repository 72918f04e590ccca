// `CommentModel` names a comment in its JSON form; that form is the `Comment` record itself, so
// both names stand for one class and nothing converts between them.
import { Comment } from '@/features/comments/domain/entities/comment';

export type { JsonMap } from '@/features/comments/domain/entities/comment';
export const CommentModel = Comment;
export type CommentModel = Comment;
