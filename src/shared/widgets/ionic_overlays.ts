// Ionic's toast and alert, loaded the first time one is shown (or once the start has settled,
// see preloadIonicOverlays). Their elements and the overlay code they share are a good part of
// Ionic's code in the first download, and no first screen shows either of them.
// Every Ionic toast and alert of the app goes through here, in one of two forms: the controllers
// (`lazyToastController.create(options)`, as Ionic's `toastController`) for code outside React,
// and the hooks (`useLazyIonToast()`, as Ionic's `useIonToast()`) for components. Ionic's own
// controllers wait for their element to be defined and would never show anything here, and
// Ionic's hooks would put the elements back into the chunk of whoever imports them.
import type { AlertOptions, OverlayEventDetail, ToastOptions } from '@ionic/core/components';
import { useCallback, useRef } from 'react';

type Controllers = typeof import('./ionic_overlay_controllers');

let controllers: Promise<Controllers> | null = null;

function loadControllers(): Promise<Controllers> {
  // a failed fetch (offline) is not remembered: the next toast tries again
  controllers ??= import('./ionic_overlay_controllers').catch((error: unknown) => {
    controllers = null;
    throw error;
  });
  return controllers;
}

/** Fetches the toast and alert code ahead of their first use; a failure is left to that use. */
export function preloadIonicOverlays(): void {
  loadControllers().catch(() => undefined);
}

export const lazyToastController = {
  /** A toast element, not yet presented (as Ionic's `toastController.create`). */
  create: async (options: ToastOptions): Promise<HTMLIonToastElement> => (await loadControllers()).definedToastController().create(options),
};

export const lazyAlertController = {
  /** An alert element, not yet presented (as Ionic's `alertController.create`). */
  create: async (options: AlertOptions): Promise<HTMLIonAlertElement> => (await loadControllers()).definedAlertController().create(options),
};

type OverlayEvent = CustomEvent<OverlayEventDetail>;

/** The lifecycle callbacks Ionic's hooks accept next to the overlay's options. */
export interface OverlayHooks {
  onDidDismiss?: (event: OverlayEvent) => void;
  onDidPresent?: (event: CustomEvent) => void;
  onWillDismiss?: (event: OverlayEvent) => void;
  onWillPresent?: (event: CustomEvent) => void;
}

type Present<O> = (options: O & OverlayHooks) => Promise<void>;

/**
 * What Ionic's `useIonToast`/`useIonAlert` do, over a lazy controller: one overlay at a time per
 * component (a present while one is open is ignored; two asked for before either exists both
 * show, as with Ionic's), the lifecycle callbacks attached to the element's events, and a
 * dismiss of the open one.
 */
function useLazyOverlay<O, E extends HTMLIonToastElement | HTMLIonAlertElement>(
  kind: 'Toast' | 'Alert',
  create: (options: O) => Promise<E>,
): [Present<O>, () => Promise<void>] {
  const current = useRef<E | null>(null);
  const present = useCallback<Present<O>>(
    async (options) => {
      if (current.current) return;
      const { onDidDismiss, onDidPresent, onWillDismiss, onWillPresent, ...rest } = options;
      const overlay = await create(rest as O);
      current.current = overlay;
      overlay.addEventListener(`ion${kind}DidDismiss`, (e: Event) => {
        onDidDismiss?.(e as OverlayEvent);
        if (current.current === overlay) current.current = null;
      });
      overlay.addEventListener(`ion${kind}DidPresent`, (e: Event) => onDidPresent?.(e as CustomEvent));
      overlay.addEventListener(`ion${kind}WillDismiss`, (e: Event) => onWillDismiss?.(e as OverlayEvent));
      overlay.addEventListener(`ion${kind}WillPresent`, (e: Event) => onWillPresent?.(e as CustomEvent));
      void overlay.present();
    },
    [kind, create],
  );
  const dismiss = useCallback(async () => {
    await current.current?.dismiss();
    current.current = null;
  }, []);
  return [present, dismiss];
}

/** `[present, dismiss]` for Ionic toasts, as Ionic's `useIonToast` (options form). */
export function useLazyIonToast(): [Present<ToastOptions>, () => Promise<void>] {
  return useLazyOverlay('Toast', lazyToastController.create);
}

/** `[present, dismiss]` for Ionic alerts, as Ionic's `useIonAlert` (options form). */
export function useLazyIonAlert(): [Present<AlertOptions>, () => Promise<void>] {
  return useLazyOverlay('Alert', lazyAlertController.create);
}
