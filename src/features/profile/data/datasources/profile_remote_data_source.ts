// The profile feature's only door to the backend: `profiles` rows, roles from `user_roles`,
// the profile procedures, and the realtime channels that tell when a user's counts may change.
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import type { EarlyRead } from '@/core/config/early_read';
import { log } from '@/core/utils/log';
import { ProfileModel } from '@/shared/types/profile_model';
import { ProfileStats } from '@/features/profile/domain/entities/profile_stats';
import {
  ProfileAlreadyExistsException,
  ProfileNotFoundException,
} from '@/features/profile/domain/exceptions/profile_exceptions';
import { backendFailure } from './backend_failure';
import { BroadcastStream, type Subscribable } from './broadcast_stream';

const NO_ROW = 'PGRST116';
const DUPLICATE = '23505';
const USERNAME_KEY = 'profiles_username_key';

// What each reader may select of someone else's row. The e-mail and the notification switches are
// the owner's alone and come only through get_own_profile; guests read the few columns that event
// cards and participant lists show.
const MEMBER_PROFILE_COLUMNS =
  'user_id, id, full_name, username, class, avatar_url, banner_url, bio, role, profile_visible, created_at, updated_at, deleted_at';
const GUEST_PROFILE_COLUMNS = 'user_id, id, full_name, avatar_url, class';

function isUsernameConflict(error: { message?: string; details?: string | null }): boolean {
  return `${error.message ?? ''} ${error.details ?? ''}`.includes(USERNAME_KEY);
}

export class ProfileRemoteDataSource {
  constructor(
    private readonly client: SupabaseClient,
    /** The own profile as asked for at start-up, taken by the first read of it. */
    private readonly earlyOwnProfile: EarlyRead<ProfileModel> | null = null,
  ) {}

  /** The user's row, with the role taken from `user_roles`. */
  getProfile(userId: string): Promise<ProfileModel> {
    return this.earlyOwnProfile?.take(this.client, userId) ?? this.readProfile(userId);
  }

  /** Same read as `getProfile`; used for other users and for forced fresh reads. */
  getProfileById(userId: string): Promise<ProfileModel> {
    return this.readProfile(userId);
  }

  /** Writes exactly the given columns and reads the changed row back (its own role column). */
  async updateProfile(userId: string, updates: Record<string, unknown>): Promise<ProfileModel> {
    const { error, status } = await this.client.from('profiles').update(updates).eq('user_id', userId).select('user_id').single();
    if (error) {
      if (error.code === NO_ROW) throw new ProfileNotFoundException(`Profile not found for user ${userId}`);
      throw backendFailure(error, status);
    }
    return this.readOwnRow(userId);
  }

  async createProfile(model: ProfileModel): Promise<ProfileModel> {
    const json = model.toJson();
    log('📝 [PROFILE_CREATE] Attempting to create profile...');
    log(`📝 [PROFILE_CREATE] user_id: ${model.userId}`);
    log(`📝 [PROFILE_CREATE] Current auth user: ${await this.currentUserId()}`);
    log(`📝 [PROFILE_CREATE] JSON data: ${JSON.stringify(json)}`);
    let response;
    try {
      response = await this.client.from('profiles').insert(json).select('user_id').single();
    } catch (e) {
      log(`📝 [PROFILE_CREATE] Unknown error: ${String(e)}`);
      throw e;
    }
    const { data, error, status } = response;
    if (error) {
      const failure = backendFailure(error, status);
      if (status === 0) {
        log(`📝 [PROFILE_CREATE] Unknown error: ${String(failure)}`);
        throw failure;
      }
      log('📝 [PROFILE_CREATE] PostgrestError!');
      log(`📝 [PROFILE_CREATE] Code: ${error.code}`);
      log(`📝 [PROFILE_CREATE] Message: ${error.message}`);
      log(`📝 [PROFILE_CREATE] Details: ${error.details}`);
      log(`📝 [PROFILE_CREATE] Hint: ${error.hint}`);
      // A duplicate key is a second profile of the same user, except when the username was taken
      // between the availability check and the insert: that error stays the backend's own, so the
      // screen can say the username is in use instead of a generic save failure.
      if (error.code === DUPLICATE && !isUsernameConflict(error)) {
        throw new ProfileAlreadyExistsException(`Profile already exists for user ${model.userId}`);
      }
      throw failure;
    }
    log('📝 [PROFILE_CREATE] SUCCESS! Profile created');
    return this.readOwnRow(String((data as { user_id: unknown }).user_id));
  }

  async parseNameFromEmail(email: string): Promise<string | null> {
    const { data, error, status } = await this.client.rpc('parse_name_from_email', { email });
    if (error) throw backendFailure(error, status);
    if (data === null || data === undefined) return null;
    if (typeof data !== 'string') throw new TypeError(`parse_name_from_email answered ${JSON.stringify(data)}`);
    return data;
  }

  isUsernameAvailable(username: string): Promise<boolean> {
    return this.checkUsername({ p_username: username });
  }

  /** The user's own current username counts as available. */
  isUsernameAvailableForUpdate(username: string, excludeUserId: string): Promise<boolean> {
    return this.checkUsername({ p_username: username, p_exclude_user_id: excludeUserId });
  }

  /** The procedure's counts; when it cannot answer, direct counts; when those fail too, zero. */
  async getProfileStats(userId: string): Promise<ProfileStats> {
    try {
      const { data, error } = await this.client.rpc('get_profile_stats', { p_user_id: userId });
      if (error) throw error;
      if (data === null || data === undefined) return ProfileStats.zero;
      if (!Array.isArray(data)) throw new TypeError('get_profile_stats did not answer a list');
      if (data.length === 0) return ProfileStats.zero;
      const first: unknown = data[0];
      if (first === null || typeof first !== 'object' || Array.isArray(first)) {
        throw new TypeError('get_profile_stats row is not a map');
      }
      return ProfileStats.fromJson(first as Record<string, unknown>);
    } catch {
      return this.countDirectly(userId);
    }
  }

  /**
   * One value-less event per change to the user's events or participations. Both channels open
   * now; they are removed when the last listener cancels.
   */
  watchStatsChanges(userId: string): Subscribable<void> {
    const channels: RealtimeChannel[] = [];
    const stream = new BroadcastStream<void>(() => {
      for (const channel of channels.splice(0)) void this.client.removeChannel(channel);
    });
    channels.push(
      this.client
        .channel(`events_stats_${userId}`)
        .on('postgres_changes', { event: '*', schema: 'public', table: 'events', filter: `creator_id=eq.${userId}` }, () =>
          stream.add(undefined),
        )
        .subscribe(),
      this.client
        .channel(`participants_stats_${userId}`)
        .on(
          'postgres_changes',
          { event: '*', schema: 'public', table: 'participations', filter: `user_id=eq.${userId}` },
          () => stream.add(undefined),
        )
        .subscribe(),
    );
    return stream;
  }

  /** The caller's whole row, private columns included, as the database stores it. */
  private async readOwnRow(userId: string): Promise<ProfileModel> {
    const { data, error, status } = await this.client.rpc('get_own_profile').single();
    if (error) {
      if (error.code === NO_ROW) throw new ProfileNotFoundException(`Profile not found for user ${userId}`);
      throw backendFailure(error, status);
    }
    return ProfileModel.fromJson(data as Record<string, unknown>);
  }

  /** The own row whole; someone else's with the columns the reader may see. */
  private async readProfile(userId: string): Promise<ProfileModel> {
    // asked for alongside the profile, not after it (it never fails, so it may be left behind)
    const roleSoon = this.getUserRole(userId);
    const viewer = await this.currentUserId();
    const { data, error, status } = viewer === userId
      ? await this.client.rpc('get_own_profile').single()
      : await this.client
          .from('profiles')
          .select(viewer ? MEMBER_PROFILE_COLUMNS : GUEST_PROFILE_COLUMNS)
          .eq('user_id', userId)
          .single();
    if (error) {
      if (error.code === NO_ROW) throw new ProfileNotFoundException(`Profile not found for user ${userId}`);
      throw backendFailure(error, status);
    }
    const role = await roleSoon;
    return ProfileModel.fromJson({ ...(data as Record<string, unknown>), role });
  }

  /** Admin over moderator over student, whatever the row order; never fails. */
  private async getUserRole(userId: string): Promise<string> {
    try {
      const { data, error } = await this.client.from('user_roles').select('role').eq('user_id', userId);
      if (error || !Array.isArray(data) || data.length === 0) return 'student';
      const roles = data.map((row: { role: unknown }) => {
        if (typeof row.role !== 'string') throw new TypeError('role is not a text');
        return row.role;
      });
      if (roles.includes('admin')) return 'admin';
      if (roles.includes('moderator')) return 'moderator';
      return 'student';
    } catch {
      return 'student';
    }
  }

  private async checkUsername(params: Record<string, string>): Promise<boolean> {
    const { data, error, status } = await this.client.rpc('check_username_available', params);
    if (error) throw backendFailure(error, status);
    if (typeof data !== 'boolean') throw new TypeError(`check_username_available answered ${JSON.stringify(data)}`);
    return data;
  }

  /** Approved events of the creator, then every participation of the user. */
  private async countDirectly(userId: string): Promise<ProfileStats> {
    try {
      const events = await this.client
        .from('events')
        .select('id', { count: 'exact', head: true })
        .eq('creator_id', userId)
        .eq('status', 'approved');
      if (events.error) throw events.error;
      const participations = await this.client
        .from('participations')
        .select('id', { count: 'exact', head: true })
        .eq('user_id', userId);
      if (participations.error) throw participations.error;
      return new ProfileStats(events.count ?? 0, participations.count ?? 0);
    } catch {
      return ProfileStats.zero;
    }
  }

  private async currentUserId(): Promise<string | null> {
    try {
      const { data } = await this.client.auth.getSession();
      return data.session?.user.id ?? null;
    } catch {
      return null;
    }
  }
}
