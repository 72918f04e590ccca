// A media message in the list. Photos and videos show a compact pill that never shows the
// content: whether it can still be opened, has been opened or has expired, and how many views
// remain (the message tile opens the viewer on a tap). Voice notes play inline, as often as the
// listener likes: their stored view limit is never applied and no view is counted.
import { IonIcon } from '@ionic/react';
import { checkmarkCircleOutline, pause, play, timerOutline, videocamOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createAudioPlayer, type AudioPlayer } from '@/core/platform/audio';
import { useHolderRef, supabaseClientProvider } from '@/core/providers';
import { ZelvoRadius } from '@/core/theme';
import { EPHEMERAL_MEDIA_BUCKET } from '@/features/chat/data/datasources/chat_remote_data_source';
import { ChatMediaType, type ChatMediaInfo } from '@/features/chat/domain/entities/chat_media_info';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { DashedCirclePainter, WaveformPainter } from './media_painters';
import { formatMinutesSeconds, playedFraction, useColorAt, white } from './media_support';
import { useMounted } from '@/core/utils/use_mounted';

/**
 * The chip walks this list in order and wraps round. The first entry is the speed a new player
 * displays, so it should remain the normal one.
 */
export const inlinePlayerSpeeds = [1.0, 1.5, 2.0] as const;
/** Validity of the inline player's own signed address, in seconds. */
const inlineSignedUrlSeconds = 3600;

export interface ChatMediaBubbleProps {
  media: ChatMediaInfo;
  isOwnMessage: boolean;
}

/** The pill's label: expiry first, then the used-up views, then the kind. */
export function mediaBubbleLabel(media: ChatMediaInfo): string {
  // A photo that is both expired and used up reads "Scaduta"; buildIcon tests expiry first as
  // well, so icon and label agree.
  if (media.isExpired) return 'Scaduta';
  if (media.viewCount >= media.maxViews) return 'Aperta';
  return media.type === ChatMediaType.video ? 'Video' : 'Foto';
}

export function ChatMediaBubble({ media, isOwnMessage }: ChatMediaBubbleProps) {
  // Called before the audio branch returns, because React needs the same hooks in the same order
  // on each render.
  const tint = useColorAt();
  if (media.type === ChatMediaType.audio) return <InlineAudioPlayer media={media} isOwnMessage={isOwnMessage} />;

  const canView = media.canView;
  const expired = media.isExpired;
  // Kept beside canView because a pill that cannot be opened must still say why: used up or
  // expired.
  const opened = media.viewCount >= media.maxViews;
  const textColor = isOwnMessage ? (canView ? white() : white(0.7)) : canView ? tint('primary') : tint('textSecondary');
  const background = isOwnMessage ? tint('primary') : tint('receivedBubble');

  // Expiry comes first, then photos get the numbered disc or ring, and what remains is drawn as a
  // video.
  const buildIcon = (): ReactNode => {
    const dim = isOwnMessage ? white(0.7) : tint('textSecondary');
    const bright = isOwnMessage ? white() : tint('primary');
    if (expired) return <IonIcon data-icon="timer-off" icon={timerOutline} style={{ fontSize: '20px', color: dim }} aria-hidden="true" />;
    if (media.type === ChatMediaType.image) return <ViewOnceIcon isViewable={canView} isOwnMessage={isOwnMessage} />;
    const icon = (
      <IonIcon
        data-icon={opened ? 'check-circle' : 'videocam'}
        icon={opened ? checkmarkCircleOutline : videocamOutline}
        style={{ fontSize: '18px', color: opened ? dim : bright }}
        aria-hidden="true"
      />
    );
    // The tinted circle marks a video that can still be opened; a used-up one shows its bare check
    // mark.
    if (!canView) return icon;
    return (
      <span
        className="zelvo-media-icon-circle"
        style={{ display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: '30px', height: '30px', borderRadius: '50%', background: isOwnMessage ? white(0.15) : tint('primary', 0.15) }}
      >
        {icon}
      </span>
    );
  };

  return (
    <div
      className="zelvo-media-bubble"
      data-testid="chat-media-bubble"
      style={{ display: 'inline-flex', alignItems: 'center', gap: '8px', padding: '8px 14px 8px 10px', borderRadius: ZelvoRadius.circularXl, background }}
    >
      {buildIcon()}
      <span style={{ color: textColor, fontSize: '14px', fontWeight: 600 }}>{mediaBubbleLabel(media)}</span>
      {canView && media.maxViews > 1 && (
        <span
          className="zelvo-media-view-count"
          style={{ padding: '2px 6px', borderRadius: '8px', fontSize: '11px', fontWeight: 700, color: isOwnMessage ? white() : tint('primary'), background: isOwnMessage ? white(0.2) : tint('primary', 0.2) }}
        >
          {`${media.remainingViews}/${media.maxViews}`}
        </span>
      )}
    </div>
  );
}

export interface ViewOnceIconProps {
  isViewable: boolean;
  isOwnMessage: boolean;
  /**
   * Side in pixels. The digit scales with it: at 24 it is 13.2 px in the filled disc and 12 px in
   * the ring, whose line stays 1.92 thick at any size.
   */
  size?: number;
}

/** The circular "1" of view-once photos: a white disc while viewable, a dashed ring after. */
export function ViewOnceIcon({ isViewable, isOwnMessage, size = 24 }: ViewOnceIconProps) {
  const tint = useColorAt();
  // The const assertion keeps words such as 'relative' as literal types; widened to plain strings
  // they would not fit the style property.
  const box = { position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', width: `${size}px`, height: `${size}px`, flex: 'none' } as const;
  if (isViewable) {
    return (
      <span className="zelvo-view-once" data-filled="true" style={{ ...box, borderRadius: '50%', background: '#ffffff' }}>
        <span style={{ color: '#1a1a1a', fontSize: `${size * 0.55}px`, fontWeight: 700, lineHeight: 1 }}>1</span>
      </span>
    );
  }
  const color = isOwnMessage ? white(0.7) : tint('textSecondary');
  return (
    <span className="zelvo-view-once" data-filled="false" style={box}>
      <DashedCirclePainter color={color} strokeWidth={1.92} size={size} />
      <span style={{ color, fontSize: `${size * 0.5}px`, fontWeight: 700, lineHeight: 1 }}>1</span>
    </span>
  );
}

interface InlineAudioPlayerProps {
  media: ChatMediaInfo;
  isOwnMessage: boolean;
}

/** The voice note's player inside the chat: play button, waveform, speed chip and time. */
export function InlineAudioPlayer({ media, isOwnMessage }: InlineAudioPlayerProps) {
  const tint = useColorAt();
  const ref = useHolderRef();
  const isShown = useMounted();
  // Created through a function, so one player lasts for the component's life instead of a new one
  // being made on each render. The component owns it and closes it in the effect's cleanup.
  const [player] = useState<AudioPlayer>(() => createAudioPlayer());
  // Means that the player is open, not that the note can be played: the signed address arrives
  // separately, and the button needs both.
  const [ready, setReady] = useState(false);
  const [playing, setPlaying] = useState(false);
  const [loading, setLoading] = useState(false);
  // Position and total are in milliseconds and come from the player's reports. Both are 0 until
  // the first report; the stored duration is not copied into total but used as a fallback for the
  // displayed time.
  const [position, setPosition] = useState(0);
  const [total, setTotal] = useState(0);
  const [signedUrl, setSignedUrl] = useState<string | null>(null);
  const [speedIndex, setSpeedIndex] = useState(0);
  const waveBox = useRef<HTMLDivElement>(null);
  // Used until the box has been measured, and for good where ResizeObserver does not exist.
  const [waveWidth, setWaveWidth] = useState(96);
  // Handlers read the latest values without waiting for a render.
  const live = useRef({ playing, ready, position, total, signedUrl });
  // Without a dependency list this runs after each render is committed and before the screen is
  // painted, so a tap cannot meet values older than what is shown.
  useLayoutEffect(() => {
    live.current = { playing, ready, position, total, signedUrl };
  });

  // Prepares the player in a fixed order: open it, set the report interval to 100 ms, listen, then
  // ask for the address. The cleanup may run during any of these waits, so the steps that follow
  // look at released first where they would leave something behind.
  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    let released = false;
    const initPlayer = async () => {
      try {
        await player.openPlayer();
        await player.setSubscriptionDuration(100);
        // If the cleanup ran while the player was opening, it found no listener to remove;
        // subscribing now would leave one that nobody takes away.
        if (released) return;
        unsubscribe = player.onProgress((p) => {
          if (released) return;
          setPosition(p.position);
          setTotal(p.duration);
        });
        setReady(true);
        const client = ref.read(supabaseClientProvider);
        // The note asks for its own address, valid for 3600 seconds, once for each run of this
        // effect. A refusal comes back as a value and not as an exception, so it is thrown below
        // to join the other failures.
        const { data, error } = await client.storage.from(EPHEMERAL_MEDIA_BUCKET).createSignedUrl(media.storagePath, inlineSignedUrlSeconds);
        if (error) throw error;
        if (!released) setSignedUrl(data.signedUrl);
      } catch {
        // A note that cannot be prepared keeps a disabled play button.
      }
    };
    void initPlayer();
    return () => {
      released = true;
      unsubscribe?.();
      // Nobody waits for the closing, so its failure is swallowed here rather than surfacing as an
      // unhandled rejection.
      void player.closePlayer().catch(() => undefined);
    };
  }, [player, ref, media.storagePath]);

  useEffect(() => {
    const el = waveBox.current;
    if (!el || typeof ResizeObserver === 'undefined') return undefined;
    // The bars spread over whatever width the pill leaves the waveform.
    const observer = new ResizeObserver(([entry]) => {
      // Rounded down to whole pixels, so the drawing is not wider than its box.
      const width = Math.floor(entry?.contentRect.width ?? 0);
      // Widths below the box's minimum of 72, such as the 0 of a hidden element, are ignored and
      // the last good width stays.
      if (width >= 72) setWaveWidth(width);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // One tap has three outcomes: pause when playing, start when the player is stopped, resume
  // otherwise. A note at its end is stopped first so that it starts over. Failures leave the
  // playing flag unchanged, so the button keeps offering the same action.
  const togglePlayPause = useCallback(async () => {
    // One snapshot serves the whole tap, so the decisions below rest on the state at the moment of
    // the tap even when a wait lies between them.
    const now = live.current;
    if (!now.ready || now.signedUrl == null) return;
    if (now.playing) {
      try {
        await player.pausePlayer();
        // The flag changes after the player has really paused, and not at all if the view went
        // away during the wait.
        if (isShown()) setPlaying(false);
      } catch {
        // the flags stay as they were
      }
      return;
    }
    setLoading(true);
    try {
      // A fresh note has position 0 and total 0, which would pass as "at the end", hence the test
      // for a positive total. After a full play both are equal, for instance 3000 and 3000, and
      // the tap begins again.
      if (now.total > 0 && now.position >= now.total) {
        await player.stopPlayer();
        setPosition(0);
      }
      if (player.isStopped) {
        await player.startPlayer({
          fromURI: now.signedUrl,
          codec: 'aacADTS',
          whenFinished: () => {
            if (!isShown()) return;
            setPlaying(false);
            // Reads the live value and not the tap's snapshot: at the first start the total is
            // often still 0 and becomes known from progress reports. Moving the position to it
            // fills the waveform and makes the next tap restart.
            setPosition(live.current.total);
          },
        });
      } else {
        await player.resumePlayer();
      }
      // Starting or resuming takes time; if the view has gone meanwhile, no state is touched.
      if (!isShown()) return;
      setPlaying(true);
      setLoading(false);
    } catch {
      if (isShown()) setLoading(false);
    }
  }, [player, isShown]);

  const cycleSpeed = useCallback(() => {
    // With three speeds the index runs 0, 1, 2 and back to 0, as (2 + 1) % 3 is 0.
    const next = (speedIndex + 1) % inlinePlayerSpeeds.length;
    setSpeedIndex(next);
    // A change made while paused or before the start moves the chip alone; the player is told
    // about a speed just during playback.
    if (live.current.playing && live.current.ready) {
      void player.setSpeed(inlinePlayerSpeeds[next] ?? 1).catch(() => undefined);
    }
  }, [speedIndex, player]);

  const buttonColor = isOwnMessage ? white() : tint('primary');
  // Milliseconds, like the player's own figures, and 0 when the message stores no duration.
  const savedDurationMs = media.duration ?? 0;
  // While playing or part-way through, the time shown is the position: paused at 2000 of 9000 ms
  // it reads 00:02. Otherwise it is the total the player reported, and before any report the
  // stored duration, so an untouched note of 7 seconds reads 00:07.
  const shownMs = playing || position > 0 ? position : total > 0 ? total : savedDurationMs;
  // The same two conditions that togglePlayPause checks, so an enabled button does not lead to a
  // tap that is ignored.
  const enabled = ready && signedUrl != null;

  return (
    <div
      className="zelvo-inline-audio"
      data-testid="inline-audio-player"
      style={{ display: 'flex', alignItems: 'center', gap: '8px', maxWidth: '240px', padding: '8px 12px 8px 8px', borderRadius: '20px', background: isOwnMessage ? tint('primary') : tint('receivedBubble') }}
    >
      <button
        type="button"
        aria-label={playing ? 'Pausa' : 'Riproduci'}
        disabled={!enabled}
        onClick={(e) => {
          // the player's own taps are no taps (or double taps) of the message
          e.stopPropagation();
          void togglePlayPause();
        }}
        style={{ flex: 'none', width: '40px', height: '40px', borderRadius: '50%', border: 'none', padding: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', background: isOwnMessage ? white(0.15) : tint('primary', 0.15), cursor: enabled ? 'pointer' : 'default' }}
      >
        {loading ? (
          <CircularProgressIndicator size={18} strokeWidth={2} color={buttonColor} label="Caricamento" />
        ) : (
          <IonIcon icon={playing ? pause : play} style={{ fontSize: '22px', color: buttonColor }} aria-hidden="true" />
        )}
      </button>
      <div ref={waveBox} style={{ flex: 1, minWidth: '72px', height: '28px' }}>
        <WaveformPainter
          progress={playedFraction(position, total)}
          playedColor={buttonColor}
          unplayedColor={isOwnMessage ? white(0.35) : tint('textTertiary')}
          width={waveWidth}
          height={28}
        />
      </div>
      <button
        type="button"
        className="zelvo-speed-chip"
        onClick={(e) => {
          e.stopPropagation();
          cycleSpeed();
        }}
        style={{ flex: 'none', border: 'none', padding: '2px 6px', borderRadius: '8px', fontSize: '11px', fontWeight: 700, color: buttonColor, background: isOwnMessage ? white(0.15) : tint('primary', 0.15), cursor: 'pointer' }}
      >
        {`${(inlinePlayerSpeeds[speedIndex] ?? 1).toFixed(1)}x`}
      </button>
      <span className="zelvo-inline-audio-time" style={{ flex: 'none', fontSize: '12px', fontVariantNumeric: 'tabular-nums', color: isOwnMessage ? white() : tint('textPrimary') }}>
        {formatMinutesSeconds(shownMs / 1000)}
      </span>
    </div>
  );
}
