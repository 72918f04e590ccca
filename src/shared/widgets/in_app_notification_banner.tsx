// A push message that arrives while the app is open: a card at the top with a bell, title, body
// and a close control. Stays 4 s; an upward fling or the close control slides it out; a tap
// elsewhere removes it at once and then runs `onTap`. One at a time.
// This module is what callers need to show one; the card and its host are in
// in_app_notification_banner_host.tsx, loaded once the start has settled or a banner is shown
// (a banner shown before waits here and appears as soon as the host is there).
import { OverlayStore, overlayId, useHoldsValue } from './overlay_store';

export interface BannerEntry {
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly onTap: () => void;
}

/** The banner on screen (or waiting for its host); only its host reads it. */
export const bannerStore = new OverlayStore<BannerEntry | null>(null);

export const InAppNotificationBanner = {
  show(title: string, body: string, onTap: () => void): void {
    if (bannerStore.get()) InAppNotificationBanner.dismiss();
    bannerStore.set({ id: overlayId(), title, body, onTap });
  },
  /** Removes the banner at once, without animation. */
  dismiss(): void {
    bannerStore.set(null);
  },
  get isShowing(): boolean {
    return bannerStore.get() !== null;
  },
} as const;

/** True from the moment a banner is asked for: its host is then mounted even before the start has settled. */
export function useBannerAskedFor(): boolean {
  return useHoldsValue(bannerStore);
}
