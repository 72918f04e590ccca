// The last stop of a recorded or picked video before it is sent: it plays in a loop, takes a
// caption, lets the sender choose two views or one, and can be saved to the gallery. The send
// action uploads it and closes this screen; upload errors are its own to report.
import { IonIcon, IonPage } from '@ionic/react';
import { close, download, play, refresh, send } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { getMediaCapture, type MediaFile } from '@/core/platform/media_capture';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { showMediaSnackBar, snackGreen, snackRed } from '../widgets/media_snack_bar';
import { black, playedFraction, useCloseOwnPage, white } from '../widgets/media_support';
import { useMounted } from '@/core/utils/use_mounted';
import { CaptionField, OneIcon } from '../widgets/media_caption_field';
import '../widgets/media_styles.css';

/**
 * Both fields may be left out by other callers, but this screen passes both on every send, with a
 * null caption when nothing was typed.
 */
export interface MediaSendOptions {
  /** True when not given. */
  allowReplay?: boolean;
  caption?: string | null;
}

/** Uploads the file; completes when the upload has finished. */
export type MediaSendAction = (file: MediaFile, options?: MediaSendOptions) => Promise<void>;

/**
 * `file` drives the loading effect, so a different object loads anew. `onSend` must return a
 * promise that settles when the upload ends, because the send button stays locked until then.
 */
export interface VideoPreviewScreenProps {
  file: MediaFile;
  onSend: MediaSendAction;
}

/** The trimmed caption, or none when only blanks were typed. */
export function captionOrNull(text: string): string | null {
  // "  ciao " becomes "ciao", while "   " becomes an empty string and is turned into null, so a
  // receiver never gets a caption of blanks.
  const trimmed = text.trim();
  return trimmed === '' ? null : trimmed;
}

export function VideoPreviewScreen({ file, onSend }: VideoPreviewScreenProps) {
  // Called as a function after an await, since the screen may have closed while an upload or a
  // save was running.
  const isShown = useMounted();
  const closeOwnPage = useCloseOwnPage();
  const video = useRef<HTMLVideoElement>(null);
  // Turns true only after the metadata has arrived and playback has started; until then the video
  // is hidden behind the spinner.
  const [ready, setReady] = useState(false);
  // Set by the code here, not by the element's own play and pause events, so any new code that
  // starts or stops the video must set it too.
  const [playing, setPlaying] = useState(false);
  const [sending, setSending] = useState(false);
  const [allowReplay, setAllowReplay] = useState(true);
  const [caption, setCaption] = useState('');
  // Both values are in milliseconds; a duration of 0 stands for a length not known yet.
  const [time, setTime] = useState({ position: 0, duration: 0 });
  // Doubles the `sending` state because state changes only with the next render: two quick taps
  // would both still read false there, while the ref blocks the second one at once.
  const sendingNow = useRef(false);

  // Gives the element a new source for each `file` and undoes everything in the cleanup, which
  // runs when `file` changes or the screen goes away.
  useEffect(() => {
    const el = video.current;
    if (!el) return undefined;
    let objectUrl: string | null = null;
    // Lowered by the cleanup, so a load that finishes late neither sets state nor shows a snack
    // bar.
    let active = true;
    const onTime = () => {
      // The element counts in seconds, so 12.5 becomes 12500. Its duration is NaN before the
      // metadata is there and can be Infinity for a recording without a stored length; both become
      // 0.
      if (active) setTime({ position: el.currentTime * 1000, duration: Number.isFinite(el.duration) ? el.duration * 1000 : 0 });
    };
    el.addEventListener('timeupdate', onTime);
    const initializeVideo = async () => {
      try {
        // An object URL keeps its blob in memory until it is revoked, which is why the address is
        // kept outside this function for the cleanup to reach.
        objectUrl = URL.createObjectURL(await file.readAsBlob());
        await new Promise<void>((resolve, reject) => {
          // Both listeners are attached before `src` starts the load. Whichever event comes first
          // settles the promise, and a later one has no effect on it.
          el.addEventListener('loadedmetadata', () => resolve(), { once: true });
          // The browser may leave the error message empty, hence `||` and not `??` before the
          // fallback text.
          el.addEventListener('error', () => reject(new Error(el.error?.message || 'Formato video non supportato')), { once: true });
          el.src = objectUrl!;
        });
        el.loop = true;
        // A refused start rejects here and goes to the same catch as a failed load, so `ready` is
        // not set in either case.
        await el.play();
        if (active) {
          setReady(true);
          setPlaying(true);
        }
      } catch (error) {
        if (active) showMediaSnackBar(`Errore caricamento video: ${String(error)}`);
      }
    };
    void initializeVideo();
    return () => {
      // The flag drops first so that nothing below can lead to a state change. The source is taken
      // off the element before the URL behind it is revoked.
      active = false;
      el.removeEventListener('timeupdate', onTime);
      el.pause();
      el.removeAttribute('src');
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [file]);

  const togglePlayPause = () => {
    const el = video.current;
    if (!el) return;
    // Asks the element and not the `playing` state, so the tap acts on what the video is really
    // doing.
    if (!el.paused) {
      el.pause();
      setPlaying(false);
    } else {
      // `play()` rejects when, for example, a pause arrives before playback has begun; the empty
      // catch keeps that from surfacing as an unhandled rejection.
      void el.play().catch(() => undefined);
      setPlaying(true);
    }
  };

  const sendVideo = async () => {
    if (sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      // The replay choice and the caption are those of the render in which the button was tapped;
      // edits made during the upload don't reach this send.
      await onSend(file, { allowReplay, caption: captionOrNull(caption) });
    } finally {
      // Runs after a failure too, so the user can try again. The error still travels on to the
      // button's handler, which drops it because `onSend` has the reporting to do.
      sendingNow.current = false;
      // The send action may have closed the screen by now, so the state is touched only while it
      // is shown.
      if (isShown()) setSending(false);
    }
  };

  // Independent of sending: it takes no lock, and reports success or failure only while the screen
  // is shown. The cause of a failure isn't passed on to the user.
  const saveToGallery = async () => {
    try {
      await getMediaCapture().saveVideoToGallery(file);
      if (isShown()) showMediaSnackBar('Video salvato nella galleria!', snackGreen);
    } catch {
      if (isShown()) showMediaSnackBar('Errore nel salvataggio', snackRed);
    }
  };

  // A plain function returning markup, not a component: a component type created inside the render
  // would be new each time, and React would remount the button. The icon is hidden from assistive
  // technology, so `label` is the button's only name.
  const toolButton = (icon: string, label: string, onClick: () => void) => (
    <button
      type="button"
      aria-label={label}
      onClick={onClick}
      style={{ width: '44px', height: '44px', borderRadius: '50%', border: 'none', background: black(0.5), display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
    >
      <IonIcon icon={icon} style={{ fontSize: '24px', color: '#ffffff' }} aria-hidden="true" />
    </button>
  );

  // The video element is rendered from the start, merely invisible while loading, because the
  // effect needs its ref on the first run. Rendering it only when `ready` would leave nothing to
  // load into.
  return (
    <IonPage className="zelvo-video-preview zelvo-media-page">
      <div style={{ position: 'absolute', inset: 0, background: '#000000', display: 'flex', flexDirection: 'column', paddingTop: 'env(safe-area-inset-top, 0px)', paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}>
        <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
          <video
            ref={video}
            className="zelvo-video-preview-video"
            playsInline
            onClick={togglePlayPause}
            style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', visibility: ready ? 'visible' : 'hidden' }}
          />
          {!ready && (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgressIndicator size={36} strokeWidth={3} color="#ffffff" label="Caricamento" />
            </div>
          )}
          {ready && !playing && (
            <button
              type="button"
              aria-label="Riproduci"
              onClick={togglePlayPause}
              style={{ position: 'absolute', left: '50%', top: '50%', width: '72px', height: '72px', marginLeft: '-36px', marginTop: '-36px', borderRadius: '50%', border: 'none', background: black(0.5), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            >
              <IonIcon icon={play} style={{ fontSize: '40px', color: '#ffffff' }} aria-hidden="true" />
            </button>
          )}
          <div className="zelvo-video-preview-toolbar" style={{ position: 'absolute', top: '12px', left: '12px', right: '12px', display: 'flex', justifyContent: 'space-between' }}>
            {toolButton(close, 'Chiudi', () => void closeOwnPage())}
            {toolButton(download, 'Salva nella galleria', () => void saveToGallery())}
          </div>
          {ready && (
            <div style={{ position: 'absolute', left: '16px', right: '16px', bottom: '8px', height: '3px', borderRadius: '2px', background: white(0.3), overflow: 'hidden' }}>
              <div style={{ height: '100%', width: `${playedFraction(time.position, time.duration) * 100}%`, background: '#ffffff' }} />
            </div>
          )}
        </div>
        <div className="zelvo-video-preview-bottom" style={{ padding: '12px 16px 16px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
          <CaptionField value={caption} onChange={setCaption} />
          <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
            <button
              type="button"
              className="zelvo-video-preview-replay"
              onClick={() => setAllowReplay((v) => !v)}
              style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: '8px', padding: '10px 14px', borderRadius: '22px', border: `1px solid ${white(0.2)}`, background: white(0.1), color: '#ffffff', fontSize: '13px', fontWeight: 600 }}
            >
              {allowReplay ? <IonIcon icon={refresh} style={{ fontSize: '18px', flex: 'none' }} aria-hidden="true" /> : <OneIcon size={18} color="#ffffff" />}
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {allowReplay ? 'Consenti di riprodurre di nuovo' : 'Consenti 1 sola visualizzazione'}
              </span>
            </button>
            <button
              type="button"
              className="zelvo-video-preview-send"
              disabled={sending}
              aria-busy={sending}
              onClick={() => void sendVideo().catch(() => undefined)}
              style={{ flex: 'none', display: 'flex', alignItems: 'center', gap: '8px', padding: '10px 18px', borderRadius: '22px', border: 'none', background: '#A78BFA', color: '#ffffff', fontSize: '15px', fontWeight: 600, opacity: sending ? 0.6 : 1 }}
            >
              {sending ? (
                <CircularProgressIndicator size={20} strokeWidth={2} color="#ffffff" label="Invio" />
              ) : (
                <>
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
