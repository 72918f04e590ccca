// The app's overlay hosts (tests mount the same through <ShellOverlays/>, with the comments sheet
// host as a feature host). The heavy ones come in chunks of their own, so that the first download
// holds none of Ionic's modal: the comments sheet and the date and time pickers are mounted once
// the first screen has its content and the browser is idle; the host of the app's sheets then
// too, or as soon as a sheet is asked for, whichever comes first. Ionic's toasts and alerts are
// fetched at the same moment (they load on first use otherwise). Nothing is lost by mounting
// them late: a sheet or picker asked for before that waits in its store and opens as soon as its
// host is there. The hosts of the in-app banner and of the toast likewise, or as soon as one is shown.
import { lazy, Suspense, useEffect, useState } from 'react';
import { useStartSettled } from '@/core/navigation/lazy_screen';
import { useBannerAskedFor } from '@/shared/widgets/in_app_notification_banner';
import { preloadIonicOverlays } from '@/shared/widgets/ionic_overlays';
import { useSheetAskedFor } from '@/shared/widgets/zelvo_bottom_sheet';
import { useToastAskedFor } from '@/shared/widgets/zelvo_toast';

const ZelvoBottomSheetHost = lazy(() => import('@/shared/widgets/zelvo_bottom_sheet_host').then((m) => ({ default: m.ZelvoBottomSheetHost })));
const CommentsSheetHost = lazy(() =>
  import('@/features/comments/presentation/widgets/comments_sheet').then((m) => ({ default: m.CommentsSheetHost })),
);
const InAppNotificationBannerHost = lazy(() =>
  import('@/shared/widgets/in_app_notification_banner_host').then((m) => ({ default: m.InAppNotificationBannerHost })),
);
const ZelvoToastHost = lazy(() => import('@/shared/widgets/zelvo_toast_host').then((m) => ({ default: m.ZelvoToastHost })));
const AdaptivePickerHost = lazy(() => import('@/shared/widgets/adaptive/adaptive_pickers').then((m) => ({ default: m.AdaptivePickerHost })));

/** True from the first render at which `now` is, for good. */
function useLatch(now: boolean): boolean {
  const [latched, setLatched] = useState(now);
  if (now && !latched) setLatched(true);
  return latched || now;
}

export function AppOverlays() {
  const idle = useStartSettled();
  const sheetAskedFor = useSheetAskedFor();
  const sheets = useLatch(idle || sheetAskedFor);
  const bannerAskedFor = useBannerAskedFor();
  const banner = useLatch(idle || bannerAskedFor);
  const toastAskedFor = useToastAskedFor();
  const toast = useLatch(idle || toastAskedFor);
  useEffect(() => {
    if (idle) preloadIonicOverlays();
  }, [idle]);
  return (
    <>
      {sheets && (
        <Suspense fallback={null}>
          <ZelvoBottomSheetHost />
        </Suspense>
      )}
      {idle && (
        <Suspense fallback={null}>
          <CommentsSheetHost />
          <AdaptivePickerHost />
        </Suspense>
      )}
      {banner && (
        <Suspense fallback={null}>
          <InAppNotificationBannerHost />
        </Suspense>
      )}
      {toast && (
        <Suspense fallback={null}>
          <ZelvoToastHost />
        </Suspense>
      )}
    </>
  );
}
