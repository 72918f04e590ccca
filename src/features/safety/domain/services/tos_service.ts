// The two questions the app asks of the terms status. Only an accepted status can pass.
import { SupabaseConfig } from '@/core/config/supabase_config';
import { TosRepository } from '@/features/safety/data/repositories/tos_repository';
import type { TosAcceptResponse, TosStatus } from '@/features/safety/domain/entities/tos_status';

/**
 * Answers come fresh from the repository on each call, since nothing is kept here.
 */
export class TosService {
  private readonly repository: TosRepository;

  constructor(repository?: TosRepository) {
    this.repository = repository ?? new TosRepository(SupabaseConfig.client);
  }

  /**
   * A status without acceptance gives true whatever needsReaccept holds; an accepted one gives
   * true only when needsReaccept is set.
   */
  async needsTosAcceptance(): Promise<boolean> {
    const status = await this.repository.getTosStatus();
    return status.hasAccepted ? status.needsReaccept : true;
  }

  /**
   * Mirrors needsTosAcceptance for the same status. A failed fetch rejects instead of answering
   * false, so callers must handle that.
   */
  async canCreateContent(): Promise<boolean> {
    const status = await this.repository.getTosStatus();
    return status.hasAccepted ? !status.needsReaccept : false;
  }

  getTosStatus(): Promise<TosStatus> {
    return this.repository.getTosStatus();
  }

  acceptTos(): Promise<TosAcceptResponse> {
    return this.repository.acceptTos();
  }
}
