// The media viewer's voice message.
import { IonIcon } from '@ionic/react';
import { mic, pause, play, pulseOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { createAudioPlayer, type AudioPlayer } from '@/core/platform/audio';
import { showMediaSnackBar } from './media_snack_bar';
import { blurred, Centered } from './media_viewer_parts';
import { formatClockWithinHour, playedFraction, white } from './media_support';

// The player lives in a ref and outlasts renders; its progress reports feed the slider and the
// times. Most steps wait on the player, so `isShown` is asked again after a wait, before state is
// written or an error is shown.
export /** A voice message: play and pause, a slider that seeks, and the times. */
function ViewerVoice({ url, isShown, errorColor }: { url: string; isShown: () => boolean; errorColor: string }) {
  const player = useRef<AudioPlayer | null>(null);
  const subscription = useRef<(() => void) | null>(null);
  // Reaches the page only as the button's `data-ready`; the button can be tapped before it is
  // true.
  const [audioReady, setAudioReady] = useState(false);
  const [isPlaying, setIsPlaying] = useState(false);
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);

  const initAudioPlayer = useCallback(async () => {
    if (player.current) return;
    try {
      const p = createAudioPlayer();
      // Stored before the first wait, so a tap during the opening finds this player and does not
      // create a second one. It also stays stored when the opening fails.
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
      // The progress listener goes first, so that stopping the player reports nothing here. A
      // failed stop is swallowed before the close is chained, so the player is closed either way.
      subscription.current?.();
      subscription.current = null;
      const p = player.current;
      player.current = null;
      if (p) void p.stopPlayer().catch(() => undefined).then(() => p.closePlayer()).catch(() => undefined);
    };
  }, [initAudioPlayer]);

  const togglePlayPause = async () => {
    if (!player.current) await initAudioPlayer();
    // Read again after the wait, since the cleanup may have emptied the ref in the meantime.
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
      // A paused player goes on from its position and keeps the listener it has; in the other case
      // the message starts anew with a new listener.
      if (p.isPaused) {
        await p.resumePlayer();
      } else {
        // Without this a replay would leave the previous listener reporting next to the new one.
        subscription.current?.();
        await p.startPlayer({
          fromURI: url,
          codec: 'aacADTS',
          // The end puts the slider back to the start but keeps the duration, so the total time
          // stays readable.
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

  // `value` is the slider's share from 0 to 1: 0.25 of a duration of 8000 seeks to 2000. The
  // duration is 0 until the first progress report, so a slider moved before playback does nothing.
  const seek = async (value: number) => {
    const p = player.current;
    if (!p || duration <= 0) return;
    const target = Math.round(value * duration);
    // Set before the player answers, so the thumb stays under the finger; the next progress report
    // overwrites it.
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
