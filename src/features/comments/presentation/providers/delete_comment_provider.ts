// One deletion of one's own comment, its outcome read from the failure's text form.
import { AsyncValue, AsyncNotifier, asyncNotifierProvider } from '@/core/providers';
import { deleteCommentProvider } from '@/features/comments/data/providers/comments_data_providers';

export enum DeleteOperationResult {
  success = 'success',
  notFound = 'notFound',
  unauthorized = 'unauthorized',
  alreadyDeleted = 'alreadyDeleted',
  error = 'error',
}

/** The outcome of a failed deletion; the first matching text wins. */
export function classifyDeleteFailure(e: unknown): DeleteOperationResult {
  const text = e instanceof Error ? e.toString() : String(e);
  const has = (...parts: string[]) => parts.some((p) => text.includes(p));
  if (has('not found', 'NotFoundException')) return DeleteOperationResult.notFound;
  if (has('unauthorized', 'UnauthorizedException')) return DeleteOperationResult.unauthorized;
  if (has('already deleted', 'AlreadyDeletedException')) return DeleteOperationResult.alreadyDeleted;
  return DeleteOperationResult.error;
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
