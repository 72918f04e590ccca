// The full-screen viewer of a limited-view photo, video or voice message. Opening it asks the
// backend to count one view (the uploader's openings included: the server decides what counts);
// the viewer then shows the content with the views left, and closes when swiped away. The counts
// it shows are its own copy: the message in the list keeps the counts it was loaded with.
import { IonPage } from '@ionic/react';
import { useCallback, useEffect, useState } from 'react';
import { getSystemUi } from '@/core/platform/media_capture';
import { currentUserIdProvider, useHolderRef } from '@/core/providers';
import { log } from '@/core/utils/log';
import { chatRepositoryProvider } from '@/features/chat/data/providers/chat_data_providers';
import { ChatMediaType, type ChatMediaInfo } from '@/features/chat/domain/entities/chat_media_info';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { showMediaSnackBar } from '../widgets/media_snack_bar';
import { useCloseOwnPage, useColorAt } from '../widgets/media_support';
import { useMounted } from '@/core/utils/use_mounted';
import { dragOpacity, useDismissDrag } from '../widgets/media_viewer_gestures';
import { ViewerBottomOverlay, ViewerCloseButton, ViewsBadge } from '../widgets/media_viewer_parts';
import { ViewerImage } from '../widgets/viewer_image';
import { ViewerVideo } from '../widgets/viewer_video';
import { ViewerVoice } from '../widgets/viewer_voice';
import '../widgets/media_styles.css';

export interface MediaViewerScreenProps {
  media: ChatMediaInfo;
  signedUrl: string;
  caption?: string | null;
}

export { dragOpacity, shouldDismiss } from '../widgets/media_viewer_gestures';
export { remainingViewsText } from '../widgets/media_viewer_parts';

export function MediaViewerScreen({ media, signedUrl, caption }: MediaViewerScreenProps) {
  const ref = useHolderRef();
  const isShown = useMounted();
  const closeOwnPage = useCloseOwnPage();
  const tint = useColorAt();
  const [isLoading, setIsLoading] = useState(true);
  const [viewCount, setViewCount] = useState(media.viewCount);
  const [maxViews] = useState(media.maxViews);
  const [isOwner] = useState(() => ref.read(currentUserIdProvider) === media.uploaderUserId);
  const close = useCallback(() => void closeOwnPage(), [closeOwnPage]);
  const { dragOffset, dragging, handlers: dragHandlers } = useDismissDrag(close);

  useEffect(() => {
    // Immersive while the media shows; nothing else guards the content.
    void getSystemUi().setImmersiveSticky().catch(() => undefined);
    let active = true;
    const markAsViewed = async () => {
      try {
        const updated = await ref.read(chatRepositoryProvider).markMediaViewed(media.id);
        if (!active) return;
        if (updated == null) {
          if (await closeOwnPage()) showMediaSnackBar('Questo media non è più disponibile', tint('warning'));
          return;
        }
        setViewCount(updated.viewCount);
        setIsLoading(false);
      } catch (error) {
        log(`[MediaViewer] markMediaViewed failed: ${String(error)}`);
        if (!active) return;
        if (await closeOwnPage()) showMediaSnackBar('Errore nel caricamento del media', tint('error'));
      }
    };
    void markAsViewed();
    return () => {
      active = false;
      void getSystemUi().setEdgeToEdge().catch(() => undefined);
    };
    // Opening runs once for the life of the screen: a rerun would count a second view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <IonPage className="zelvo-media-viewer zelvo-media-page">
      <div
        className="zelvo-media-viewer-root"
        data-testid="media-viewer"
        style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden', touchAction: 'none' }}
        {...dragHandlers}
      >
        {/* A video starts alongside the counting of its view; a photo shows once it is counted. */}
        {(!isLoading || media.type === ChatMediaType.video) && (
          <div
            className="zelvo-media-viewer-stack"
            data-drag-offset={dragOffset}
            style={{ position: 'absolute', inset: 0, transform: `translateY(${dragOffset}px)`, transition: dragging ? 'none' : 'transform 200ms ease-out' }}
          >
            <div className="zelvo-media-entry" style={{ position: 'absolute', inset: 0 }}>
              <div className="zelvo-media-viewer-content" style={{ position: 'absolute', inset: 0, opacity: dragOpacity(dragOffset) }}>
                {media.type === ChatMediaType.image && <ViewerImage url={signedUrl} />}
                {media.type === ChatMediaType.video && <ViewerVideo url={signedUrl} />}
                {media.type === ChatMediaType.audio && <ViewerVoice url={signedUrl} isShown={isShown} errorColor={tint('error')} />}
              </div>
              <ViewerCloseButton onClose={close} />
              {!isOwner && <ViewsBadge viewCount={viewCount} maxViews={maxViews} />}
              <ViewerBottomOverlay
                caption={caption}
                overVideo={media.type === ChatMediaType.video}
                views={isOwner ? null : { viewCount, maxViews }}
                tint={tint}
              />
            </div>
          </div>
        )}
        {isLoading && (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <CircularProgressIndicator size={36} strokeWidth={3} color="#ffffff" label="Caricamento" />
          </div>
        )}
      </div>
    </IonPage>
  );
}
