// The app's overlay hosts (tests mount the same through <ShellOverlays/>, with the comments sheet
// host as a feature host), with the two heavy ones, the comments sheet and the date and time
// pickers, in chunks of their own that are mounted once the first screen has its content and the
// browser is idle. Nothing is lost by mounting them late: a sheet or picker asked for before that
// waits in its store and opens as soon as its host is there.
import { lazy, Suspense } from 'react';
import { useStartSettled } from '@/core/navigation/lazy_screen';
import { InAppNotificationBannerHost } from '@/shared/widgets/in_app_notification_banner';
import { ZelvoBottomSheetHost } from '@/shared/widgets/zelvo_bottom_sheet';
import { ZelvoToastHost } from '@/shared/widgets/zelvo_toast';

const CommentsSheetHost = lazy(() =>
  import('@/features/comments/presentation/widgets/comments_sheet').then((m) => ({ default: m.CommentsSheetHost })),
);
const AdaptivePickerHost = lazy(() => import('@/shared/widgets/adaptive/adaptive_pickers').then((m) => ({ default: m.AdaptivePickerHost })));

export function AppOverlays() {
  const idle = useStartSettled();
  return (
    <>
      <ZelvoBottomSheetHost />
      {idle && (
        <Suspense fallback={null}>
          <CommentsSheetHost />
          <AdaptivePickerHost />
        </Suspense>
      )}
      <InAppNotificationBannerHost />
      <ZelvoToastHost />
    </>
  );
}
