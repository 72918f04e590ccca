/*
 * Forwards token registration and removal to the remote data source and returns its promises
 * unchanged, so results and rejections arrive just as the data source produced them, with no retry
 * or caching in between.
 */
import type { PushRepository } from '../../domain/repositories/push_repository_interface';
import type { FcmTokenRemoteDataSource } from '../datasources/fcm_token_remote_data_source';

/** The push token registry over the backend; failures reach the caller. */
export class PushRepositoryImpl implements PushRepository {
  constructor(private readonly remote: FcmTokenRemoteDataSource) {}

  registerToken(token: string): Promise<string | null> {
    return this.remote.upsertToken(token);
  }

  removeToken(token: string): Promise<boolean> {
    return this.remote.deleteToken(token);
  }

  removeAllTokens(): Promise<void> {
    return this.remote.deleteAllUserTokens();
  }
}
