// Puts the `profiles` box in front of the backend: the own profile is read offline-first,
// changes land in the cached copy before they are sent, and a change that cannot be sent is
// kept as a pending copy.
import { ownActivity } from '@/core/services/own_activity';
import { log } from '@/core/utils/log';
import { settledWithin } from '@/core/utils/settled_within';
import type { ConnectivityResult } from '@/core/platform/network';
import type { ProfileLocalDataSource } from '@/features/profile/data/datasources/profile_local_data_source';
import type { ProfileRemoteDataSource } from '@/features/profile/data/datasources/profile_remote_data_source';
import type { Subscribable } from '@/features/profile/data/datasources/broadcast_stream';
import { parseIsoDate, type Profile } from '@/shared/types/profile';
import { ProfileStats } from '@/features/profile/domain/entities/profile_stats';
import {
  OFFLINE_CREATE_MESSAGE,
  OFFLINE_UPDATE_MESSAGE,
  OfflineModeException,
  ProfileCacheNotFoundException,
  ProfileNotFoundException,
} from '@/features/profile/domain/exceptions/profile_exceptions';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';

/** The remote operations the repository calls (the data source, or a double in tests). */
export type ProfileRemote = Pick<
  ProfileRemoteDataSource,
  | 'getProfile'
  | 'getProfileById'
  | 'updateProfile'
  | 'createProfile'
  | 'parseNameFromEmail'
  | 'isUsernameAvailable'
  | 'isUsernameAvailableForUpdate'
  | 'getProfileStats'
  | 'watchStatsChanges'
>;

/** The part of a connectivity checker the repository needs. */
export interface ConnectivityChecker {
  checkConnectivity(): Promise<ConnectivityResult>;
}

function has(map: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key);
}

function textOrKeep(map: Record<string, unknown>, key: string, kept: string): string {
  const v = map[key];
  if (v === undefined || v === null) return kept;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

function optionalTextOrKeep(map: Record<string, unknown>, key: string, kept: string | null): string | null {
  const v = map[key];
  if (v === undefined || v === null) return kept;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/** Present key, null included, replaces; absent key keeps. */
function optionalTextOrClear(map: Record<string, unknown>, key: string, kept: string | null): string | null {
  if (!has(map, key)) return kept;
  const v = map[key];
  if (v === null || v === undefined) return null;
  if (typeof v !== 'string') throw new TypeError(`"${key}" must be a text`);
  return v;
}

/** The cached record with the change applied, as the backend would store it. */
export function applyUpdates(cached: Profile, updates: Record<string, unknown>): Profile {
  const visible = updates.profile_visible;
  if (visible !== undefined && visible !== null && typeof visible !== 'boolean') {
    throw new TypeError('"profile_visible" must be a boolean');
  }
  let deletedAt = cached.deletedAt;
  if (has(updates, 'deleted_at')) {
    const v = updates.deleted_at;
    if (v === null || v === undefined) deletedAt = null;
    else if (typeof v === 'string') deletedAt = parseIsoDate(v, 'deleted_at');
    else throw new TypeError('"deleted_at" must be a text');
  }
  return cached.copyWith({
    fullName: textOrKeep(updates, 'full_name', cached.fullName),
    username: textOrKeep(updates, 'username', cached.username),
    classYear: optionalTextOrKeep(updates, 'class', cached.classYear),
    avatarUrl: optionalTextOrClear(updates, 'avatar_url', cached.avatarUrl),
    bio: optionalTextOrClear(updates, 'bio', cached.bio),
    profileVisible: typeof visible === 'boolean' ? visible : cached.profileVisible,
    updatedAt: new Date(),
    deletedAt,
  });
}

/** See ProfileRepositoryImpl.getProfile. */
export const CACHED_PROFILE_AFTER_MS = 1500;

export class ProfileRepositoryImpl implements ProfileRepository {
  constructor(
    private readonly remote: ProfileRemote,
    private readonly local: ProfileLocalDataSource,
    private readonly connectivity: ConnectivityChecker,
    /** How long the own profile's read may take before a cached copy answers (null: never early). */
    private readonly cachedAnswerAfterMs: number | null = CACHED_PROFILE_AFTER_MS,
  ) {}

  async getProfile(userId: string): Promise<Profile> {
    try {
      if ((await this.connectivity.checkConnectivity()) === 'none') {
        const cached = await this.local.readProfile(userId);
        if (!cached) throw new ProfileCacheNotFoundException(`No cached profile found for user ${userId}`);
        return cached;
      }
      // The row is handed on before its cache write ends (the first screen waits for this
      // answer, not for the disk); the next reader of the cache waits for the write.
      const reading = this.remote.getProfile(userId).then((model) => {
        this.local.saveProfile(model).catch((e: unknown) => log(`⚠️ [PROFILE] Caching the profile failed: ${String(e)}`));
        return model;
      });
      const cached = await this.local.readProfile(userId);
      // A backend out of reach on a network that looks up fails only after the client's retries:
      // the cached profile answers once the read is slow, and the read still updates the cache.
      if (cached && this.cachedAnswerAfterMs !== null) {
        const late = await settledWithin(reading, this.cachedAnswerAfterMs);
        if (late === null) {
          reading.catch(async (e: unknown) => {
            if (e instanceof ProfileNotFoundException) await this.local.deleteProfile(userId);
          });
          return cached;
        }
        return late;
      }
      return await reading;
    } catch (e) {
      if (e instanceof ProfileNotFoundException) {
        // The backend has no row: a deleted profile must not live on in the box.
        await this.local.deleteProfile(userId);
        throw e;
      }
      const cached = await this.local.readProfile(userId);
      if (cached) return cached;
      throw e;
    }
  }

  async getProfileById(userId: string): Promise<Profile> {
    return this.remote.getProfileById(userId);
  }

  async getPublicProfile(userId: string): Promise<Profile | null> {
    try {
      const model = await this.remote.getProfileById(userId);
      return model.profileVisible ? model : null;
    } catch {
      return null;
    }
  }

  async updateProfile(userId: string, updates: Record<string, unknown>): Promise<Profile> {
    const cached = await this.local.readProfile(userId);
    if (!cached) throw new ProfileCacheNotFoundException(`No cached profile to update for user ${userId}`);
    const updated = applyUpdates(cached, updates);
    await this.local.saveProfile(updated);

    const result = await this.connectivity.checkConnectivity();
    if (result === 'none') {
      await this.local.saveToPendingSync(updated);
      throw new OfflineModeException(OFFLINE_UPDATE_MESSAGE);
    }
    try {
      const saved = await this.remote.updateProfile(userId, updates);
      await this.local.saveProfile(saved);
      await this.local.removeFromPendingSync(userId);
      return saved;
    } catch (e) {
      await this.local.saveToPendingSync(updated);
      throw e;
    }
  }

  async createProfile(profile: Profile): Promise<Profile> {
    let result: ConnectivityResult;
    try {
      result = await this.connectivity.checkConnectivity();
    } catch (e) {
      await this.keepUnsent(profile);
      throw e;
    }
    if (result === 'none') {
      await this.keepUnsent(profile);
      throw new OfflineModeException(OFFLINE_CREATE_MESSAGE);
    }
    try {
      const created = await this.remote.createProfile(profile);
      await this.local.saveProfile(created);
      return created;
    } catch (e) {
      await this.keepUnsent(profile);
      throw e;
    }
  }

  parseNameFromEmail(email: string): Promise<string | null> {
    return this.remote.parseNameFromEmail(email);
  }

  isUsernameAvailable(username: string): Promise<boolean> {
    return this.remote.isUsernameAvailable(username);
  }

  isUsernameAvailableForUpdate(username: string, excludeUserId: string): Promise<boolean> {
    return this.remote.isUsernameAvailableForUpdate(username, excludeUserId);
  }

  async getProfileStats(userId: string): Promise<ProfileStats> {
    try {
      return await this.remote.getProfileStats(userId);
    } catch {
      return ProfileStats.zero;
    }
  }

  watchProfileStats(userId: string): Subscribable<ProfileStats> {
    return {
      subscribe: (next, error) => {
        let active = true;
        // Fetches run one at a time, in the order of the changes that asked for them.
        let queue: Promise<void> = this.getProfileStats(userId).then((s) => {
          if (active) next(s);
        });
        const refetch = () => {
          queue = queue.then(async () => {
            if (!active) return;
            const stats = await this.getProfileStats(userId);
            if (active) next(stats);
          });
        };
        // The user's own leaves and deletions never arrive on the change feed (see ownActivity).
        const cancelOwn = ownActivity.subscribe(refetch);
        const changes = this.remote.watchStatsChanges(userId);
        const cancelChanges = changes.subscribe(
          refetch,
          (e) => {
            if (!active) return;
            active = false;
            cancelOwn();
            cancelChanges();
            error?.(e);
          },
        );
        return () => {
          if (!active) return;
          active = false;
          cancelOwn();
          cancelChanges();
        };
      },
    };
  }

  private async keepUnsent(model: Profile): Promise<void> {
    await this.local.saveProfile(model);
    await this.local.saveToPendingSync(model);
  }
}
