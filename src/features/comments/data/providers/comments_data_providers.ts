// The one comments repository of the app and the edit use case over it (a deletion has no rule
// of its own and goes to the repository directly). Unlike the other features, the comments data
// layer takes the global backend client directly and reads the
// signed-in user from that client's session at each call.
import { provider } from '@/core/providers';
import { SupabaseConfig } from '@/core/config/supabase_config';
import type { CommentsRepositoryInterface } from '@/features/comments/domain/repositories/comments_repository_interface';
import { EditComment } from '@/features/comments/domain/usecases/edit_comment';
import { CommentsLocalDataSource } from '../datasources/comments_local_datasource';
import { CommentsRemoteDataSource } from '../datasources/comments_remote_data_source';
import { CommentsRepository } from '../repositories/comments_repository';

export const commentsRepositoryProvider = provider<CommentsRepositoryInterface>(
  () => {
    const local = new CommentsLocalDataSource();
    // Opening the boxes is not awaited: every operation opens them again while they are missing.
    local.init().catch(() => {});
    return new CommentsRepository(new CommentsRemoteDataSource(SupabaseConfig.client), local, () => crypto.randomUUID());
  },
  { name: 'commentsRepositoryProvider' },
);

export const editCommentUseCaseProvider = provider<EditComment>((ref) => new EditComment(ref.watch(commentsRepositoryProvider)), {
  name: 'editCommentUseCaseProvider',
});
