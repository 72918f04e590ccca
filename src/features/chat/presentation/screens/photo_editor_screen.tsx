// The last stop of a photo before it is sent: a caption, a choice between two views ("Replay")
// and one ("1x"), saving what the editor shows to the gallery, and the send button. The photo is
// sent as it was given: the editor never changes the image.
import { IonIcon, IonPage } from '@ionic/react';
import { close, download, person, refresh, send } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { getMediaCapture, MediaFiles, type MediaFile } from '@/core/platform/media_capture';
import { useWatch } from '@/core/providers';
import { log } from '@/core/utils/log';
import { currentProfileProvider } from '@/features/profile';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { CaptionField, OneIcon } from '../widgets/media_caption_field';
import { showMediaSnackBar, snackGreen, snackRed } from '../widgets/media_snack_bar';
import { useCloseOwnPage, useColorAt, white } from '../widgets/media_support';
import { useMounted } from '@/core/utils/use_mounted';
import { captionOrNull, type MediaSendAction } from './video_preview_screen';
import '../widgets/media_styles.css';

/**
 * `onSend` receives the same `file` object that was passed in. Its promise sets how long the send
 * button stays busy, and the editor does not close itself after a send: that is left to the
 * caller.
 */
export interface PhotoEditorScreenProps {
  file: MediaFile;
  onSend: MediaSendAction;
}

/**
 * Used for the preview's corners and, scaled, for the clip in `captureImage`, so the saved picture
 * has the same rounding as the one on screen.
 */
const previewRadius = 16;
/**
 * Canvas pixels per CSS pixel: a photo shown at 300 x 400 is saved at 600 x 800, with a corner
 * radius of 16 * 2 = 32.
 */
const capturePixelRatio = 2.0;

/** The editor's circular translucent toolbar button: 44 px, white at 10 % (20 % while pressed). */
export function GlassIconButton({ icon, label, onClick }: { icon: string; label: string; onClick: () => void }) {
  // Tracked through pointer events. Cancel and leave reset it too, because a finger that slides
  // off the button may be lifted elsewhere, and the button would stay lit.
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      aria-label={label}
      className="zelvo-media-glass-button"
      data-pressed={pressed ? 'true' : 'false'}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onClick}
      style={{ width: '44px', height: '44px', borderRadius: '50%', border: 'none', padding: 0, background: white(pressed ? 0.2 : 0.1), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <IonIcon icon={icon} style={{ fontSize: '24px', color: '#ffffff' }} aria-hidden="true" />
    </button>
  );
}

/**
 * Holds no state of its own: the parent says which option is selected. Exactly one is lit because
 * both options are given opposite values of the same flag.
 */
export function ReplayOption({ icon, label, selected, onTap }: { icon: ReactNode; label: string; selected: boolean; onTap: () => void }) {
  const tint = useColorAt();
  return (
    <button
      type="button"
      className="zelvo-replay-option"
      aria-pressed={selected}
      onClick={onTap}
      style={{ display: 'flex', alignItems: 'center', gap: '6px', padding: '8px 12px', borderRadius: '9999px', border: 'none', background: selected ? tint('primary', 0.3) : 'transparent', color: selected ? '#ffffff' : white(0.7), fontSize: '13px', fontWeight: selected ? 600 : 400, transition: 'background-color 150ms ease, color 150ms ease' }}
    >
      {icon}
      <span>{label}</span>
    </button>
  );
}

/** Renders the shown photo (its box, rounded corners included) at twice the logical size as PNG. */
async function captureImage(boundary: HTMLElement | null): Promise<MediaFile | null> {
  // Every failure ends as null, whether there is nothing to draw or a step throws, so the caller
  // has one case to handle. Only a thrown error is logged.
  try {
    const img = boundary?.querySelector('img');
    // `complete` is also true for an image that failed to load, so the natural width is checked as
    // well. Without a loaded picture there is nothing to draw.
    if (!boundary || !img || !img.complete || img.naturalWidth === 0) return null;
    const rect = img.getBoundingClientRect();
    const width = Math.round(rect.width * capturePixelRatio);
    const height = Math.round(rect.height * capturePixelRatio);
    // An element without layout measures 0 x 0, and a canvas of that size cannot be turned into a
    // PNG.
    if (width === 0 || height === 0) return null;
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    // The clip must be set before drawing, since it does not affect pixels already there. The
    // corners outside it stay transparent, which PNG can store.
    ctx.beginPath();
    ctx.roundRect(0, 0, width, height, previewRadius * capturePixelRatio);
    ctx.clip();
    ctx.drawImage(img, 0, 0, width, height);
    // `toBlob` reports through a callback and passes null when encoding fails, so it is wrapped in
    // a promise and the result is checked.
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
    if (!blob || blob.size === 0) return null;
    // The gallery call takes a `MediaFile`, so the PNG is first written to a temporary path. The
    // time in milliseconds in the name tells successive captures apart.
    return await MediaFiles.write(MediaFiles.temporaryPath(`edited_photo_${Date.now()}.png`), blob, 'image/png');
  } catch (error) {
    log(`[PhotoEditor] capture failed: ${String(error)}`);
    return null;
  }
}

/**
 * Sending and saving are separate paths. Sending passes on the given file with the replay choice
 * and caption; saving renders the preview to a new PNG. Neither uses the result of the other, so a
 * preview that cannot be shown does not prevent sending.
 */
export function PhotoEditorScreen({ file, onSend }: PhotoEditorScreenProps) {
  // A function, not a value: the handlers below call it after an await to learn whether the page
  // is still there at that moment.
  const isShown = useMounted();
  const closeOwnPage = useCloseOwnPage();
  const profile = useWatch(currentProfileProvider);
  const [allowReplay, setAllowReplay] = useState(true);
  const [isSending, setIsSending] = useState(false);
  const [caption, setCaption] = useState('');
  const [imageUrl, setImageUrl] = useState<string | null>(null);
  const [avatarFailed, setAvatarFailed] = useState(false);
  const captionRef = useRef<HTMLTextAreaElement>(null);
  const imageKey = useRef<HTMLDivElement>(null);
  const sendingNow = useRef(false);

  // Reads the file into a blob and shows it through an object URL. If the read fails, `imageUrl`
  // stays null and the preview stays empty, so saving then reports that it cannot capture the
  // image.
  useEffect(() => {
    let url: string | null = null;
    let active = true;
    void file.readAsBlob().then(
      (blob) => {
        url = URL.createObjectURL(blob);
        // A read that ends after `file` changed or the page closed must not replace the current
        // preview.
        if (active) setImageUrl(url);
      },
      () => undefined,
    );
    return () => {
      active = false;
      if (url) URL.revokeObjectURL(url);
    };
  }, [file]);

  // Checks that the file still exists, marks the editor busy, then hands file and options to
  // `onSend` and waits for it. The options are those of the render in which the button was tapped.
  const sendPhoto = async () => {
    if (sendingNow.current) return;
    // A temporary file can disappear while the editor is open. The page then closes without a
    // message, and `onSend` is not called.
    if (!(await file.exists())) {
      await closeOwnPage();
      return;
    }
    sendingNow.current = true;
    setIsSending(true);
    try {
      // `captionOrNull` prepares the text, so '  Gita a Roma ' is sent as 'Gita a Roma'.
      await onSend(file, { allowReplay, caption: captionOrNull(caption) });
    } catch (error) {
      // The error is logged and goes no further, so the editor itself shows no message. The
      // `finally` block frees the button and the user can send again.
      log(`[PhotoEditor] send failed: ${String(error)}`);
    } finally {
      sendingNow.current = false;
      // `onSend` may have closed this page in the meantime, so the state is set only if the editor
      // is still shown.
      if (isShown()) setIsSending(false);
    }
  };

  const saveToGallery = async () => {
    try {
      const captured = await captureImage(imageKey.current);
      // If the page closed during the capture, nothing is saved and nothing is said. Once the
      // gallery call has begun, closing only suppresses the message.
      if (!isShown()) return;
      if (!captured) {
        showMediaSnackBar("Impossibile catturare l'immagine", snackRed);
        return;
      }
      await getMediaCapture().saveImageToGallery(captured);
      if (isShown()) showMediaSnackBar('Immagine salvata nella galleria!', snackGreen);
    } catch (error) {
      // Catches a refusal or failure of the gallery itself; a capture that failed has already come
      // back as null above.
      if (isShown()) showMediaSnackBar(`Errore: ${String(error)}`, snackRed, 5000);
    }
  };

  // While the profile is loading there is no value, so the address is null and the send button
  // shows the person icon. It also does so for an empty address and after the avatar failed to
  // load.
  const avatarUrl = profile.valueOrNull?.avatarUrl ?? null;
  const showAvatar = avatarUrl != null && avatarUrl !== '' && !avatarFailed;

  return (
    <IonPage className="zelvo-photo-editor zelvo-media-page">
      <div
        style={{ position: 'absolute', inset: 0, background: '#121212', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
        onPointerDown={(e) => {
          // a tap outside the caption field hides the keyboard
          if (e.target !== captionRef.current) captionRef.current?.blur();
        }}
      >
        <div className="zelvo-photo-editor-toolbar" style={{ display: 'flex', justifyContent: 'space-between', padding: '12px 16px' }}>
          <GlassIconButton icon={close} label="Chiudi" onClick={() => void closeOwnPage()} />
          <GlassIconButton icon={download} label="Salva nella galleria" onClick={() => void saveToGallery()} />
        </div>
        <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', padding: '0 16px' }}>
          <div ref={imageKey} className="zelvo-photo-editor-preview" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', maxWidth: '100%', maxHeight: '100%', height: '100%' }}>
            {imageUrl && (
              <img src={imageUrl} alt="" draggable={false} style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain', borderRadius: `${previewRadius}px`, display: 'block' }} />
            )}
          </div>
        </div>
        <div style={{ padding: '12px 16px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <CaptionField ref={captionRef} value={caption} onChange={setCaption} />
          <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <div className="zelvo-replay-choice" style={{ display: 'flex', gap: '2px', padding: '3px', borderRadius: '9999px', background: white(0.1) }}>
              <ReplayOption icon={<IonIcon icon={refresh} style={{ fontSize: '18px' }} aria-hidden="true" />} label="Replay" selected={allowReplay} onTap={() => setAllowReplay(true)} />
              <ReplayOption icon={<OneIcon size={18} color={allowReplay ? white(0.7) : '#ffffff'} />} label="1x" selected={!allowReplay} onTap={() => setAllowReplay(false)} />
            </div>
            <button
              type="button"
              className="zelvo-photo-editor-send"
              disabled={isSending}
              aria-busy={isSending}
              onClick={() => void sendPhoto()}
              style={{ flex: 1, height: '48px', display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '8px', padding: '0 8px', borderRadius: '24px', border: 'none', background: isSending ? 'rgba(167, 139, 250, 0.6)' : '#A78BFA', color: '#ffffff', fontSize: '15px', fontWeight: 600 }}
            >
              {isSending ? (
                <CircularProgressIndicator size={20} strokeWidth={2} color="#ffffff" label="Invio" />
              ) : (
                <>
                  <span style={{ width: '32px', height: '32px', borderRadius: '50%', overflow: 'hidden', background: white(0.2), display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none' }}>
                    {showAvatar ? (
                      <img src={avatarUrl} alt="" onError={() => setAvatarFailed(true)} style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
                    ) : (
                      <IonIcon icon={person} style={{ fontSize: '18px', color: '#ffffff' }} aria-hidden="true" />
                    )}
                  </span>
                  <span>Invia</span>
                  <IonIcon icon={send} style={{ fontSize: '18px' }} aria-hidden="true" />
                </>
              )}
            </button>
          </div>
        </div>
      </div>
    </IonPage>
  );
}
