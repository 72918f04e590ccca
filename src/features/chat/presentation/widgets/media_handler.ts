// The compose bar's way from "send a photo, video or voice message" to the media message in the
// list: the in-app camera or the gallery, the photo editor or video preview (caption, one view or
// two), then the upload. Every outcome the user needs to know about ends in a compose-bar toast;
// the send actions never fail towards the editor screens.
import { createElement } from 'react';
import { accountSuspendedMessage, isAccountSuspendedError } from '@/core/exceptions';
import { appNavigator, ZelvoPageRoute, type AppNavigator } from '@/core/navigation';
import type { ZelvoRoute } from '@/core/navigation';
import { haptics } from '@/core/platform/haptics';
import { extensionOf, getMediaCapture, MediaFiles, type MediaCapture, type MediaFile } from '@/core/platform/media_capture';
import { VideoCompressor } from '@/core/services/video_compressor';
import { ImageOrientationFixer } from '@/core/utils/image_orientation_fixer';
import { log } from '@/core/utils/log';
import { ChatMediaType } from '@/features/chat/domain/entities/chat_media_info';
import { chatRealtimeProvider } from '@/features/chat/presentation/providers/chat_realtime_provider';
import { uploadMediaProvider } from '@/features/chat/presentation/providers/chat_providers';
import { showTosAcceptanceIfNeeded } from '@/features/safety';
import { CameraScreen, type CameraResult } from '../screens/camera_screen';
import { PhotoEditorScreen } from '../screens/photo_editor_screen';
import { VideoPreviewScreen, type MediaSendAction } from '../screens/video_preview_screen';
import type { ComposeMediaDeps, ComposeMediaHandlerLike, ComposeUploadParams } from './compose_media';

/** Gallery items with these extensions (compared in lower case) go to the video preview. */
export const galleryVideoExtensions = ['mp4', 'mov', 'avi', 'mkv', 'm4v', '3gp', 'webm'] as const;
/** The largest file the chat uploads: 50 MiB. */
export const maxUploadBytes = 52_428_800;

/**
 * Decides by extension alone, not by content: "clip.MOV" gives "mov" and goes to the preview,
 * while an unknown or absent extension is handled as a photo.
 */
export function isGalleryVideo(path: string): boolean {
  return (galleryVideoExtensions as readonly string[]).includes(extensionOf(path));
}

/** Views granted to the receiver of a photo or video. */
export function maxViewsFor(allowReplay: boolean): number {
  // Replay counts as a second view: true gives 2, false gives 1.
  return allowReplay ? 2 : 1;
}

/** The toast for a failed upload, by what the failure says. */
export function uploadFailureMessage(error: unknown): string {
  // The suspended-account case is tested before the text, so its own message wins whatever words
  // the error contains. Below, the first match decides, so the order of the tests matters.
  if (isAccountSuspendedError(error)) return accountSuspendedMessage;
  const text = String(error instanceof Error ? `${error.name}: ${error.message}` : error).toLowerCase();
  if (text.includes('storage') || text.includes('exceeded') || text.includes('413')) return 'Video troppo grande. Prova un video più corto.';
  if (text.includes('permission') || text.includes('403')) return 'Permesso negato. Riprova più tardi.';
  if (text.includes('timeout') || text.includes('network')) return 'Connessione lenta. Riprova.';
  return "Errore durante l'invio. Riprova.";
}

/**
 * Both ways in, camera and gallery, push an editor screen whose send action leads back to
 * uploadMedia; other callers can also use uploadMedia directly with a finished file.
 */
export class ComposeMediaHandler implements ComposeMediaHandlerLike {
  /**
   * True from the gallery tap until the pick has been handled, not for as long as the editor is
   * open.
   */
  private busy = false;
  private readonly navigator: AppNavigator;
  private readonly picker: MediaCapture;

  constructor(
    private readonly deps: ComposeMediaDeps,
    options: { navigator?: AppNavigator; picker?: MediaCapture } = {},
  ) {
    this.navigator = options.navigator ?? appNavigator;
    // Read once here, so replacing the global media capture later doesn't affect a handler that
    // already exists.
    this.picker = options.picker ?? getMediaCapture();
  }

  get isBusy(): boolean {
    return this.busy;
  }

  preRequestPhotoPermissions(): void {
    // Nobody waits for this early request, so a rejection is swallowed here; otherwise it would
    // surface as an unhandled promise rejection.
    void this.picker.requestPhotosPermission().catch(() => undefined);
  }

  async openCamera(): Promise<void> {
    try {
      const result = await this.navigator.push(ZelvoPageRoute.swipeBack<CameraResult>(() => createElement(CameraScreen)));
      // Null means that the camera closed without a capture. The compose bar may also have gone
      // while the camera was open, so mounting is checked again after the wait.
      if (result == null || !this.deps.isMounted()) return;
      if (result.type === 'photo') {
        await this.pushEditor(PhotoEditorScreen, result.file, this.sendAction(ChatMediaType.image)).done;
      } else if (result.type === 'video') {
        await this.pushEditor(VideoPreviewScreen, result.file, this.sendAction(ChatMediaType.video)).done;
      }
    } catch (error) {
      log(`[MediaUpload] openCamera failed: ${String(error)}`);
      this.deps.showToast('Impossibile aprire la fotocamera', { isError: true });
    }
  }

  async openGallery(redraw: () => void): Promise<void> {
    // The check and the assignment below run without an await between them, so a quick second tap
    // can't start a second picker.
    if (this.busy) return;
    haptics.selectionClick?.();
    this.busy = true;
    redraw();
    try {
      const picked = await this.picker.pickMedia();
      if (picked != null && this.deps.isMounted()) {
        if (isGalleryVideo(picked.path)) {
          // The editor's closing is not awaited, so the finally block frees the gallery button as
          // soon as the editor has been pushed.
          void this.pushEditor(VideoPreviewScreen, picked, this.sendAction(ChatMediaType.video)).done;
        } else {
          // Only photos go through the orientation step, and the path it returns may differ from
          // the picked one, so the editor gets a file built from the result.
          const path = await ImageOrientationFixer.fixOrientation(picked.path);
          void this.pushEditor(PhotoEditorScreen, MediaFiles.at(path), this.sendAction(ChatMediaType.image)).done;
        }
      }
    } catch (error) {
      log(`[MediaUpload] openGallery failed: ${String(error)}`);
      this.deps.showToast('Impossibile aprire la galleria', { isError: true });
    } finally {
      // Runs after success, cancellation and failure alike, but redraws only a compose bar that
      // still exists.
      if (this.deps.isMounted()) {
        this.busy = false;
        redraw();
      }
    }
  }

  /**
   * Goes through terms, file checks and upload in that order, and an early stage that stops
   * prevents the later ones. Failures of these steps are caught and shown as toasts, so the
   * caller's await also completes when nothing was sent.
   */
  async uploadMedia(params: ComposeUploadParams): Promise<void> {
    const { holders, showToast } = this.deps;
    log(`[MediaUpload] Starting upload: ${params.filePath} (${params.mediaType.value}, maxViews ${params.maxViews})`);
    let accepted: boolean;
    try {
      // The function itself is passed, not its current value, so the terms check can ask again
      // after its own waits.
      accepted = await showTosAcceptanceIfNeeded(this.deps.isMounted, holders);
    } catch (error) {
      log(`[MediaUpload] Terms check failed: ${String(error)}`);
      showToast(uploadFailureMessage(error), { isError: true });
      return;
    }
    if (!accepted) {
      log('[MediaUpload] Terms not accepted, upload stopped');
      return;
    }

    // Reassigned after compression, so the size check and the upload both use the compressor's
    // answer and not the original path.
    let path = params.filePath;
    try {
      // Checked before compression, so a missing file gives its error without announcing an
      // optimisation first.
      if (!(await MediaFiles.at(path).exists())) {
        log(`[MediaUpload] File not found: ${path}`);
        showToast('File non trovato. Riprova.', { isError: true });
        return;
      }
      if (params.mediaType === ChatMediaType.video) {
        log('[MediaUpload] Compressing video...');
        showToast('Ottimizzazione video...');
        path = await VideoCompressor.compressIfNeeded(path);
        log(`[MediaUpload] Video to upload: ${path}`);
      }
      // Measured after compression: a 60 MiB clip reduced to 40 MiB is accepted. Photos and voice
      // messages are measured as they are.
      const size = await MediaFiles.at(path).length();
      log(`[MediaUpload] File size: ${size} bytes (${(size / 1_048_576).toFixed(1)} MB)`);
      if (size > maxUploadBytes) {
        log('[MediaUpload] File too large, upload stopped');
        showToast('Video troppo grande (max 50MB). Prova un video più corto.', { isError: true });
        return;
      }
    } catch (error) {
      log(`[MediaUpload] Reading the file failed: ${String(error)}`);
      showToast('File non trovato. Riprova.', { isError: true });
      return;
    }

    try {
      log('[MediaUpload] Uploading...');
      const media = await holders.future(
        uploadMediaProvider({
          caption: params.caption ?? null,
          durationSeconds: params.durationSeconds ?? null,
          filePath: path,
          maxViews: params.maxViews,
          mediaType: params.mediaType,
        }),
      );
      log(`[MediaUpload] Uploaded media ${media.id} of message ${media.messageId}`);
      // The message is refreshed before the compose bar hears of the send, so onMessageSent runs
      // once the list's copy has been updated.
      await holders.readNotifier(chatRealtimeProvider).refreshMessage(media.messageId);
      log('[MediaUpload] Message refreshed');
      this.deps.onMessageSent();
    } catch (error) {
      log(`[MediaUpload] Upload failed: ${String(error)}`);
      showToast(uploadFailureMessage(error), { isError: true });
    }
  }

  /** The photo or video send action given to the editor screens. */
  private sendAction(mediaType: ChatMediaType): (route: () => ZelvoRoute<unknown> | null) => MediaSendAction {
    // Built in two steps because the action is needed to create the screen, while the route
    // holding that screen exists only afterwards. The getter is called after the upload, when the
    // route is known.
    return (route) => async (file, options) => {
      // A missing choice counts as replay allowed, so the receiver gets two views.
      const allowReplay = options?.allowReplay ?? true;
      log(`[MediaUpload] Send ${mediaType.value}: ${file.path}, allowReplay ${allowReplay}`);
      await this.uploadMedia({ filePath: file.path, mediaType, maxViews: maxViewsFor(allowReplay), caption: options?.caption ?? null });
      if (!this.deps.isMounted()) return;
      // Close the editor (or preview), unless the user already left it.
      const own = route();
      const routes = this.navigator.routes;
      // Pops only if this editor is still on top. If the user went back during the upload, an
      // unconditional pop would close whatever screen is there now.
      if (own != null && routes[routes.length - 1] === own) await this.navigator.pop();
    };
  }

  /**
   * Returns the route's completion as done, leaving the wait to the caller: openCamera awaits it,
   * openGallery doesn't.
   */
  private pushEditor(
    screen: typeof PhotoEditorScreen | typeof VideoPreviewScreen,
    file: MediaFile,
    makeSend: (route: () => ZelvoRoute<unknown> | null) => MediaSendAction,
  ): { done: Promise<unknown> } {
    // Starts as null and is filled two lines below; the getter closes over the variable, so it
    // later yields the finished route and not this null.
    let route: ZelvoRoute<unknown> | null = null;
    const onSend = makeSend(() => route);
    route = ZelvoPageRoute.swipeBack(() => createElement(screen, { file, onSend }));
    return { done: this.navigator.push(route) };
  }
}
