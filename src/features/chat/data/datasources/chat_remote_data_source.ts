// The chat room's backend access: the three chat tables and the bucket of ephemeral media.
import type { SupabaseClient } from '@supabase/supabase-js';
import { zelvoExceptionFromSupabaseError } from '@/core/exceptions';
import { MediaFiles } from '@/core/platform/media_capture/media_files';
import { log } from '@/core/utils/log';
import type { ChatMediaType } from '@/features/chat/domain/entities/chat_media_info';
import { MentionSearchResult } from '@/features/chat/domain/entities/mention_search_result';
import { ReactionWithUser } from '@/features/chat/domain/entities/reaction_with_user';
import type { MentionMap } from '@/features/chat/domain/repositories/chat_repository';
import { ChatMediaModel } from '../models/chat_media_model';
import { ChatMessageModel } from '../models/chat_message_model';
import { ChatReactionModel } from '../models/chat_reaction_model';
import { isRow, localIsoNow, type Row } from '../models/row_readers';

export const EPHEMERAL_MEDIA_BUCKET = 'ephemeral-media';

const PROFILE_COLUMNS = 'user_id, full_name, username, avatar_url, class, profile_visible, bio';

// The columns students may read: the number of reports, and who opened a one-time media and
// when, stay with the server, and `*` would be refused for them.
const MESSAGE_COLUMNS =
  'id, user_id, reply_to_id, content, mentions, reaction_count, reply_count, hidden_at, hidden_reason, created_at, edited_at, original_content, is_pinned, pinned_at, pinned_by_user_id, gif_url, gif_id, media_caption, deleted_at, deleted_by_user';
const MEDIA_COLUMNS =
  'id, message_id, uploader_user_id, storage_path, media_type, file_size_bytes, max_views, view_count, screenshot_detected_at, screenshot_notified, expires_at, created_at, duration_seconds';

/**
 * Every full read of a message: the row, its author, the answered message (with its deletion and
 * hiding marks, so that the quote can show them), reactions and media.
 */
export const CHAT_MESSAGE_QUERY = `
  ${MESSAGE_COLUMNS},
  profiles:user_id(${PROFILE_COLUMNS}),
  reply_to:reply_to_id(
    id, user_id, content, created_at, deleted_at, hidden_at,
    profiles:user_id(${PROFILE_COLUMNS})
  ),
  chat_reactions(message_id, user_id, emoji),
  chat_media(${MEDIA_COLUMNS})
`;

const extensionByType: Record<string, string> = { image: 'webp', video: 'mp4', audio: 'aac' };

interface PostgrestLikeError {
  code?: string;
  message?: string;
  stack?: string;
}

function mapReadError(error: PostgrestLikeError): Error {
  return zelvoExceptionFromSupabaseError(error.code ?? '', error.message ?? '', error.stack ?? null);
}

/** Messages remembered for the replies that answer them (the newest this many). */
const REMEMBERED_MESSAGES = 500;

export class ChatRemoteDataSource {
  /** Author profiles as the message reads embedded them, by user id. */
  private readonly authors = new Map<string, Row | null>();
  /** The fields a reply shows of the message it answers, by message id. */
  private readonly answered = new Map<string, Row>();

  constructor(private readonly client: SupabaseClient) {}

  async getMessages(limit: number, options: { beforeTimestamp?: Date | null } = {}): Promise<ChatMessageModel[]> {
    let query = this.client.from('chat_messages').select(CHAT_MESSAGE_QUERY);
    if (options.beforeTimestamp) query = query.lt('created_at', options.beforeTimestamp.toISOString());
    const { data, error } = await query.order('created_at', { ascending: false }).limit(limit);
    if (error) throw mapReadError(error);
    return (data as Row[]).map((row) => this.remembered(row));
  }

  /**
   * The messages written at or after `since`, oldest first: what a live list missed while its
   * channel was away. The bound is inclusive because several messages can share a timestamp;
   * the caller merges by id.
   */
  async getMessagesSince(since: Date, limit: number): Promise<ChatMessageModel[]> {
    const { data, error } = await this.client
      .from('chat_messages')
      .select(CHAT_MESSAGE_QUERY)
      .gte('created_at', since.toISOString())
      .order('created_at', { ascending: true })
      .order('id', { ascending: true })
      .limit(limit);
    if (error) throw mapReadError(error);
    return (data as Row[]).map((row) => this.remembered(row));
  }

  async getMessage(messageId: string): Promise<ChatMessageModel | null> {
    log(`[Datasource] getMessage: ${messageId}`);
    const { data, error } = await this.client.from('chat_messages').select(CHAT_MESSAGE_QUERY).eq('id', messageId).maybeSingle();
    log(`[Datasource] getMessage response: ${data ? 'found' : 'null'}`);
    if (error) throw error;
    return data ? this.remembered(data as Row) : null;
  }

  /**
   * A message just inserted, from the row the realtime change carried: a new message has no
   * reactions and no media yet, so only its author's profile and the message it answers are
   * missing, and both are usually known from the messages read before. Only what is not known is
   * read: the author's profile, or (for a reply to a message never read here) the whole message.
   */
  async getInsertedMessage(row: Row): Promise<ChatMessageModel | null> {
    const id = typeof row.id === 'string' ? row.id : null;
    const userId = typeof row.user_id === 'string' ? row.user_id : null;
    if (!id || !userId) return null;
    const replyToId = typeof row.reply_to_id === 'string' ? row.reply_to_id : null;
    const replyTo = replyToId ? this.answered.get(replyToId) : null;
    if (replyToId && !replyTo) return this.getMessage(id);
    const profiles = await this.authorProfile(userId);
    return this.remembered({ ...row, profiles, reply_to: replyTo ?? null, chat_reactions: [], chat_media: [] });
  }

  private async authorProfile(userId: string): Promise<Row | null> {
    if (this.authors.has(userId)) return this.authors.get(userId) ?? null;
    const { data, error } = await this.client.from('profiles').select(PROFILE_COLUMNS).eq('user_id', userId).maybeSingle();
    if (error) throw mapReadError(error);
    const profile = isRow(data) ? data : null;
    this.authors.set(userId, profile);
    return profile;
  }

  /** The row's model; its author and its answerable fields are kept for later inserts. */
  private remembered(row: Row): ChatMessageModel {
    const model = ChatMessageModel.fromJson(row);
    const profiles = isRow(row.profiles) ? row.profiles : null;
    if (profiles) this.authors.set(model.userId, profiles);
    this.answered.delete(model.id);
    // The same fields the full read embeds for an answered message, removal marks included, so a
    // live reply quotes a hidden or deleted message as such.
    this.answered.set(model.id, {
      id: model.id, user_id: model.userId, content: row.content, created_at: row.created_at,
      deleted_at: row.deleted_at ?? null, hidden_at: row.hidden_at ?? null, profiles,
    });
    if (this.answered.size > REMEMBERED_MESSAGES) this.answered.delete(this.answered.keys().next().value!);
    return model;
  }

  /**
   * With an id made on the phone, a send that was already stored (its answer lost on the way)
   * inserts nothing and answers no row: the stored message is read instead.
   */
  async sendMessage(params: {
    content: string;
    id?: string | null;
    mentions: readonly MentionMap[];
    replyToId?: string | null;
    userId: string;
  }): Promise<ChatMessageModel> {
    const { data, error } = await this.client
      .from('chat_messages')
      .insert(ChatMessageModel.toInsertJson(params))
      .select(`${MESSAGE_COLUMNS}, profiles:user_id(${PROFILE_COLUMNS})`);
    if (error) throw error;
    const row = (data as Row[])[0];
    if (row) return this.remembered(row);
    const stored = params.id ? await this.getMessage(params.id) : null;
    if (!stored || stored.userId !== params.userId) throw new Error('The sent message was not stored');
    return stored;
  }

  async addReaction(emoji: string, messageId: string, userId: string): Promise<void> {
    const { error } = await this.client
      .from('chat_reactions')
      .upsert(ChatReactionModel.toInsertJson({ emoji, messageId, userId }), { onConflict: 'message_id, user_id, emoji' });
    if (error) throw error;
  }

  async removeReaction(emoji: string, messageId: string, userId: string): Promise<void> {
    const { error } = await this.client
      .from('chat_reactions')
      .delete()
      .eq('message_id', messageId)
      .eq('user_id', userId)
      .eq('emoji', emoji);
    if (error) throw error;
  }

  async uploadMedia(params: {
    durationSeconds?: number | null;
    filePath: string;
    maxViews: number;
    mediaType: ChatMediaType;
    messageId: string;
    uploaderUserId: string;
  }): Promise<ChatMediaModel> {
    const file = MediaFiles.at(params.filePath);
    if (!(await file.exists())) throw new Error(`File does not exist: ${params.filePath}`);
    // As a Blob the upload carries the file's own type (the default options name none), so the
    // signed address serves a picture, video or voice note as such.
    const body = await file.readAsBlob();
    const storagePath = `${params.uploaderUserId}/${Date.now()}.${extensionByType[params.mediaType.value] ?? 'webp'}`;

    try {
      const { error } = await this.client.storage.from(EPHEMERAL_MEDIA_BUCKET).upload(storagePath, body);
      if (error) throw error;
    } catch (error) {
      log(`[Datasource] uploadMedia upload FAILED: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      throw error;
    }

    try {
      const { data, error } = await this.client
        .from('chat_media')
        .insert(
          ChatMediaModel.toInsertJson({
            durationSeconds: params.durationSeconds,
            fileSizeBytes: body.size,
            maxViews: params.maxViews,
            mediaType: params.mediaType,
            messageId: params.messageId,
            storagePath,
            uploaderUserId: params.uploaderUserId,
          }),
        )
        .select(MEDIA_COLUMNS)
        .single();
      if (error) throw error;
      return ChatMediaModel.fromJson(data as Row);
    } catch (error) {
      log(`[Datasource] uploadMedia insert FAILED: ${String(error)}\n${(error as Error)?.stack ?? ''}`);
      throw error;
    }
  }

  async editMessage(messageId: string, newContent: string): Promise<ChatMessageModel> {
    const { data, error } = await this.client
      .from('chat_messages')
      .update({ content: newContent, edited_at: localIsoNow() })
      .eq('id', messageId)
      .select(CHAT_MESSAGE_QUERY)
      .single();
    if (error) throw error;
    return ChatMessageModel.fromJson(data as Row);
  }

  async deleteMessage(messageId: string): Promise<void> {
    const { data, error } = await this.client.from('chat_media').select('storage_path').eq('message_id', messageId);
    if (error) throw error;
    for (const row of (data ?? []) as Row[]) {
      const path = row['storage_path'];
      if (typeof path !== 'string') continue;
      try {
        await this.client.storage.from(EPHEMERAL_MEDIA_BUCKET).remove([path]);
      } catch {
        // A file that is already gone must not keep the message from being deleted.
      }
    }
    const { error: updateError } = await this.client
      .from('chat_messages')
      .update({ deleted_at: new Date().toISOString(), deleted_by_user: true })
      .eq('id', messageId);
    if (updateError) throw updateError;
  }

  async getSignedMediaUrl(storagePath: string): Promise<string | null> {
    try {
      const { data, error } = await this.client.storage.from(EPHEMERAL_MEDIA_BUCKET).createSignedUrl(storagePath, 60);
      if (error) throw error;
      return data.signedUrl;
    } catch (error) {
      log(`[Datasource] getSignedMediaUrl FAILED for path: ${storagePath}`);
      log(`[Datasource] Error: ${String(error)}`);
      return null;
    }
  }

  async markMediaViewed(mediaId: string, viewerId: string): Promise<ChatMediaModel | null> {
    const { data, error } = await this.client.rpc('increment_media_view_count', {
      p_media_id: mediaId,
      p_viewer_user_id: viewerId,
    });
    if (error) throw error;
    let row: unknown = null;
    if (Array.isArray(data)) {
      if (data.length === 0) return null;
      row = data[0];
      if (!isRow(row)) throw new TypeError('increment_media_view_count: the first row is not a map');
    } else if (isRow(data)) {
      row = data;
    } else {
      return null;
    }
    return ChatMediaModel.fromJson(row as Row);
  }

  async searchUsersForMention(searchTerm: string): Promise<MentionSearchResult[]> {
    const { data, error } = await this.client.rpc('search_users_for_mention', { search_term: searchTerm });
    if (error) throw error;
    if (!Array.isArray(data)) throw new TypeError('search_users_for_mention: the answer is not a list');
    return data.map((row: unknown) => {
      if (!isRow(row)) throw new TypeError('search_users_for_mention: a row is not a map');
      return MentionSearchResult.fromJson(row);
    });
  }

  async getReactionsWithUsers(messageId: string): Promise<ReactionWithUser[]> {
    const { data, error } = await this.client
      .from('chat_reactions')
      .select('emoji, user_id, created_at, profiles:user_id(full_name, avatar_url)')
      .eq('message_id', messageId)
      // In the order people reacted: the sheet reads as a history, oldest first.
      .order('created_at', { ascending: true, nullsFirst: false });
    if (error) throw error;
    return ((data ?? []) as Row[]).map((row) => {
      const emoji = row['emoji'];
      const userId = row['user_id'];
      const createdAt = row['created_at'];
      if (typeof emoji !== 'string' || typeof userId !== 'string') throw new TypeError('chat_reactions: malformed row');
      const when = typeof createdAt === 'string' ? new Date(createdAt) : new Date(Number.NaN);
      if (Number.isNaN(when.getTime())) throw new TypeError(`chat_reactions: "created_at" is not an ISO 8601 date`);
      const profile = isRow(row['profiles']) ? row['profiles'] : null;
      const fullName = typeof profile?.['full_name'] === 'string' ? profile['full_name'] : 'Utente';
      const avatarUrl = typeof profile?.['avatar_url'] === 'string' ? profile['avatar_url'] : null;
      return new ReactionWithUser(emoji, userId, fullName, avatarUrl, when);
    });
  }
}
