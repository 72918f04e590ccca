// The snack bars of the event detail and its sheets: a message at the bottom for 4 s on a ground
// of the caller's choice. They are overlays of the document, so a message shown just before its
// screen closes stays on the screen below.
import { useLazyIonToast } from '@/shared/widgets/ionic_overlays';
import { useCallback } from 'react';
import './event_detail_widgets.css';

export type SnackBarGround = 'default' | 'green' | 'red' | 'grey';

export type ShowSnackBar = (message: string, ground?: SnackBarGround) => void;

export const snackBarDurationMs = 4000;

export function useSnackBar(): ShowSnackBar {
  const [present] = useLazyIonToast();
  return useCallback(
    (message: string, ground: SnackBarGround = 'default') => {
      void present({
        message,
        duration: snackBarDurationMs,
        position: 'bottom',
        cssClass: ['zelvo-snack-bar', `zelvo-event-snack-${ground}`],
      }).catch(() => undefined);
    },
    [present],
  );
}
