// Backend access for the terms of service: the caller's status and the recording of an acceptance.
import type { SupabaseClient } from '@supabase/supabase-js';
import { TOS_VERSION, TosAcceptResponse, TosStatus } from '@/features/safety/domain/entities/tos_status';
import { callProcedure } from '@/features/safety/data/datasources/backend_call';

export class TosRepository {
  constructor(private readonly client: SupabaseClient) {}

  async getTosStatus(): Promise<TosStatus> {
    const answer = await callProcedure(this.client, 'get_tos_status');
    if (answer === null || answer === undefined) return TosStatus.notAccepted;
    return TosStatus.fromJson(answer);
  }

  /** Always the version this build shows, whatever the status says is current. */
  async acceptTos(): Promise<TosAcceptResponse> {
    return TosAcceptResponse.fromJson(await callProcedure(this.client, 'accept_tos', { p_version: TOS_VERSION }));
  }
}
