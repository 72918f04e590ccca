// The chat repository: adds the signed-in user, turns rows into records and the backend's
// refusals into the chat's own exceptions, and applies the edit and delete rules.
import type { SupabaseClient } from '@supabase/supabase-js';
import { log } from '@/core/utils/log';
import { isAccountSuspendedError } from '@/core/exceptions';
import type { ChatMediaInfo } from '@/features/chat/domain/entities/chat_media_info';
import type { ChatMessage } from '@/features/chat/domain/entities/chat_message';
import type { MentionSearchResult } from '@/features/chat/domain/entities/mention_search_result';
import {
  ChatDeleteNotAllowedException,
  ChatEditNotAllowedException,
  ChatProfanityException,
  ChatRateLimitException,
  ChatAccountSuspendedException,
  ChatAuthorChangedException,
  type ChatRepository,
  type SendMessageOptions,
  type UploadMediaParams,
} from '@/features/chat/domain/repositories/chat_repository';
import type { ChatRemoteDataSource } from '../datasources/chat_remote_data_source';

/**
 * A catch clause can receive anything, so the code is read by shape, not by class. A thrown
 * string, null or an object with a numeric code gives undefined, which matches neither code tested
 * in sendMessage.
 */
function backendCode(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

export class ChatRepositoryImpl implements ChatRepository {
  constructor(
    private readonly dataSource: ChatRemoteDataSource,
    private readonly client: SupabaseClient,
  ) {}

  /** The user signed in on the client right now; asking while nobody is signed in fails. */
  private async currentUserId(): Promise<string> {
    // The session is read anew on each call and no id is kept here, so the next call after an
    // account switch acts for the new user.
    const { data } = await this.client.auth.getSession();
    const id = data.session?.user.id;
    if (!id) throw new Error('No signed-in user');
    return id;
  }

  async sendMessage(content: string, options: SendMessageOptions = {}): Promise<ChatMessage> {
    const userId = await this.currentUserId();
    // Compared before the request goes out, so a refused message stores nothing. Without an
    // authorId, as in the call from uploadMedia, the check is skipped.
    if (options.authorId && options.authorId !== userId) throw new ChatAuthorChangedException();
    try {
      const model = await this.dataSource.sendMessage({
        content,
        id: options.messageId ?? null,
        mentions: options.mentions ?? [],
        replyToId: options.replyToId ?? null,
        userId,
      });
      return model.toEntity(userId);
    } catch (error) {
      const code = backendCode(error);
      // The two codes are tested before the suspension check, so an error carrying P0001 becomes a
      // rate limit whatever isAccountSuspendedError would say of it. Errors that match nothing are
      // rethrown unchanged.
      if (code === 'P0001') throw new ChatRateLimitException();
      if (code === 'P0002') throw new ChatProfanityException();
      if (isAccountSuspendedError(error)) throw new ChatAccountSuspendedException();
      throw error;
    }
  }

  async loadMoreMessages(beforeTimestamp: Date, limit = 20): Promise<ChatMessage[]> {
    const models = await this.dataSource.getMessages(limit, { beforeTimestamp });
    // An empty page returns before the session is asked for, so reaching the end of the history
    // needs no signed-in user, while a page with rows does.
    if (models.length === 0) return [];
    const userId = await this.currentUserId();
    return models.map((m) => m.toEntity(userId));
  }

  async getMessage(messageId: string): Promise<ChatMessage | null> {
    const model = await this.dataSource.getMessage(messageId);
    if (!model) return null;
    return model.toEntity(await this.currentUserId());
  }

  /**
   * The rules are judged on a copy fetched for this call, not on the one the screen holds.
   */
  async editMessage(messageId: string, newContent: string): Promise<ChatMessage> {
    const message = await this.getMessage(messageId);
    if (!message) throw ChatEditNotAllowedException.notFound;
    const userId = await this.currentUserId();
    if (message.userId !== userId) throw ChatEditNotAllowedException.notOwner;
    // Must come before the canEdit test: canEdit is also false for a deleted message, which would
    // otherwise be reported as an expired window.
    if (message.deletedAt !== null) throw ChatEditNotAllowedException.deleted;
    // Whole minutes on the device's clock decide: 14 min 59 s after sending counts as 14 and
    // passes, 15 min 0 s counts as 15 and is refused.
    if (!message.canEdit) throw ChatEditNotAllowedException.windowExpired;
    const model = await this.dataSource.editMessage(messageId, newContent);
    return model.toEntity(userId);
  }

  /**
   * Has no time limit, unlike editing. Refusals are thrown, so the result is true whenever there
   * is one.
   */
  async deleteMessage(messageId: string): Promise<boolean> {
    const message = await this.getMessage(messageId);
    if (!message) throw ChatDeleteNotAllowedException.notFound;
    const userId = await this.currentUserId();
    if (message.userId !== userId) throw ChatDeleteNotAllowedException.notOwner;
    if (message.deletedAt !== null) throw ChatDeleteNotAllowedException.alreadyDeleted;
    await this.dataSource.deleteMessage(messageId);
    return true;
  }

  async addReaction({ emoji, messageId }: { emoji: string; messageId: string }): Promise<void> {
    // Emoji and message id are both strings, so the compiler would not notice them swapped; the
    // emoji goes first.
    await this.dataSource.addReaction(emoji, messageId, await this.currentUserId());
  }

  async removeReaction({ emoji, messageId }: { emoji: string; messageId: string }): Promise<void> {
    await this.dataSource.removeReaction(emoji, messageId, await this.currentUserId());
  }

  async uploadMedia(params: UploadMediaParams): Promise<ChatMediaInfo> {
    const userId = await this.currentUserId();
    log(`[Repository] uploadMedia: sending placeholder message for ${params.mediaType.value}`);
    // The message comes first because the upload and the caption update both need its id. A
    // refusal from sendMessage therefore ends the call before the file is sent.
    const message = await this.sendMessage('[media]');
    log(`[Repository] uploadMedia: message ${message.id} created, uploading file`);
    const media = await this.dataSource.uploadMedia({
      durationSeconds: params.durationSeconds,
      filePath: params.filePath,
      maxViews: params.maxViews,
      mediaType: params.mediaType,
      messageId: message.id,
      uploaderUserId: userId,
    });
    log(`[Repository] uploadMedia: media ${media.id} stored, setting caption`);
    const { error } = await this.client
      .from('chat_messages')
      .update({ media_caption: params.caption ?? null })
      .eq('id', message.id);
    // The Supabase client hands back a failed query as a value instead of throwing, so it has to
    // be thrown here.
    if (error) throw error;
    log(`[Repository] uploadMedia: done for message ${message.id}`);
    return media.toEntity();
  }

  async getSignedMediaUrl(mediaId: string): Promise<string | null> {
    const { data, error } = await this.client
      .from('chat_media')
      .select('storage_path, max_views, view_count')
      .eq('id', mediaId)
      .maybeSingle();
    if (error) throw error;
    if (!data) return null;
    const row = data as { storage_path: string; max_views: number | null; view_count: number | null };
    // A missing limit means one view and a missing count means none: null and null compare 0 >= 1
    // and go on to the address, while a count of 1 gives null. Nothing is counted here; that is
    // left to markMediaViewed.
    const maxViews = row.max_views ?? 1;
    const viewCount = row.view_count ?? 0;
    if (viewCount >= maxViews) return null;
    return this.dataSource.getSignedMediaUrl(row.storage_path);
  }

  async markMediaViewed(mediaId: string): Promise<ChatMediaInfo | null> {
    const model = await this.dataSource.markMediaViewed(mediaId, await this.currentUserId());
    return model ? model.toEntity() : null;
  }

  async searchUsersForMention(query: string): Promise<MentionSearchResult[]> {
    // Only the exactly empty text is answered without a request; a single space is still searched
    // for.
    if (query === '') return [];
    return this.dataSource.searchUsersForMention(query);
  }
}
