// The hosts of the app-wide overlays. The app root renders this once, next to the navigator,
// so that toasts, banners and sheets shown from anywhere appear above every page and outlive
// the screen that asked for them. The hosts of features' own sheets (the comments sheet) come
// from the app, which knows the features, as `featureHosts`.
import type { ReactNode } from 'react';
import { AdaptivePickerHost } from './adaptive/adaptive_pickers';
import { InAppNotificationBannerHost } from './in_app_notification_banner_host';
import { ZelvoBottomSheetHost } from './zelvo_bottom_sheet_host';
import { ZelvoToastHost } from './zelvo_toast_host';

export function ShellOverlays({ featureHosts }: { featureHosts?: ReactNode } = {}) {
  return (
    <>
      <ZelvoBottomSheetHost />
      {featureHosts}
      <AdaptivePickerHost />
      <InAppNotificationBannerHost />
      <ZelvoToastHost />
    </>
  );
}
