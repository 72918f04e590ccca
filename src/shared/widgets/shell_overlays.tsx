// The hosts of the app-wide overlays. The app root renders this once, next to the navigator,
// so that toasts, banners and sheets shown from anywhere appear above every page and outlive
// the screen that asked for them.
import { CommentsSheetHost } from '@/features/comments/presentation/widgets/comments_sheet';
import { AdaptivePickerHost } from './adaptive/adaptive_pickers';
import { InAppNotificationBannerHost } from './in_app_notification_banner';
import { ZelvoBottomSheetHost } from './zelvo_bottom_sheet';
import { ZelvoToastHost } from './zelvo_toast';

export function ShellOverlays() {
  return (
    <>
      <ZelvoBottomSheetHost />
      <CommentsSheetHost />
      <AdaptivePickerHost />
      <InAppNotificationBannerHost />
      <ZelvoToastHost />
    </>
  );
}
