// The comments screens report outcomes in floating snack bars of 2 s at the bottom of the screen.
import { lazyToastController } from '@/shared/widgets/ionic_overlays';

export interface CommentSnackBarOptions {
  /** CSS background colour; the theme's snack bar colour when omitted. */
  background?: string;
  /** ms */
  duration?: number;
}

export const COMMENT_SNACK_BAR_MS = 2000;

export function showCommentSnackBar(message: string, options: CommentSnackBarOptions = {}): void {
  void lazyToastController
    .create({
      message,
      duration: options.duration ?? COMMENT_SNACK_BAR_MS,
      position: 'bottom',
      cssClass: 'zelvo-snack-bar zelvo-comment-snack-bar',
    })
    .then((toast) => {
      // Set on the element itself: the toast re-renders its host's style attribute.
      if (options.background) toast.style.setProperty('--background', options.background);
      toast.style.setProperty('--color', '#ffffff');
      return toast.present();
    })
    .catch(() => {
      // No overlay host (the page went away): the message is dropped.
    });
}
