// The composer's state under one event: the text being written (in a controller the holder owns,
// so an unsent comment is still there when the sheet opens again) and the sending of it as a
// comment or a reply, shown in the list at once and taken back when the backend refuses it.
import { currentUserIdProvider, family, Notifier, notifierProvider } from '@/core/providers';
import { currentProfileProvider } from '@/features/profile';
import { commentsRepositoryProvider } from '@/features/comments/data/providers/comments_data_providers';
import { Comment, WAITING_ID_PREFIX } from '@/features/comments/domain/entities/comment';
import { failureMessageFor, ProfanityException, RateLimitException, ValidationException } from '@/core/exceptions';
import { CommentNetworkException } from '@/features/comments/domain/exceptions/comments_exceptions';
import type { CommentsRepositoryInterface } from '@/features/comments/domain/repositories/comments_repository_interface';
import { MAX_COMMENT_LENGTH } from '@/features/comments/domain/usecases/edit_comment';
import { APPROACHING_LIMIT_LENGTH } from './edit_comment_provider';
import { commentsNotifierProvider } from './comments_notifier';
import { TextController } from './text_controller';

export class CommentInputState {
  static readonly initial = new CommentInputState('', false, null, false);

  constructor(
    /** The field's text, untrimmed. */
    readonly text: string,
    readonly isPosting: boolean,
    readonly error: string | null,
    /** Longer than 500 UTF-16 code units. */
    readonly hasReachedLimit: boolean,
  ) {}

  get isApproachingLimit(): boolean {
    return this.text.length >= APPROACHING_LIMIT_LENGTH;
  }

  get canSend(): boolean {
    return this.text.trim().length > 0 && !this.isPosting && !this.hasReachedLimit;
  }

  /** A copy that names no error clears it. */
  copyWith(patch: { text?: string; isPosting?: boolean; error?: string | null; hasReachedLimit?: boolean }): CommentInputState {
    return new CommentInputState(
      patch.text ?? this.text,
      patch.isPosting ?? this.isPosting,
      patch.error ?? null,
      patch.hasReachedLimit ?? this.hasReachedLimit,
    );
  }
}

interface Messages {
  readonly empty: string;
  readonly tooLong: string;
  readonly inappropriate: string;
  readonly offline: string;
  readonly other: string;
}

const commentMessages: Messages = {
  empty: 'Il commento non può essere vuoto',
  tooLong: 'Il commento non può superare i 500 caratteri',
  inappropriate: 'Il commento contiene linguaggio inappropriato',
  offline: 'Nessuna connessione. Il commento sarà inviato quando torni online.',
  other: "Errore durante l'invio del commento. Riprova.",
};

const replyMessages: Messages = {
  empty: 'La risposta non può essere vuota',
  tooLong: 'La risposta non può superare i 500 caratteri',
  inappropriate: 'La risposta contiene linguaggio inappropriato',
  offline: 'Nessuna connessione. La risposta sarà inviata quando torni online.',
  other: "Errore durante l'invio della risposta. Riprova.",
};

/** What the composer says when the backend refused the text, by the refusal's kind. */
function refusalMessage(e: unknown, messages: Messages): string {
  if (e instanceof ProfanityException) return messages.inappropriate;
  // The other refusals of a text (a reply too deep) carry their own message for the user.
  if (e instanceof ValidationException) return e.message;
  if (e instanceof RateLimitException) return `Hai raggiunto il limite. Riprova tra ${Math.trunc(e.retryAfter / 60_000)} minuti`;
  return failureMessageFor(e, messages.other);
}

export class CommentInputNotifier extends Notifier<CommentInputState> {
  readonly controller = new TextController();
  private repository!: CommentsRepositoryInterface;

  constructor(
    readonly eventId: string,
    private readonly newUuid: () => string = () => crypto.randomUUID(),
  ) {
    super();
  }

  build(): CommentInputState {
    this.repository = this.ref.read(commentsRepositoryProvider);
    const stop = this.controller.addListener(() => this.onTextChanged());
    this.ref.onDispose(() => {
      stop();
      this.controller.dispose();
    });
    return CommentInputState.initial;
  }

  private onTextChanged(): void {
    const text = this.controller.text;
    this.state = this.state.copyWith({ text, hasReachedLimit: text.length > MAX_COMMENT_LENGTH });
  }

  postComment(): Promise<void> {
    return this.send(null, commentMessages);
  }

  postReply(parentCommentId: string): Promise<void> {
    return this.send(parentCommentId, replyMessages);
  }

  /** Once the queued writes went out, the note that they would be sent later is out of date. */
  clearOfflineNotice(): void {
    if (this.state.error === commentMessages.offline || this.state.error === replyMessages.offline) {
      this.state = this.state.copyWith({ error: null });
    }
  }

  /** Says that the text was not sent because a check before sending failed; the text stays. */
  reportNotSent(isReply: boolean): void {
    this.state = this.state.copyWith({ error: (isReply ? replyMessages : commentMessages).other });
  }

  private list() {
    return this.ref.readNotifier(commentsNotifierProvider(this.eventId));
  }

  private async send(parentCommentId: string | null, messages: Messages): Promise<void> {
    const text = this.state.text.trim();
    if (text.length === 0) {
      this.state = this.state.copyWith({ error: messages.empty });
      return;
    }
    if (text.length > MAX_COMMENT_LENGTH) {
      this.state = this.state.copyWith({ error: messages.tooLong });
      return;
    }
    this.state = this.state.copyWith({ isPosting: true });
    // The id the stored row will have: the list shows the comment under it (prefixed while it
    // waits), and a copy queued for lack of connection is sent under it again.
    const id = this.newUuid();
    // The author as the list will show them once stored: the signed-in user and their profile.
    const author = this.ref.read(currentProfileProvider).valueOrNull ?? null;
    const optimistic = new Comment({
      id: `${WAITING_ID_PREFIX}${id}`,
      eventId: this.eventId,
      userId: this.ref.read(currentUserIdProvider),
      parentCommentId,
      depth: 0,
      text,
      createdAt: new Date(),
      authorName: author?.fullName ?? null,
      authorAvatarUrl: author?.avatarUrl ?? null,
      authorClass: author?.classYear ?? null,
    });
    this.list().addOptimisticComment(optimistic);
    try {
      if (parentCommentId === null) {
        const stored = await this.repository.postComment(this.eventId, text, id);
        this.list().removeOptimisticComment(optimistic.id);
        this.list().addOptimisticComment(stored);
      } else {
        await this.repository.replyToComment(parentCommentId, text, id);
        this.list().removeOptimisticComment(optimistic.id);
        // The reply shows in its thread only once the first page is read again.
        await this.list().refresh();
      }
      this.controller.clear();
      this.state = CommentInputState.initial;
    } catch (e) {
      if (e instanceof CommentNetworkException) {
        // The write is queued: the comment stays in the list under its temporary id.
        this.controller.clear();
        this.state = new CommentInputState('', false, messages.offline, false);
        return;
      }
      this.list().removeOptimisticComment(optimistic.id);
      this.state = this.state.copyWith({ isPosting: false, error: refusalMessage(e, messages) });
    }
  }
}

export const commentInputNotifierProvider = family((eventId: string) =>
  notifierProvider(() => new CommentInputNotifier(eventId), { name: `commentInputNotifierProvider(${eventId})` }),
);
