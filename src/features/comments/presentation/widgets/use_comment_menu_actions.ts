// What the comment's long-press menu and its mentions do beyond the card: copy the text, report,
// block the author (after a confirmation) and open a mentioned profile. Every answer that comes
// after a wait is shown only while the card still is.
import { Clipboard } from '@capacitor/clipboard';
import { useRef as useHolderRef } from '@/core/providers';
import { ZelvoColors } from '@/core/theme';
import { useMounted } from '@/core/utils/use_mounted';
import type { Comment } from '@/features/comments/domain/entities/comment';
import { BlockConfirmationDialog, ReportableContentType, blockNotifierProvider, showReportCategorySheet } from '@/features/safety';
import { mentionNavigationFeedback, mentionNavigationProvider } from '../providers/mention_navigation_provider';
import { showCommentSnackBar } from './comment_snack_bar';

/** Puts the comment's shown text on the clipboard, then confirms while `isShown()`. */
export async function copyCommentToClipboard(isShown: () => boolean, comment: Comment): Promise<void> {
  try {
    await Clipboard.write({ string: comment.displayText });
  } catch {
    await navigator.clipboard?.writeText(comment.displayText).catch(() => undefined);
  }
  if (isShown()) showCommentSnackBar('Testo copiato');
}

export function useCommentMenuActions(comment: Comment) {
  const isShown = useMounted();
  const holders = useHolderRef();

  const openMention = (username: string) => {
    const navigation = holders.readNotifier(mentionNavigationProvider);
    void navigation.navigateToProfile(isShown, username).then((result) => {
      if (!isShown()) return;
      const message = mentionNavigationFeedback(result);
      if (message) showCommentSnackBar(message);
    });
  };

  const block = () => {
    const userId = comment.userId;
    const name = comment.authorName ?? 'Questo utente';
    void BlockConfirmationDialog.show(name, (dialog) => {
      dialog.close();
      const notifier = holders.readNotifier(blockNotifierProvider);
      void notifier.blockUser(userId).then((ok) => {
        if (!isShown()) return;
        if (ok) showCommentSnackBar(`${name} bloccato`);
        else showCommentSnackBar(holders.read(blockNotifierProvider).error ?? 'Errore durante il blocco', { background: ZelvoColors.error() });
      });
    });
  };

  return {
    openMention,
    block,
    report: () => void showReportCategorySheet(comment.id, ReportableContentType.comment),
    copy: () => void copyCommentToClipboard(isShown, comment),
  };
}
