// Short confirmation or error message: a coloured pill at the top that slides in, stays 2 s from
// the start of its entrance and slides out. One at a time: a new toast removes the old one at once.
// This module is what callers need to show one; the pill and its host are in zelvo_toast_host.tsx,
// loaded once the start has settled or a toast is shown (a toast shown before waits here).
import { OverlayStore, overlayId, useHoldsValue } from './overlay_store';

export enum ToastType {
  success = 'success',
  error = 'error',
  info = 'info',
}

export interface ToastEntry {
  readonly id: number;
  readonly type: ToastType;
  readonly message: string;
}

/** The toast on screen (or waiting for its host); only its host reads it. */
export const toastStore = new OverlayStore<ToastEntry | null>(null);

function show(type: ToastType, message: string): void {
  // the previous toast (if any) is replaced at once, without its exit animation
  toastStore.set({ id: overlayId(), type, message });
}

/** Removes the toast `id` if it is still the one on screen. */
export function dismissToast(id: number): void {
  if (toastStore.get()?.id === id) toastStore.set(null);
}

export const ZelvoToast = {
  showSuccess: (message: string) => show(ToastType.success, message),
  showError: (message: string) => show(ToastType.error, message),
  showInfo: (message: string) => show(ToastType.info, message),
  /** The toast on screen, if any (for tests and diagnostics). */
  get current(): { type: ToastType; message: string } | null {
    const t = toastStore.get();
    return t ? { type: t.type, message: t.message } : null;
  },
  /** Removes the toast at once. */
  clear: () => toastStore.set(null),
} as const;

/** True from the moment a toast is asked for: its host is then mounted even before the start has settled. */
export function useToastAskedFor(): boolean {
  return useHoldsValue(toastStore);
}
