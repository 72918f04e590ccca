// The Android back button: close the topmost overlay when one is open, else pop the page stack,
// else leave the app (moved to the background, as the system does for a root activity).
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppNavigator } from './app_navigator';

export interface BackButtonSource {
  addListener(onBack: () => void): Promise<{ remove(): Promise<void> | void }>;
  /** Called when nothing is left to close or pop. */
  exitApp(): Promise<void> | void;
}

export const capacitorBackButtonSource: BackButtonSource = {
  addListener: (onBack) => App.addListener('backButton', () => onBack()),
  exitApp: () => App.minimizeApp(),
};

/** The back button exists only on a native Android shell. */
export function defaultBackButtonSource(): BackButtonSource | null {
  return Capacitor.getPlatform() === 'android' ? capacitorBackButtonSource : null;
}

const overlaySelector = 'ion-modal, ion-alert, ion-action-sheet, ion-popover, ion-picker, ion-loading';

interface OverlayElement extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
}

function topPresentedOverlay(doc: Document): OverlayElement | undefined {
  const open = Array.from(doc.querySelectorAll<OverlayElement>(overlaySelector)).filter(
    (el) => !el.classList.contains('overlay-hidden') && typeof el.dismiss === 'function' && el.isConnected && isPresented(el),
  );
  return open[open.length - 1];
}

function isPresented(el: OverlayElement): boolean {
  // inline overlays stay in the DOM while closed, hidden by Ionic's overlay-hidden class
  return (el as unknown as { presented?: boolean }).presented !== false;
}

export async function handleBackButton(navigator: AppNavigator, source: BackButtonSource, doc: Document = document): Promise<void> {
  const overlay = topPresentedOverlay(doc);
  if (overlay) {
    if (overlay.backdropDismiss !== false) await overlay.dismiss?.(undefined, 'backdrop');
    return;
  }
  if (navigator.canPop()) {
    await navigator.pop();
    return;
  }
  try {
    await source.exitApp();
  } catch {
    // not available on this platform: nothing to do
  }
}

/** Starts listening; the returned function stops. */
export function installBackButton(navigator: AppNavigator, source: BackButtonSource): () => void {
  let removed = false;
  let handle: { remove(): Promise<void> | void } | undefined;
  source
    .addListener(() => void handleBackButton(navigator, source))
    .then((h) => {
      if (removed) void h.remove();
      else handle = h;
    })
    .catch(() => undefined);
  return () => {
    removed = true;
    void handle?.remove();
  };
}
