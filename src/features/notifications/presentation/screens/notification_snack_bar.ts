// The notification screens report outcomes in snack bars of 4 s at the bottom of the screen.
import { lazyToastController } from '@/shared/widgets/ionic_overlays';

export const NOTIFICATION_SNACK_BAR_MS = 4000;

export interface NotificationSnackBarAction {
  text: string;
  color: string;
  onPressed: () => void;
  /** Called once the snack bar has gone without its action pressed. */
  onGoneUnpressed?: () => void;
}

export function showNotificationSnackBar(message: string, background: string, action?: NotificationSnackBarAction): void {
  let pressed = false;
  const pressAction = (a: NotificationSnackBarAction) => {
    pressed = true;
    a.onPressed();
  };
  void lazyToastController
    .create({
      message,
      duration: NOTIFICATION_SNACK_BAR_MS,
      position: 'bottom',
      cssClass: 'zelvo-snack-bar zelvo-notification-snack',
      buttons: action ? [{ text: action.text, handler: () => pressAction(action) }] : [],
    })
    .then((toast) => {
      if (action?.onGoneUnpressed) {
        const gone = action.onGoneUnpressed;
        void toast.onDidDismiss().then(() => {
          if (!pressed) gone();
        });
      }
      // Set on the element itself: the toast re-renders its host's style attribute.
      toast.style.setProperty('--background', background);
      toast.style.setProperty('--color', '#ffffff');
      toast.style.setProperty('--button-color', action?.color ?? '#ffffff');
      return toast.present();
    })
    .catch(() => {
      // No overlay host any more: the message is dropped.
    });
}
