// The media screens' snack bars: a message at the bottom on a colour token, 4 s unless told.
import { lazyToastController } from '@/shared/widgets/ionic_overlays';

export const mediaSnackBarDurationMs = 4000;
/** The fixed greens and reds of the save-to-gallery messages. */
export const snackGreen = '#4CAF50';
export const snackRed = '#F44336';

export function showMediaSnackBar(message: string, background?: string, durationMs = mediaSnackBarDurationMs): void {
  void lazyToastController
    .create({ message, duration: durationMs, position: 'bottom', cssClass: 'zelvo-snack-bar zelvo-media-snack' })
    .then((toast) => {
      if (background) toast.style.setProperty('--background', background);
      toast.style.setProperty('--color', '#ffffff');
      return toast.present();
    })
    .catch(() => {
      // No overlay host any more: the message is dropped.
    });
}
