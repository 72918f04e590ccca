// Editing one's own comment: the text is checked here before the backend applies its own rules.
import type { Comment } from '../entities/comment';
import type { CommentsRepositoryInterface } from '../repositories/comments_repository_interface';

export const MAX_COMMENT_LENGTH = 500;

/** The edit's refusal of a text; not one of the comment exceptions. */
export class EditValidationException extends Error {
  override readonly name = 'EditValidationException';
  override toString(): string {
    return `EditValidationException: ${this.message}`;
  }
}

export class EditComment {
  constructor(private readonly repository: CommentsRepositoryInterface) {}

  async call({ commentId, newText }: { commentId: string; newText: string }): Promise<Comment> {
    const trimmed = newText.trim();
    if (trimmed.length === 0) throw new EditValidationException('Il commento non può essere vuoto');
    // String length counts UTF-16 code units, which is how the limit is defined.
    if (trimmed.length > MAX_COMMENT_LENGTH) throw new EditValidationException('Il commento non può superare i 500 caratteri');
    return this.repository.editComment(commentId, trimmed);
  }
}
