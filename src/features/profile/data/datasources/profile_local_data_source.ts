// The device's copy of profiles, in the `profiles` box: "profile_<id>" is the cached copy,
// "pending_sync_<id>" a change the backend has not confirmed yet.
import type { Box } from '@/core/storage/box_store';
import type { ProfileModel } from '@/shared/types/profile_model';

const profileKey = (userId: string): string => `profile_${userId}`;
const pendingKey = (userId: string): string => `pending_sync_${userId}`;

export class ProfileLocalDataSource {
  constructor(private readonly box: Box<ProfileModel>) {}

  getProfile(userId: string): ProfileModel | null {
    return this.box.get(profileKey(userId)) ?? null;
  }

  saveProfile(model: ProfileModel): Promise<void> {
    return this.box.put(profileKey(model.userId), model);
  }

  deleteProfile(userId: string): Promise<void> {
    return this.box.delete(profileKey(userId));
  }

  saveToPendingSync(model: ProfileModel): Promise<void> {
    return this.box.put(pendingKey(model.userId), model);
  }

  removeFromPendingSync(userId: string): Promise<void> {
    return this.box.delete(pendingKey(userId));
  }
}
