// The rules around blocking: no empty ids, no second block of the same user.
import { SupabaseConfig } from '@/core/config/supabase_config';
import { BlockRepository } from '@/features/safety/data/repositories/block_repository';
import type { UserBlock } from '@/features/safety/domain/entities/user_block';
import { InvalidArgumentException, UserAlreadyBlockedException } from './safety_errors';

export class BlockService {
  private readonly repository: BlockRepository;

  constructor(repository?: BlockRepository) {
    this.repository = repository ?? new BlockRepository(SupabaseConfig.client);
  }

  /** Asks the backend first, so a second block is refused before any insert. */
  async blockUser(userId: string): Promise<UserBlock> {
    if (userId === '') throw new InvalidArgumentException('ID utente non valido');
    if (await this.repository.isUserBlocked(userId)) throw new UserAlreadyBlockedException();
    return this.repository.blockUser(userId);
  }

  async unblockUser(userId: string): Promise<boolean> {
    if (userId === '') throw new InvalidArgumentException('ID utente non valido');
    return this.repository.unblockUser(userId);
  }

  isUserBlocked(userId: string): Promise<boolean> {
    return this.repository.isUserBlocked(userId);
  }

  getBlockedUsers(): Promise<UserBlock[]> {
    return this.repository.getBlockedUsers();
  }

  getBlockedUserIds(): Promise<string[]> {
    return this.repository.getBlockedUserIds();
  }

  /** A profile may be shown unless its owner has blocked the signed-in user. */
  async canViewProfile(userId: string): Promise<boolean> {
    return !(await this.repository.isBlockedByUser(userId));
  }
}
