// Opening a chat photo or video: a loading dialog while its address is read, then the viewer.
import { IonSpinner } from '@ionic/react';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import type { HolderRef } from '@/core/providers';
import { presentDialog } from '@/shared/widgets/present_dialog';
import { chatRepositoryProvider } from '../../data/providers/chat_data_providers';
import type { ChatMediaInfo } from '../../domain/entities/chat_media_info';
import { MediaViewerScreen } from '../screens/media_viewer_screen';
import { showChatSnackBar } from './chat_message_feedback';

async function showLoadingDialog(): Promise<() => void> {
  let close: () => void = () => undefined;
  let dismissed = false;
  void presentDialog('Caricamento', (controls) => {
    close = () => controls.close();
    if (dismissed) queueMicrotask(close);
    return (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px' }}>
        <IonSpinner name="circular" aria-label="Caricamento" />
      </div>
    );
    // It closes when the media address has been read, never by a tap beside it.
  }, { dismissible: false });
  return () => {
    dismissed = true;
    close();
  };
}

/** Opens a photo or video while it may still be viewed; the backend has the last word. */
export async function openMediaViewer(holders: HolderRef, isShown: () => boolean, media: ChatMediaInfo, caption: string | null): Promise<void> {
  if (!media.canView) {
    showChatSnackBar(media.isExpired ? 'Questo media è scaduto' : 'Questo media non è più disponibile', 'warning');
    return;
  }
  const closeLoading = await showLoadingDialog();
  try {
    const url = await holders.read(chatRepositoryProvider).getSignedMediaUrl(media.id);
    if (!isShown()) {
      closeLoading();
      return;
    }
    closeLoading();
    if (url === null) {
      showChatSnackBar('Impossibile caricare il media', 'error');
      return;
    }
    void appNavigator.push(ZelvoPageRoute.swipeBack(() => <MediaViewerScreen media={media} signedUrl={url} caption={caption} />));
  } catch {
    closeLoading();
    if (isShown()) showChatSnackBar('Errore nel caricamento del media', 'error');
  }
}
