// The full-screen viewer of a limited-view photo, video or voice message. Opening it asks the
// backend to count one view (the uploader's openings included: the server decides what counts);
// the viewer then shows the content with the views left, and closes when swiped away. The counts
// it shows are its own copy: the message in the list keeps the counts it was loaded with.
import { IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, close as closeIcon, eyeOutline, imageOutline, mic, pause, play, pulseOutline, timerOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { createAudioPlayer, type AudioPlayer } from '@/core/platform/audio';
import { getSystemUi } from '@/core/platform/media_capture';
import { currentUserIdProvider, useHolderRef } from '@/core/providers';
import { log } from '@/core/utils/log';
import { chatRepositoryProvider } from '@/features/chat/data/providers/chat_data_providers';
import { ChatMediaType, type ChatMediaInfo } from '@/features/chat/domain/entities/chat_media_info';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { showMediaSnackBar } from '../widgets/media_snack_bar';
import { black, formatClockWithinHour, playedFraction, useCloseOwnPage, useColorAt, useIsShown, white } from '../widgets/media_support';
import '../widgets/media_styles.css';

export interface MediaViewerScreenProps {
  media: ChatMediaInfo;
  signedUrl: string;
  caption?: string | null;
}

/** Beyond this drag, or this release speed (px/s), the viewer closes. */
const dismissDistance = 100;
const dismissVelocity = 500;

/** "1 visualizzazione rimanente", "2 visualizzazioni rimanenti", or the last-view notice. */
export function remainingViewsText(maxViews: number, viewCount: number): string {
  const remaining = maxViews - viewCount;
  if (remaining <= 0) return 'Scompare alla chiusura';
  const v = remaining === 1 ? 'e' : 'i';
  return `${remaining} visualizzazion${v} rimanent${v}`;
}

/** The content's opacity while dragged: never below 0.5. */
export function dragOpacity(dragOffset: number): number {
  return 1 - Math.min(0.5, Math.abs(dragOffset) / 500);
}

export function shouldDismiss(dragOffset: number, velocityY: number): boolean {
  return Math.abs(dragOffset) > dismissDistance || Math.abs(velocityY) > dismissVelocity;
}

const blurred: CSSProperties = { backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)' };

export function MediaViewerScreen({ media, signedUrl, caption }: MediaViewerScreenProps) {
  const ref = useHolderRef();
  const isShown = useIsShown();
  const closeOwnPage = useCloseOwnPage();
  const tint = useColorAt();
  const [isLoading, setIsLoading] = useState(true);
  const [viewCount, setViewCount] = useState(media.viewCount);
  const [maxViews] = useState(media.maxViews);
  const [isOwner] = useState(() => ref.read(currentUserIdProvider) === media.uploaderUserId);
  const [dragOffset, setDragOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<{ pointerId: number; lastY: number; lastT: number; velocity: number } | null>(null);

  const close = useCallback(() => void closeOwnPage(), [closeOwnPage]);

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

  const onPointerDown = (e: ReactPointerEvent) => {
    if (drag.current) return;
    drag.current = { pointerId: e.pointerId, lastY: e.clientY, lastT: e.timeStamp, velocity: 0 };
    setDragging(true);
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    const dy = e.clientY - d.lastY;
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.velocity = (dy / dt) * 1000;
    d.lastY = e.clientY;
    d.lastT = e.timeStamp;
    if (dy !== 0) setDragOffset((o) => o + dy);
  };
  const onPointerEnd = (e: ReactPointerEvent) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    // A pause before letting go is not a flick.
    const velocity = e.timeStamp - d.lastT > 100 ? 0 : d.velocity;
    setDragOffset((offset) => {
      if (shouldDismiss(offset, velocity)) {
        close();
        return offset;
      }
      return 0;
    });
  };

  return (
    <IonPage className="zelvo-media-viewer zelvo-media-page">
      <div
        className="zelvo-media-viewer-root"
        data-testid="media-viewer"
        style={{ position: 'absolute', inset: 0, background: '#000000', overflow: 'hidden', touchAction: 'none' }}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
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
              <button
                type="button"
                aria-label="Chiudi"
                className="zelvo-media-viewer-close"
                onPointerDown={(e) => e.stopPropagation()}
                onClick={close}
                style={{ ...blurred, position: 'absolute', left: '12px', top: 'calc(env(safe-area-inset-top, 0px) + 12px)', width: '44px', height: '44px', borderRadius: '50%', border: `1px solid ${white(0.2)}`, background: black(0.3), display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
              >
                <IonIcon icon={closeIcon} style={{ fontSize: '24px', color: '#ffffff' }} aria-hidden="true" />
              </button>
              {!isOwner && (
                <div
                  className="zelvo-media-viewer-badge"
                  style={{ ...blurred, position: 'absolute', right: '12px', top: 'calc(env(safe-area-inset-top, 0px) + 12px)', height: '44px', padding: '0 12px', borderRadius: '22px', background: black(0.4), display: 'flex', alignItems: 'center', gap: '6px', color: '#ffffff', fontSize: '14px', fontWeight: 600 }}
                >
                  <IonIcon icon={eyeOutline} style={{ fontSize: '18px' }} aria-hidden="true" />
                  <span>{`${viewCount}/${maxViews}`}</span>
                </div>
              )}
              {/* Over a video the overlay keeps clear of its progress bar. */}
              <div
                className="zelvo-media-viewer-bottom"
                style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `40px 16px calc(env(safe-area-inset-bottom, 0px) + ${media.type === ChatMediaType.video ? 64 : 20}px)`, background: `linear-gradient(to top, ${black(0.8)}, ${black(0.4)}, transparent)`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pointerEvents: 'none' }}
              >
                {caption != null && caption !== '' && (
                  <p className="zelvo-media-viewer-caption" style={{ margin: 0, color: '#ffffff', textAlign: 'center', fontWeight: 600, fontSize: '16px', textShadow: `0 1px 4px ${black(0.8)}, 0 0 2px ${black(0.6)}` }}>
                    {caption}
                  </p>
                )}
                {!isOwner && (
                  <RemainingViewsIndicator text={remainingViewsText(maxViews, viewCount)} lastView={maxViews - viewCount <= 0} tint={tint} />
                )}
              </div>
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

function RemainingViewsIndicator({ text, lastView, tint }: { text: string; lastView: boolean; tint: ReturnType<typeof useColorAt> }) {
  const style = {
    display: 'inline-flex', alignItems: 'center', gap: '6px', padding: '8px 14px', borderRadius: '20px',
    background: tint('warning', 0.2), border: `1px solid ${tint('warning', 0.5)}`, color: '#ffffff', fontSize: '13px', fontWeight: 600,
    '--zelvo-media-glow-low': tint('warning', 0.2), '--zelvo-media-glow-high': tint('warning', 0.5),
  } as CSSProperties;
  return (
    <div className={`zelvo-media-viewer-remaining${lastView ? ' zelvo-media-last-view' : ''}`} style={style}>
      <IonIcon icon={timerOutline} style={{ fontSize: '16px', color: tint('warning') }} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

function Centered({ children }: { children: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>{children}</div>;
}

function LoadError({ icon, text }: { icon: string; text: string }) {
  return (
    <Centered>
      <IonIcon icon={icon} style={{ fontSize: '64px', color: white(0.54) }} aria-hidden="true" />
      <span style={{ color: white(0.7), fontSize: '15px' }}>{text}</span>
    </Centered>
  );
}

/** The photo, fitted to the screen and zoomable by pinching between 0.5× and 4×. */
function ViewerImage({ url }: { url: string }) {
  const [state, setState] = useState<{ phase: 'loading' | 'shown' | 'failed'; progress: number | null; objectUrl: string | null }>({ phase: 'loading', progress: null, objectUrl: null });
  const [scale, setScale] = useState(1);
  const pinch = useRef<{ pointers: Map<number, { x: number; y: number }>; startDistance: number; startScale: number }>({ pointers: new Map(), startDistance: 0, startScale: 1 });

  useEffect(() => {
    let cancelled = false;
    let objectUrl: string | null = null;
    const load = async () => {
      try {
        const response = await fetch(url);
        if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
        const total = Number(response.headers.get('content-length') ?? 0);
        const reader = response.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          if (!cancelled && total > 0) setState((s) => ({ ...s, progress: Math.min(1, received / total) }));
        }
        const blob = new Blob(chunks as Uint8Array<ArrayBuffer>[], { type: response.headers.get('content-type') ?? '' });
        objectUrl = URL.createObjectURL(blob);
        if (!cancelled) setState({ phase: 'loading', progress: 1, objectUrl });
      } catch {
        if (!cancelled) setState({ phase: 'failed', progress: null, objectUrl: null });
      }
    };
    void load();
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  const distance = () => {
    const [a, b] = [...pinch.current.pointers.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };
  const onPointerDown = (e: ReactPointerEvent) => {
    pinch.current.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current.pointers.size === 2) {
      pinch.current.startDistance = distance();
      pinch.current.startScale = scale;
    }
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    if (!pinch.current.pointers.has(e.pointerId)) return;
    pinch.current.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (pinch.current.pointers.size === 2 && pinch.current.startDistance > 0) {
      e.stopPropagation();
      setScale(Math.min(4, Math.max(0.5, (pinch.current.startScale * distance()) / pinch.current.startDistance)));
    }
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    pinch.current.pointers.delete(e.pointerId);
  };

  if (state.phase === 'failed') return <LoadError icon={imageOutline} text="Impossibile caricare l'immagine" />;
  return (
    <div style={{ position: 'absolute', inset: 0 }} onPointerDown={onPointerDown} onPointerMove={onPointerMove} onPointerUp={onPointerUp} onPointerCancel={onPointerUp}>
      {state.phase === 'loading' && (
        <Centered>
          {state.progress == null ? (
            <CircularProgressIndicator size={36} strokeWidth={3} color="#ffffff" label="Caricamento" />
          ) : (
            <LoadedFractionRing fraction={state.progress} />
          )}
        </Centered>
      )}
      {state.objectUrl && (
        <img
          className="zelvo-media-viewer-image"
          src={state.objectUrl}
          alt=""
          draggable={false}
          onLoad={() => setState((s) => ({ ...s, phase: 'shown' }))}
          onError={() => setState({ phase: 'failed', progress: null, objectUrl: null })}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', transform: `scale(${scale})`, visibility: state.phase === 'shown' ? 'visible' : 'hidden' }}
        />
      )}
    </div>
  );
}

/** A white ring filled to the fraction of the file loaded so far. */
function LoadedFractionRing({ fraction }: { fraction: number }) {
  const size = 36;
  const r = (size - 3) / 2;
  const c = 2 * Math.PI * r;
  return (
    <svg role="progressbar" aria-valuenow={Math.round(fraction * 100)} width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#ffffff" strokeWidth={3} strokeDasharray={`${c * fraction} ${c}`} transform={`rotate(-90 ${size / 2} ${size / 2})`} />
    </svg>
  );
}

/** The video, looping, played and paused by a tap, with its progress bar. */
function ViewerVideo({ url }: { url: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [paused, setPaused] = useState(true);
  const [time, setTime] = useState({ position: 0, duration: 0 });

  useEffect(() => {
    const el = video.current;
    if (!el) return undefined;
    let active = true;
    const onMeta = () => {
      el.loop = true;
      el.play().then(
        () => {
          if (active) setReady(true);
        },
        (error: unknown) => {
          // A browser that refuses to start with sound still has the video ready, paused.
          if (active && error instanceof DOMException && error.name === 'NotAllowedError') setReady(true);
          else if (active) setFailed(true);
        },
      );
    };
    const onError = () => {
      if (active) setFailed(true);
    };
    const onTime = () => {
      if (active) setTime({ position: el.currentTime * 1000, duration: Number.isFinite(el.duration) ? el.duration * 1000 : 0 });
    };
    const onPlayState = () => {
      if (active) setPaused(el.paused);
    };
    el.addEventListener('loadedmetadata', onMeta);
    el.addEventListener('error', onError);
    el.addEventListener('timeupdate', onTime);
    el.addEventListener('play', onPlayState);
    el.addEventListener('pause', onPlayState);
    el.src = url;
    return () => {
      active = false;
      el.removeEventListener('loadedmetadata', onMeta);
      el.removeEventListener('error', onError);
      el.removeEventListener('timeupdate', onTime);
      el.removeEventListener('play', onPlayState);
      el.removeEventListener('pause', onPlayState);
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
  }, [url]);

  const toggle = () => {
    const el = video.current;
    if (!el || !ready) return;
    if (el.paused) void el.play().catch(() => undefined);
    else el.pause();
  };

  const fraction = playedFraction(time.position, time.duration);
  return (
    <>
      <video
        ref={video}
        className="zelvo-media-viewer-video"
        playsInline
        onClick={toggle}
        style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', visibility: ready && !failed ? 'visible' : 'hidden' }}
      />
      {failed && <LoadError icon={alertCircleOutline} text="Impossibile caricare il video" />}
      {!failed && !ready && (
        <Centered>
          <CircularProgressIndicator size={36} strokeWidth={3} color="#ffffff" label="Caricamento" />
        </Centered>
      )}
      {ready && !failed && paused && (
        <div style={{ ...blurred, position: 'absolute', left: '50%', top: '50%', width: '80px', height: '80px', marginLeft: '-40px', marginTop: '-40px', borderRadius: '50%', background: black(0.5), display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
          <IonIcon icon={play} style={{ fontSize: '50px', color: '#ffffff' }} aria-hidden="true" />
        </div>
      )}
      {ready && !failed && (
        <div style={{ position: 'absolute', left: '16px', right: '16px', bottom: '20px', pointerEvents: 'none' }}>
          <div style={{ height: '4px', borderRadius: '2px', background: white(0.3), overflow: 'hidden' }}>
            <div className="zelvo-media-viewer-video-progress" style={{ height: '100%', width: `${fraction * 100}%`, background: '#ffffff' }} />
          </div>
          <div style={{ display: 'flex', justifyContent: 'space-between', marginTop: '4px', color: '#ffffff', fontSize: '12px', fontVariantNumeric: 'tabular-nums' }}>
            <span>{formatClockWithinHour(time.position)}</span>
            <span>{formatClockWithinHour(time.duration)}</span>
          </div>
        </div>
      )}
    </>
  );
}

/** A voice message: play and pause, a slider that seeks, and the times. */
function ViewerVoice({ url, isShown, errorColor }: { url: string; isShown: () => boolean; errorColor: string }) {
  const player = useRef<AudioPlayer | null>(null);
  const subscription = useRef<(() => void) | null>(null);
  const [audioReady, setAudioReady] = useState(false);
  const [isPlaying, setIsPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);

  const initAudioPlayer = useCallback(async () => {
    if (player.current) return;
    try {
      const p = createAudioPlayer();
      player.current = p;
      await p.openPlayer();
      await p.setSubscriptionDuration(100);
      if (isShown()) setAudioReady(true);
    } catch {
      // playback then fails on the first tap, with its message
    }
  }, [isShown]);

  useEffect(() => {
    void Promise.resolve().then(initAudioPlayer);
    return () => {
      subscription.current?.();
      subscription.current = null;
      const p = player.current;
      player.current = null;
      if (p) void p.stopPlayer().catch(() => undefined).then(() => p.closePlayer()).catch(() => undefined);
    };
  }, [initAudioPlayer]);

  const togglePlayPause = async () => {
    if (!player.current) await initAudioPlayer();
    const p = player.current;
    if (!p) return;
    if (isPlaying) {
      try {
        await p.pausePlayer();
      } catch {
        // ignored
      }
      if (isShown()) setIsPlaying(false);
      return;
    }
    try {
      if (p.isPaused) {
        await p.resumePlayer();
      } else {
        subscription.current?.();
        await p.startPlayer({
          fromURI: url,
          codec: 'aacADTS',
          whenFinished: () => {
            if (!isShown()) return;
            setIsPlaying(false);
            setPosition(0);
          },
        });
        subscription.current = p.onProgress((progress) => {
          if (!isShown()) return;
          setPosition(progress.position);
          setDuration(progress.duration);
        });
      }
      if (isShown()) setIsPlaying(true);
    } catch {
      if (isShown()) showMediaSnackBar('Errore nella riproduzione audio', errorColor);
    }
  };

  const seek = async (value: number) => {
    const p = player.current;
    if (!p || duration <= 0) return;
    const target = Math.round(value * duration);
    setPosition(target);
    try {
      await p.seekToPlayer(target);
    } catch {
      // ignored
    }
  };

  return (
    <Centered>
      <div style={{ ...blurred, width: '120px', height: '120px', borderRadius: '50%', background: white(0.1), border: `2px solid ${white(0.3)}`, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonIcon icon={isPlaying ? pulseOutline : mic} style={{ fontSize: '60px', color: '#ffffff' }} aria-hidden="true" />
      </div>
      <div style={{ width: 'min(320px, 80vw)' }} onPointerDown={(e) => e.stopPropagation()}>
        <input
          type="range"
          aria-label="Posizione"
          className="zelvo-media-viewer-slider"
          min={0}
          max={1}
          step={0.001}
          value={playedFraction(position, duration)}
          onChange={(e) => void seek(Number(e.target.value))}
          style={{ width: '100%', accentColor: '#ffffff' }}
        />
        <div style={{ display: 'flex', justifyContent: 'space-between', color: '#ffffff', fontSize: '12px', fontVariantNumeric: 'tabular-nums' }}>
          <span>{formatClockWithinHour(position)}</span>
          <span>{formatClockWithinHour(duration)}</span>
        </div>
      </div>
      <button
        type="button"
        aria-label={isPlaying ? 'Pausa' : 'Riproduci'}
        data-ready={audioReady ? 'true' : 'false'}
        onPointerDown={(e) => e.stopPropagation()}
        onClick={() => void togglePlayPause()}
        style={{ width: '64px', height: '64px', borderRadius: '50%', border: 'none', background: '#ffffff', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
      >
        <IonIcon icon={isPlaying ? pause : play} style={{ fontSize: '30px', color: '#000000' }} aria-hidden="true" />
      </button>
      <span style={{ color: '#ffffff', fontSize: '15px', fontWeight: 600 }}>Messaggio vocale</span>
    </Centered>
  );
}
