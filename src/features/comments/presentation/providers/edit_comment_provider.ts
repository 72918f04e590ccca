// The edit of one's own comment in an event's sheet: the text as typed, the save in progress, and
// every outcome of a save turned into an `EditResult` and an Italian message.
import { family, Notifier, notifierProvider } from '@/core/providers';
import { accountSuspendedMessage, isAccountSuspendedError, ZelvoException } from '@/core/exceptions';
import { editCommentUseCaseProvider } from '@/features/comments/data/providers/comments_data_providers';
import type { Comment } from '@/features/comments/domain/entities/comment';
import { CommentEditNotAllowedException } from '@/features/comments/domain/exceptions/comments_exceptions';
import { EditValidationException, MAX_COMMENT_LENGTH } from '@/features/comments/domain/usecases/edit_comment';
import { commentsNotifierProvider } from './comments_notifier';

/**
 * Holds the edit of one event as an immutable snapshot that is replaced at each step. `startEdit`
 * fills it from a comment, `updateText` swaps the typed text, and `saveEdit` checks `canSave`,
 * sends the trimmed text through the use case, hands the returned comment to the event's list and
 * resets to `initial`. A failed save goes through `classifyEditFailure`, which yields both the
 * message kept in the state and the result given to the caller, while the typed text stays.
 */
export const APPROACHING_LIMIT_LENGTH = 450;

export class EditCommentState {
  static readonly initial = new EditCommentState(null, null, '', false, false, null);

  constructor(
    readonly commentId: string | null,
    /** The comment's text when the edit began. */
    readonly originalText: string | null,
    readonly currentText: string,
    readonly isEditing: boolean,
    readonly isSaving: boolean,
    readonly error: string | null,
  ) {}

  /**
   * Both sides are trimmed, so turning "ciao" into "ciao " is no change. Without an original any
   * text counts as changed, and `canSave` then rests on its length checks.
   */
  get hasChanges(): boolean {
    return this.originalText === null || this.currentText.trim() !== this.originalText.trim();
  }

  get canSave(): boolean {
    const trimmed = this.currentText.trim();
    // The length is taken after trimming because the trimmed text is what gets sent; exactly
    // `MAX_COMMENT_LENGTH` characters still pass.
    return this.hasChanges && trimmed.length > 0 && trimmed.length <= MAX_COMMENT_LENGTH && !this.isSaving;
  }

  get isApproachingLimit(): boolean {
    // Counts the raw text, spaces included: 445 letters and 5 trailing spaces make 450 and already
    // return true.
    return this.currentText.length >= APPROACHING_LIMIT_LENGTH;
  }

  /** The comment, its original text and the editing flag carry over; an error not given is cleared. */
  copyWith(patch: { currentText?: string; isSaving?: boolean; error?: string | null; clearError?: boolean }): EditCommentState {
    // `??` falls back only on null or undefined, so an emptied field ('') replaces the old text.
    return new EditCommentState(
      this.commentId,
      this.originalText,
      patch.currentText ?? this.currentText,
      this.isEditing,
      patch.isSaving ?? this.isSaving,
      patch.clearError ? null : (patch.error ?? null),
    );
  }
}

export enum EditResult {
  success = 'success',
  validationError = 'validationError',
  windowExpired = 'windowExpired',
  unauthorized = 'unauthorized',
  notFound = 'notFound',
  error = 'error',
}

const saveFailed = { error: 'Errore durante il salvataggio. Riprova.', result: EditResult.error };

/**
 * How a failed save reads to the user, by the failure's kind (its text is never searched: a
 * refused text or a backend message may say anything).
 */
export function classifyEditFailure(e: unknown): { error: string; result: EditResult } {
  if (e instanceof EditValidationException) return { error: e.message, result: EditResult.validationError };
  // Tested before the switch so that a suspended account gets its own message whatever kind the
  // failure carries.
  if (isAccountSuspendedError(e)) return { error: accountSuspendedMessage, result: EditResult.unauthorized };
  if (!(e instanceof ZelvoException)) return saveFailed;
  switch (e.kind) {
    case 'unauthorized':
      return { error: 'Non puoi modificare questo commento', result: EditResult.unauthorized };
    case 'notFound':
      return { error: 'Commento non trovato', result: EditResult.notFound };
    // Shares its result with `EditValidationException`; only the message tells the two apart.
    case 'profanity':
      return { error: 'Il commento contiene linguaggio inappropriato', result: EditResult.validationError };
    case 'forbidden':
      // The kind alone does not prove that the window has expired: another `forbidden` failure
      // gets the general message.
      return e instanceof CommentEditNotAllowedException ? { error: 'Tempo scaduto per modifica (>5 min)', result: EditResult.windowExpired } : saveFailed;
    default:
      return saveFailed;
  }
}

export class EditCommentNotifier extends Notifier<EditCommentState> {
  constructor(readonly eventId: string) {
    super();
  }

  build(): EditCommentState {
    return EditCommentState.initial;
  }

  startEdit(comment: Comment): void {
    // Original and current text start equal, so `canSave` stays false until something changes. An
    // edit already in progress is replaced along with its unsaved text.
    this.state = new EditCommentState(comment.id, comment.text, comment.text, true, false, null);
  }

  updateText(text: string): void {
    this.state = this.state.copyWith({ currentText: text, clearError: true });
  }

  cancelEdit(): void {
    this.state = EditCommentState.initial;
  }

  async saveEdit(): Promise<EditResult> {
    const before = this.state;
    if (!before.canSave) return EditResult.validationError;
    const commentId = before.commentId;
    // Reached when text was set without `startEdit`: the null original counts as a change, so
    // `canSave` lets it through.
    if (commentId === null) return EditResult.error;
    // Set before the first await, so a second call during the save fails `canSave` and sends
    // nothing.
    this.state = before.copyWith({ isSaving: true, clearError: true });
    try {
      const edited = await this.ref.read(editCommentUseCaseProvider).call({ commentId, newText: before.currentText.trim() });
      this.ref.readNotifier(commentsNotifierProvider(this.eventId)).updateComment(edited);
      this.state = EditCommentState.initial;
      return EditResult.success;
    } catch (e) {
      const { error, result } = classifyEditFailure(e);
      // Starts from the current state and not from `before`, so text typed while the save was
      // running is kept.
      this.state = this.state.copyWith({ isSaving: false, error });
      return result;
    }
  }
}

export const editCommentNotifierProvider = family((eventId: string) =>
  notifierProvider(() => new EditCommentNotifier(eventId), { name: `editCommentNotifierProvider(${eventId})` }),
);
