// Backend access for blocks: the `user_blocks` rows of the signed-in user and the two
// procedures that answer whether a block exists in either direction.
import type { SupabaseClient } from '@supabase/supabase-js';
import type { EarlyRead } from '@/core/config/early_read';
import { UnauthorizedException, ValidationException } from '@/core/exceptions';
import { UserBlock } from '@/features/safety/domain/entities/user_block';
import { signedInUserId } from '@/core/utils/signed_in_user';
import { backendFailure, callProcedure } from '@/features/safety/data/datasources/backend_call';

const NOT_SIGNED_IN = 'Utente non autenticato';

export class BlockRepository {
  constructor(
    private readonly client: SupabaseClient,
    /** The block list as asked for at start-up, taken by the first read of the ids. */
    private readonly earlyBlockedIds: EarlyRead<string[]> | null = null,
  ) {}

  private async requireUser(): Promise<string> {
    const userId = await signedInUserId(this.client);
    if (!userId) throw new UnauthorizedException(NOT_SIGNED_IN);
    return userId;
  }

  async blockUser(blockedUserId: string): Promise<UserBlock> {
    const me = await this.requireUser();
    if (blockedUserId === me) {
      throw new ValidationException('Non puoi bloccare te stesso', { field: 'blocked_id' });
    }
    const { data, error, status } = await this.client
      .from('user_blocks')
      .insert({ blocker_id: me, blocked_id: blockedUserId })
      .select()
      .single();
    if (error) throw backendFailure(error, status);
    return UserBlock.fromJson(data);
  }

  /** True also when there was no such block. */
  async unblockUser(blockedUserId: string): Promise<boolean> {
    const me = await this.requireUser();
    const { error, status } = await this.client
      .from('user_blocks')
      .delete()
      .eq('blocker_id', me)
      .eq('blocked_id', blockedUserId);
    if (error) throw backendFailure(error, status);
    return true;
  }

  /** Newest block first, each with the blocked user's public details when a profile exists. */
  async getBlockedUsers(): Promise<UserBlock[]> {
    const me = await this.requireUser();
    const blocks = await this.client
      .from('user_blocks')
      .select('id, blocker_id, blocked_id, created_at, moderator_notified, notified_at')
      .eq('blocker_id', me)
      .order('created_at', { ascending: false });
    if (blocks.error) throw backendFailure(blocks.error, blocks.status);
    const rows = (blocks.data ?? []) as Record<string, unknown>[];
    if (rows.length === 0) return [];

    const ids = rows.map((r) => r.blocked_id as string);
    const profiles = await this.client
      .from('profiles')
      .select('user_id, full_name, username, avatar_url')
      .in('user_id', ids);
    if (profiles.error) throw backendFailure(profiles.error, profiles.status);
    const byUser = new Map<unknown, Record<string, unknown>>();
    for (const p of (profiles.data ?? []) as Record<string, unknown>[]) byUser.set(p.user_id, p);
    return rows.map((r) => UserBlock.fromJson({ ...r, blocked: byUser.get(r.blocked_id) ?? null }));
  }

  /** Empty while nobody is signed in. */
  async getBlockedUserIds(): Promise<string[]> {
    const me = await signedInUserId(this.client);
    if (!me) return [];
    const early = this.earlyBlockedIds?.take(this.client, me);
    if (early) return early;
    const { data, error, status } = await this.client.from('user_blocks').select('blocked_id').eq('blocker_id', me);
    if (error) throw backendFailure(error, status);
    return ((data ?? []) as { blocked_id: string }[]).map((r) => r.blocked_id);
  }

  /** Whether the signed-in user has blocked the target. */
  async isUserBlocked(targetUserId: string): Promise<boolean> {
    return (await callProcedure(this.client, 'is_user_blocked', { p_target_user_id: targetUserId })) === true;
  }

  /** Whether the target has blocked the signed-in user. */
  async isBlockedByUser(targetUserId: string): Promise<boolean> {
    return (await callProcedure(this.client, 'is_blocked_by_user', { p_target_user_id: targetUserId })) === true;
  }
}
