// The comments feature's two local boxes: a short-lived cache of each event's comment list, kept
// per user (it carries the user's own like marks, and the phone is shared), served when the
// backend cannot be reached, and the queue of writes that failed for lack of connection,
// read back in order when the connection returns. The boxes are opened here on first need, not at
// start-up.
import { boxStore as appBoxStore, type Box, type BoxStore } from '@/core/storage';
import { log } from '@/core/utils/log';
import { parseCommentTime, toLocalIsoText } from '@/features/comments/domain/entities/comment_time';
import { CommentModel, type JsonMap } from '../models/comment_model';
import { OfflineCommentAction, type OfflineActionMap } from '../models/offline_comment_action';

export const COMMENTS_CACHE_BOX = 'comments_cache';
export const COMMENTS_OFFLINE_QUEUE_BOX = 'comments_offline_queue';

/** A cached list is served for this long after it was written (an entry exactly this old still counts). */
const CACHE_MAX_AGE_MS = 900_000;
const INIT_POLL_MS = 10;

export function cacheKey(eventId: string, ownerId: string): string {
  return `user_${ownerId}_event_${eventId}`;
}

export class CommentsLocalDataSource {
  private cacheBox: Box<JsonMap> | null = null;
  private queueBox: Box<OfflineActionMap> | null = null;
  isInitializing = false;

  constructor(
    private readonly store: Pick<BoxStore, 'init' | 'openBox'> = appBoxStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  async init(): Promise<void> {
    if (this.cacheBox && this.queueBox) return;
    if (this.isInitializing) {
      // Another caller is opening the boxes; its outcome, success or not, is ours too.
      while (this.isInitializing) await new Promise((resolve) => setTimeout(resolve, INIT_POLL_MS));
      return;
    }
    this.isInitializing = true;
    try {
      await this.store.init();
      this.cacheBox = await this.store.openBox<JsonMap>(COMMENTS_CACHE_BOX);
      this.queueBox = await this.store.openBox<OfflineActionMap>(COMMENTS_OFFLINE_QUEUE_BOX);
    } finally {
      this.isInitializing = false;
    }
  }

  private async ensureInitialized(): Promise<void> {
    if (!this.cacheBox || !this.queueBox) await this.init();
  }

  /** Replaces `ownerId`'s cached list of the event; a failure loses the write and is not reported. */
  async cacheComments(comments: readonly CommentModel[], eventId: string, ownerId: string): Promise<void> {
    if (ownerId === '') return;
    try {
      await this.ensureInitialized();
      if (!this.cacheBox) return;
      await this.cacheBox.put(cacheKey(eventId, ownerId), {
        timestamp: toLocalIsoText(this.now()),
        comments: comments.map((c) => c.toJson()),
      });
    } catch {
      // The cache is a convenience: losing a write only means a later offline read finds nothing.
    }
  }

  /** `ownerId`'s cached list of the event, or null when there is none, it is incomplete, too old or unreadable. */
  async getCachedComments(eventId: string, ownerId: string): Promise<CommentModel[] | null> {
    if (ownerId === '') return null;
    try {
      await this.ensureInitialized();
      const box = this.cacheBox;
      if (!box) return null;
      const key = cacheKey(eventId, ownerId);
      const entry = box.get(key);
      if (entry === undefined || entry === null) return null;
      const { timestamp, comments } = entry;
      if (timestamp === undefined || timestamp === null || comments === undefined || comments === null) {
        await box.delete(key);
        return null;
      }
      if (typeof timestamp !== 'string') return null;
      const age = this.now().getTime() - parseCommentTime(timestamp).getTime();
      if (age > CACHE_MAX_AGE_MS) {
        await box.delete(key);
        return null;
      }
      if (!Array.isArray(comments)) return null;
      return comments.map((c) => CommentModel.fromJson(c as JsonMap));
    } catch {
      return null;
    }
  }

  /** Records a failed write; a failure loses the record and is not reported. */
  async queueOfflineAction(action: OfflineCommentAction): Promise<void> {
    try {
      await this.ensureInitialized();
      if (!this.queueBox) return;
      await this.queueBox.put(action.tempId, action.toMap());
    } catch {
      // A lost record is a write that will not be replayed: the user was told it failed.
    }
  }

  /**
   * The writes `userId` queued, oldest first (entries of one instant in the order they were
   * queued); an entry that cannot be read is skipped, another user's entries stay for them.
   * Entries from before the queue named their author cannot be told apart on a shared phone:
   * they are taken off the queue unsent. Empty when the box cannot be opened.
   */
  async getQueuedActions(userId: string): Promise<OfflineCommentAction[]> {
    if (userId === '') return [];
    try {
      await this.ensureInitialized();
      const box = this.queueBox;
      if (!box) return [];
      const actions: OfflineCommentAction[] = [];
      const ownerless: string[] = [];
      for (const map of box.values()) {
        let action: OfflineCommentAction;
        try {
          action = OfflineCommentAction.fromMap(map);
        } catch {
          // An unreadable entry cannot be sent; it stays out of the replay.
          continue;
        }
        if (action.userId === null) ownerless.push(action.tempId);
        else if (action.userId === userId) actions.push(action);
      }
      if (ownerless.length > 0) {
        log(`[CommentsQueue] dropped ${ownerless.length} queued write(s) without an author`);
        await Promise.all(ownerless.map((tempId) => box.delete(tempId)));
      }
      return actions
        .map((action, order) => ({ action, order }))
        .sort((a, b) => a.action.queuedAt.getTime() - b.action.queuedAt.getTime() || a.order - b.order)
        .map((x) => x.action);
    } catch {
      return [];
    }
  }

  /** Takes a replayed or refused write off the queue. */
  async removeQueuedAction(tempId: string): Promise<void> {
    await this.ensureInitialized();
    await this.queueBox?.delete(tempId);
  }
}
