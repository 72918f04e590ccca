// The media viewer's video.
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, play } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { blurred, Centered, LoadError } from './media_viewer_parts';
import { black, formatClockWithinHour, playedFraction, white } from './media_support';

// The element itself is the source of truth: its events are copied into state, and the render only
// reads that state. `ready` opens the picture, the progress bar and the tap, while `failed` wins
// over all of them and leaves the error alone on the screen.
export /** The video, looping, played and paused by a tap, with its progress bar. */
function ViewerVideo({ url }: { url: string }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const [failed, setFailed] = useState(false);
  const [paused, setPaused] = useState(true);
  const [time, setTime] = useState({ position: 0, duration: 0 });

  useEffect(() => {
    const el = video.current;
    if (!el) return undefined;
    // Covers the promise of `play()`, which removing the listeners does not reach: the cleanup's
    // `pause()` rejects a start still pending, and without this flag that rejection would be shown
    // as a failed video.
    let active = true;
    const onMeta = () => {
      el.loop = true;
      // `ready` waits for the start to be settled and not just for the metadata, so the play badge
      // does not flash over a video about to run.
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
      // The element counts in seconds and the state in milliseconds: 1.5 becomes 1500. A duration
      // not known yet is NaN and that of an endless stream is Infinity; both are kept as 0.
      if (active) setTime({ position: el.currentTime * 1000, duration: Number.isFinite(el.duration) ? el.duration * 1000 : 0 });
    };
    // Serves both events by reading the element, so a pause made by the browser shows the badge
    // just as a tap does.
    const onPlayState = () => {
      if (active) setPaused(el.paused);
    };
    // The listeners go on before `src` is set, so that they are in place for the whole load.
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
      // The order counts: with the listeners gone, nothing that follows reaches the state.
      // Dropping `src` alone leaves the old media in the element; `load()` makes it let go of the
      // file and end its download.
      el.pause();
      el.removeAttribute('src');
      el.load();
    };
  }, [url]);

  // Sets no state of its own: the 'play' and 'pause' events do. A refused start is swallowed
  // because the element then simply stays paused, with its badge.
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

