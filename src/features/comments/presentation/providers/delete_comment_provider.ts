// One deletion of one's own comment, its outcome read from the failure's kind.
import { ZelvoException } from '@/core/exceptions';
import { AsyncValue, AsyncNotifier, asyncNotifierProvider } from '@/core/providers';
import { deleteCommentProvider } from '@/features/comments/data/providers/comments_data_providers';

export enum DeleteOperationResult {
  success = 'success',
  notFound = 'notFound',
  unauthorized = 'unauthorized',
  error = 'error',
}

/** The outcome of a failed deletion, by the failure's kind (its text is never searched). */
export function classifyDeleteFailure(e: unknown): DeleteOperationResult {
  if (!(e instanceof ZelvoException)) return DeleteOperationResult.error;
  switch (e.kind) {
    case 'notFound':
      return DeleteOperationResult.notFound;
    case 'unauthorized':
      return DeleteOperationResult.unauthorized;
    default:
      return DeleteOperationResult.error;
  }
}

/** Done (also at start), running, or failed; it never lets a failure escape. */
export class DeleteCommentNotifier extends AsyncNotifier<void> {
  build(): void {}

  async execute(commentId: string): Promise<DeleteOperationResult> {
    this.state = AsyncValue.loading();
    try {
      await this.ref.read(deleteCommentProvider).call({ commentId });
      if (this.ref.mounted) this.state = AsyncValue.data(undefined);
      return DeleteOperationResult.success;
    } catch (e) {
      if (this.ref.mounted) this.state = AsyncValue.error(e);
      return classifyDeleteFailure(e);
    }
  }
}

export const deleteCommentNotifierProvider = asyncNotifierProvider(() => new DeleteCommentNotifier(), {
  name: 'deleteCommentNotifierProvider',
  autoDispose: true,
});
