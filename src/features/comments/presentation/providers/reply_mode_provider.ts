// Which comment the user is answering under an event. Kept for the run, so reply mode is still on
// when the sheet of the same event is opened again.
import { family, Notifier, notifierProvider } from '@/core/providers';
import type { Comment } from '@/features/comments/domain/entities/comment';

export class ReplyModeState {
  static readonly none = new ReplyModeState(null);

  constructor(readonly replyingTo: Comment | null) {}

  get replyHeaderText(): string | null {
    if (!this.replyingTo) return null;
    return `Rispondi a ${this.replyingTo.authorName ?? 'Utente'}`;
  }

  /** "@" + the first word of the author's name + a space; empty without a target. */
  get mentionPrefix(): string {
    if (!this.replyingTo) return '';
    const name = this.replyingTo.authorName ?? 'Utente';
    return `@${name.split(' ')[0] ?? ''} `;
  }
}

export class ReplyModeNotifier extends Notifier<ReplyModeState> {
  build(): ReplyModeState {
    return ReplyModeState.none;
  }

  startReply(comment: Comment): void {
    this.state = new ReplyModeState(comment);
  }

  cancelReply(): void {
    this.state = ReplyModeState.none;
  }
}

export const replyModeNotifierProvider = family((eventId: string) =>
  notifierProvider(() => new ReplyModeNotifier(), { name: `replyModeNotifierProvider(${eventId})` }),
);
