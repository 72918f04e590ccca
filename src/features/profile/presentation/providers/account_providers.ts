// The holders of the account's own changes: creating the profile, updating it and deleting the
// account. A module of their own, imported only by the screens that change the account, so that
// they (and the deletion notifier) are not part of the first download.
import { notifierProvider, provider } from '@/core/providers';
import { CreateProfile } from '@/features/profile/domain/usecases/create_profile';
import { AccountDeletionNotifier } from './account_deletion_notifier';
import { profileRepositoryProvider } from './profile_data_providers';

export { AccountDeletionState } from './account_deletion_notifier';

export const createProfileUseCaseProvider = provider((ref) => new CreateProfile(ref.watch(profileRepositoryProvider)), {
  name: 'createProfileUseCaseProvider',
});

export type UpdateProfileFn = (userId: string, updates: Record<string, unknown>) => Promise<void>;

/** Forwards to the repository; the updated profile is not needed by its callers. */
export const updateProfileUseCaseProvider = provider<UpdateProfileFn>(
  (ref) => {
    const repository = ref.watch(profileRepositoryProvider);
    return async (userId, updates) => {
      await repository.updateProfile(userId, updates);
    };
  },
  { name: 'updateProfileUseCaseProvider' },
);

export const accountDeletionProvider = notifierProvider(() => new AccountDeletionNotifier(), {
  name: 'accountDeletionProvider',
});
