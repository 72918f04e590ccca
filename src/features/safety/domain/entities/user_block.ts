// A block between two users, as a row of `user_blocks`, with the blocked user's public details
// when the list query merged them in.
import {
  asJsonMap, optionalBool, optionalMap, optionalText, optionalTimestamp, requireText, requireTimestamp, type JsonMap,
} from './json_fields';

/**
 * Represents one user blocking another, optionally with the blocked user's name and avatar.
 * UserBlock.fromJson reads the row first, then hands a nested "blocked" object, if there is one,
 * to this class. A malformed nested object therefore fails the whole read instead of yielding a
 * block without details.
 */
export class BlockedUserInfo {
  constructor(
    readonly fullName: string,
    readonly username: string | null = null,
    readonly avatarUrl: string | null = null,
  ) {}

  /** Reads a `profiles` row ("user_id", "full_name", "username", "avatar_url"). */
  static fromJson(value: unknown): BlockedUserInfo {
    const json = asJsonMap(value, 'BlockedUserInfo');
    // Checked but not kept; details without this key are refused.
    requireText(json, 'user_id');
    return new BlockedUserInfo(requireText(json, 'full_name'), optionalText(json, 'username'), optionalText(json, 'avatar_url'));
  }
}

export class UserBlock {
  constructor(
    readonly id: string,
    readonly blockerId: string,
    readonly blockedId: string,
    readonly createdAt: Date,
    readonly blocked: BlockedUserInfo | null = null,
  ) {}

  static fromJson(value: unknown): UserBlock {
    const json: JsonMap = asJsonMap(value, 'UserBlock');
    const id = requireText(json, 'id');
    const blockerId = requireText(json, 'blocker_id');
    const blockedId = requireText(json, 'blocked_id');
    const createdAt = requireTimestamp(json, 'created_at');
    // These two columns are only checked for kind. Absent or null passes, but "yes" as the flag
    // throws.
    optionalBool(json, 'moderator_notified');
    optionalTimestamp(json, 'notified_at');
    const details = optionalMap(json, 'blocked');
    return new UserBlock(id, blockerId, blockedId, createdAt, details ? BlockedUserInfo.fromJson(details) : null);
  }

  /**
   * Writes only the pair of users; the id, creation time and merged details stay out.
   */
  toJson(): { blocker_id: string; blocked_id: string } {
    return { blocker_id: this.blockerId, blocked_id: this.blockedId };
  }

  copyWith(patch: Partial<Pick<UserBlock, 'id' | 'blockerId' | 'blockedId' | 'createdAt' | 'blocked'>>): UserBlock {
    return new UserBlock(
      patch.id ?? this.id,
      patch.blockerId ?? this.blockerId,
      patch.blockedId ?? this.blockedId,
      patch.createdAt ?? this.createdAt,
      'blocked' in patch ? (patch.blocked ?? null) : this.blocked,
    );
  }

  /** Same row: equal ids, whatever else differs. */
  equals(other: unknown): boolean {
    return other instanceof UserBlock && other.id === this.id;
  }
}
