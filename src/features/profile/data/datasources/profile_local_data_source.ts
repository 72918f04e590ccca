// The device's copy of profiles, in the `profiles` box: "profile_<id>" is the cached copy,
// "pending_sync_<id>" a change the backend has not confirmed yet.
//
// The cached copy's writes run one after another per user, and `readProfile` waits for the ones
// asked for before it: a caller may hand a fresh profile on before its write has ended (the
// profile check need not wait for the disk), and whoever reads the cache next still sees it.
import type { Box } from '@/core/storage/box_store';
import { SerialWrites } from '@/core/utils/serial_writes';
import type { ProfileModel } from '@/shared/types/profile_model';

const profileKey = (userId: string): string => `profile_${userId}`;
const pendingKey = (userId: string): string => `pending_sync_${userId}`;

export class ProfileLocalDataSource {
  private readonly writes = new SerialWrites();

  constructor(private readonly box: Box<ProfileModel>) {}

  /** The cached copy as it stands now, writes still under way not counted. */
  getProfile(userId: string): ProfileModel | null {
    return this.box.get(profileKey(userId)) ?? null;
  }

  /** The cached copy once every write of it asked for so far has ended. */
  async readProfile(userId: string): Promise<ProfileModel | null> {
    await this.writes.idle(userId);
    return this.getProfile(userId);
  }

  saveProfile(model: ProfileModel): Promise<void> {
    return this.writes.run(model.userId, () => this.box.put(profileKey(model.userId), model));
  }

  deleteProfile(userId: string): Promise<void> {
    return this.writes.run(userId, () => this.box.delete(profileKey(userId)));
  }

  saveToPendingSync(model: ProfileModel): Promise<void> {
    return this.box.put(pendingKey(model.userId), model);
  }

  removeFromPendingSync(userId: string): Promise<void> {
    return this.box.delete(pendingKey(userId));
  }
}
