// The bottom area of the chat screen: the message being answered, the content filter's warning,
// the last send error, then either the text field with the camera, microphone and gallery
// controls or, in voice mode, the voice recorder.
import { Icon } from '@/core/widgets/icon';
import { alertCircleOutline, camera, close, imageOutline, micOutline } from 'ionicons/icons';
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useNotifier, useRef as useHolderRef, useWatch } from '@/core/providers';
import type { MediaFile } from '@/core/platform/media_capture/media_files';
import { textCss, useZelvoColors, ZelvoTypography } from '@/core/theme';
import { log } from '@/core/utils/log';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { ChatMediaType } from '@/features/chat/domain/entities/chat_media_info';
import type { ChatMessage } from '@/features/chat/domain/entities/chat_message';
import { contentCheckNotifierProvider, ContentWarningBanner } from '@/features/safety';
import { composeStateProvider } from '../providers/compose_state_provider';
import { ChatReplyPreview } from './chat_list_decorations';
import { composeMediaHandlerFactory, type ComposeMediaHandlerLike } from './compose_media';
import { useTint } from './compose_support';
import { useMounted } from '@/core/utils/use_mounted';
import { ComposeFocusNode, ComposeTextController } from './compose_text_controller';
import { ComposeTextInput } from './compose_text_input';
import { showComposeToast, type ComposeToastFlags } from './compose_toast';
import { ComposeVoiceRecorder, type ComposeVoiceRecorderState } from './compose_voice_recorder';

/**
 * The two callbacks and the reply are owned by the parent. replyToMessage feeds the preview drawn
 * above the field, while the reply id kept with a message that failed to send comes from replyToId
 * in the compose state, so the two have to describe the same message.
 */
export interface ChatComposeBarProps {
  /**
   * Undefined becomes null through the default in the parameter list, which is what the strict
   * null check before the preview relies on.
   */
  replyToMessage?: ChatMessage | null;
  onCancelReply: () => void;
  /**
   * Handed to both the text input and the media handler. The text input calls it after a
   * successful send, and not when a failed message is put in the queue.
   */
  onMessageSent: () => void;
}

/**
 * Holds what must outlive a switch between typing and recording: the text controller, the focus
 * node and the media handler. Typed text reaches the compose state through the text input, and
 * this component reads the error back from there, whereas camera, gallery and finished recordings
 * go through the media handler.
 */
export function ChatComposeBar({ replyToMessage = null, onCancelReply, onMessageSent }: ChatComposeBarProps) {
  const c = useZelvoColors();
  const tint = useTint();
  const holders = useHolderRef();
  const isShown = useMounted();
  const compose = useWatch(composeStateProvider);
  const composer = useNotifier(composeStateProvider);
  const check = useWatch(contentCheckNotifierProvider);
  // The lazy initializer creates one controller for the life of the bar. The text input is
  // unmounted in voice mode, so a controller created there would lose its text and cursor on each
  // switch.
  const [controller] = useState(() => new ComposeTextController());
  const [focusNode] = useState(() => new ComposeFocusNode());
  // Null while the text input is drawn, because React fills the ref when the recorder mounts and
  // empties it when it unmounts.
  const recorderKey = useRef<ComposeVoiceRecorderState | null>(null);
  const [showVoiceRecorder, setShowVoiceRecorder] = useState(false);
  const [startPending, setStartPending] = useState(false);
  // The handler's isBusy is read as a plain property during render, so a change to it draws
  // nothing by itself. openGallery receives this function to force a new render, and the gallery
  // button then picks the ring or the icon.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Uploads and recordings can finish after the bar has gone, so the mounted check runs at the
  // time of the call and a late message is dropped.
  const showToast = useCallback((message: string, flags: ComposeToastFlags = {}) => {
    if (!isShown()) return;
    showComposeToast(message, flags);
  }, [isShown]);

  // Built once, on the first render, and kept: the handler goes on using the holders, showToast
  // and onMessageSent it was given then, even if the parent later passes another callback.
  const [mediaHandler] = useState<ComposeMediaHandlerLike>(() =>
    composeMediaHandlerFactory.create({
      holders,
      showToast,
      onMessageSent,
      isMounted: isShown,
    }),
  );

  useEffect(() => {
    mediaHandler.preRequestPhotoPermissions();
  }, [mediaHandler]);

  // Runs on unmount. Disposing the controller drops its listeners, and disposing the focus node
  // makes a later requestFocus do nothing.
  useEffect(() => () => {
    controller.dispose();
    focusNode.dispose();
  }, [controller, focusNode]);

  // The recorder exists only once voice mode has been drawn; it is started on the frame after.
  useEffect(() => {
    // Both flags are needed: showVoiceRecorder says the recorder is drawn, startPending says this
    // entry has not been started yet. Without the second, the effect could not tell a fresh entry
    // from one already recording.
    if (!showVoiceRecorder || !startPending) return;
    // Clearing startPending makes the effect run again and return early, so one tap leads to one
    // start. The optional call covers a recorder that has already been removed.
    const frame = requestAnimationFrame(() => {
      setStartPending(false);
      void recorderKey.current?.startRecording();
    });
    // Leaving voice mode or unmounting before the frame arrives cancels the start.
    return () => cancelAnimationFrame(frame);
  }, [showVoiceRecorder, startPending]);

  // React batches the two updates of a click, so the effect above sees both flags set in the same
  // render.
  const enterVoiceMode = () => {
    log('[VoiceRecorder] Microphone button TAPPED!');
    setShowVoiceRecorder(true);
    setStartPending(true);
  };

  // The recorder is closed before the upload begins and the upload is not awaited, so the text
  // field is back while the audio is still going up.
  const onVoiceRecordingComplete = useCallback((file: MediaFile, durationSeconds: number) => {
    setShowVoiceRecorder(false);
    void mediaHandler.uploadMedia({ filePath: file.path, mediaType: ChatMediaType.audio, maxViews: 1, durationSeconds });
  }, [mediaHandler]);

  // Closes the recorder without handing any file to the media handler.
  const onVoiceRecordingCancel = useCallback(() => {
    setShowVoiceRecorder(false);
  }, []);

  const media = mediaHandler;
  // A missing check result counts as not blocked, and the banner then depends on hasWarnings
  // alone.
  const showWarning = check.result?.blocked === true || check.hasWarnings;

  // Built here but placed by the text input, which draws it while the compose content is the empty
  // string. Once a character is typed, the send control takes its place.
  const trailingActions = (
    <div style={{ display: 'flex', alignItems: 'center', gap: '10px', flex: 'none', paddingBottom: '1px' }}>
      <button
        type="button"
        className="zelvo-compose-camera"
        title="Fotocamera"
        aria-label="Fotocamera"
        onClick={() => void media.openCamera()}
        style={{ width: '44px', height: '44px', borderRadius: '50%', border: 'none', padding: 0, display: 'inline-flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', background: `linear-gradient(135deg, ${c.primary}, ${tint('primary', 0.7)})` }}
      >
        <Icon aria-hidden="true" icon={camera} style={{ fontSize: '22px', color: '#ffffff' }} />
      </button>
      <button type="button" className="zelvo-compose-mic" aria-label="Registra messaggio vocale" onClick={enterVoiceMode} style={{ border: 'none', background: 'transparent', padding: 0, lineHeight: 0, cursor: 'pointer' }}>
        <Icon aria-hidden="true" icon={micOutline} style={{ fontSize: '26px', color: c.textSecondary }} />
      </button>
      <button
        type="button"
        className="zelvo-compose-gallery"
        aria-label="Galleria"
        onClick={() => void media.openGallery(redraw)}
        style={{ border: 'none', background: 'transparent', padding: 0, lineHeight: 0, cursor: 'pointer' }}
      >
        {media.isBusy ? (
          <CircularProgressIndicator size={26} strokeWidth={2.5} color={c.textSecondary} label="Caricamento dalla galleria" />
        ) : (
          <Icon aria-hidden="true" icon={imageOutline} style={{ fontSize: '26px', color: c.textSecondary }} />
        )}
      </button>
    </div>
  );

  // The recorder and the text input are never mounted together. Going into voice mode runs the
  // text input's cleanup, which removes its change listener and detaches the focus target; coming
  // back attaches both again to the same controller and focus node.
  return (
    <div
      className="zelvo-compose-bar"
      style={{ background: c.surface, borderTop: `1px solid ${c.border}`, padding: '8px 12px', paddingBottom: 'calc(8px + env(safe-area-inset-bottom, 0px))' }}
    >
      {replyToMessage !== null && (
        <ChatReplyPreview replyTo={replyToMessage} onCancel={onCancelReply} isOwnMessage={false} />
      )}
      {showWarning && <ContentWarningBanner />}
      {compose.error !== null && (
        <div
          className="zelvo-compose-error"
          role="alert"
          style={{ display: 'flex', alignItems: 'center', gap: '8px', margin: '0 -12px 8px', padding: '8px 12px', background: tint('error', 0.1) }}
        >
          <Icon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: '16px', color: c.error, flex: 'none' }} />
          <span style={{ flex: 1, ...textCss(ZelvoTypography.bodySmall, { color: c.error }) }}>{compose.error}</span>
          <button type="button" title="Chiudi" aria-label="Chiudi" onClick={() => composer.clearError()} style={{ border: 'none', background: 'transparent', padding: 0, lineHeight: 0, cursor: 'pointer' }}>
            <Icon aria-hidden="true" icon={close} style={{ fontSize: '18px', color: c.error }} />
          </button>
        </div>
      )}
      {showVoiceRecorder ? (
        <ComposeVoiceRecorder
          ref={recorderKey}
          onRecordingComplete={onVoiceRecordingComplete}
          onCancel={onVoiceRecordingCancel}
          onShowToast={showToast}
        />
      ) : (
        <ComposeTextInput controller={controller} focusNode={focusNode} onMessageSent={onMessageSent} trailingActions={trailingActions} />
      )}
    </div>
  );
}
