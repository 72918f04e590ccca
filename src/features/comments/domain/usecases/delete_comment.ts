// Deleting one's own comment (a soft deletion: the row stays, marked).
import type { CommentsRepositoryInterface } from '../repositories/comments_repository_interface';

export class DeleteComment {
  constructor(private readonly repository: CommentsRepositoryInterface) {}

  call({ commentId }: { commentId: string }): Promise<void> {
    return this.repository.deleteComment(commentId);
  }
}
