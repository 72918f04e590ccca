// Double-tap to like a picture: a large heart pops up over 400 ms, stays 200 ms and fades out
// over 300 ms. `DoubleTapLikeOverlay` detects the gesture and reports it; it changes no data.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { heart } from 'ionicons/icons';
import { ZelvoCurves, ZelvoDurations, argbToCss } from '@/core/theme';
import { haptics } from '@/core/platform/haptics';
import { Icon } from '@/core/widgets/icon';

/** 0 → 1.3 (ease-out, 60 %) → 1.0 (ease-in-out, 40 %). */
export const heartScaleKeyframes: Keyframe[] = [
  { transform: 'scale(0)', offset: 0, easing: ZelvoCurves.easeOut },
  { transform: 'scale(1.3)', offset: 0.6, easing: ZelvoCurves.easeInOut },
  { transform: 'scale(1)', offset: 1 },
];

/**
 * A run goes from scaling through holding and fading back to idle. Timers move it on, not the end
 * of an animation, so it completes even where `animate` is missing.
 */
type HeartPhase = 'idle' | 'scaling' | 'holding' | 'fading';

export interface HeartExplosionAnimationProps {
  trigger: boolean;
  onComplete: () => void;
  /** px */
  size?: number;
  /** 0xAARRGGBB */
  color?: number;
}

/**
 * Plays once for each change of `trigger` from false to true. Lowering `trigger` midway does not
 * stop the heart: the timers run on and `onComplete` is still called.
 */
export function HeartExplosionAnimation({ trigger, onComplete, size = 100, color = 0xffed4956 }: HeartExplosionAnimationProps) {
  const [phase, setPhase] = useState<HeartPhase>('idle');
  const ref = useRef<HTMLDivElement>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  const animations = useRef<Animation[]>([]);
  // Starts as false, unlike a copy of the prop, so a heart mounted with `trigger` already set
  // plays at once.
  const wasTriggered = useRef(false);
  // The timers are set up in an effect that runs only when `trigger` changes. Through this ref
  // they call the callback of the latest render, not the one they started with.
  const latestOnComplete = useRef(onComplete);
  useEffect(() => {
    latestOnComplete.current = onComplete;
  });

  // Timers that have already fired stay in the list, and clearing them does nothing. Cancelling
  // the animations also drops the end values they hold through their forwards fill.
  const clearAll = () => {
    for (const t of timers.current) clearTimeout(t);
    timers.current = [];
    for (const a of animations.current) a.cancel();
    animations.current = [];
  };

  // The forwards fill keeps the last frame: scale 1 stays through the hold, and opacity 0 stays
  // until `clearAll`.
  const run = (keyframes: Keyframe[], duration: number, easing = 'linear') => {
    const el = ref.current;
    if (el && typeof el.animate === 'function') animations.current.push(el.animate(keyframes, { duration, easing, fill: 'forwards' }));
  };

  useEffect(() => {
    const rising = trigger && !wasTriggered.current;
    wasTriggered.current = trigger;
    if (!rising) return;
    haptics.impact('medium');
    // Drops the timers of an earlier run, which could otherwise end the new one too soon.
    clearAll();
    setPhase('scaling');
    // Each timer sets the next one. With steps of 400, 200 and 300 ms, fading begins at about 600
    // ms and `onComplete` comes at about 900 ms.
    timers.current.push(
      setTimeout(() => {
        setPhase('holding');
        timers.current.push(
          setTimeout(() => {
            setPhase('fading');
            timers.current.push(
              setTimeout(() => {
                latestOnComplete.current();
                clearAll();
                setPhase('idle');
              }, ZelvoDurations.heartFade),
            );
          }, ZelvoDurations.heartHold),
        );
      }, ZelvoDurations.heartScale),
    );
  }, [trigger]);

  // the visuals follow the phase once the heart element exists
  useEffect(() => {
    if (phase === 'scaling') run(heartScaleKeyframes, ZelvoDurations.heartScale);
    if (phase === 'fading') run([{ opacity: 1 }, { opacity: 0 }], ZelvoDurations.heartFade, ZelvoCurves.easeIn);
  }, [phase]);

  // Once unmounted, no pending timer may call the owner's `onComplete`.
  useEffect(() => clearAll, []);

  if (!trigger && phase === 'idle') return <div className="zelvo-heart-explosion" data-phase="idle" style={{ width: 0, height: 0 }} />;
  // While fading, the inline opacity is left unset and the animation supplies it.
  const settledOpacity = phase === 'fading' ? undefined : 1;
  // an owner that keeps `trigger` set after the heart has played sees it at scale 0, not at rest
  const settledTransform = phase === 'idle' ? 'scale(0)' : undefined;
  return (
    <div
      ref={ref}
      className="zelvo-heart-explosion"
      data-phase={phase}
      aria-hidden="true"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        opacity: settledOpacity,
        transform: settledTransform,
        pointerEvents: 'none',
        filter: `drop-shadow(0 4px 20px ${argbToCss(0xff111827, 0.15)})`,
      }}
    >
      <Icon icon={heart} style={{ fontSize: `${size}px`, color: argbToCss(color) }} />
    </div>
  );
}

export interface DoubleTapLikeOverlayProps {
  children?: ReactNode;
  onDoubleTap?: () => void;
  /** px */
  heartSize?: number;
  /** 0xAARRGGBB */
  heartColor?: number;
}

/** Two taps within this time (ms) and distance (px) make a double tap. */
const doubleTapTimeoutMs = 300;
const doubleTapSlopPx = 100;

/**
 * The heart plays on a double tap even without an `onDoubleTap`. `showing` stays true until the
 * heart completes, so another double tap during that time is reported but does not restart it.
 */
export function DoubleTapLikeOverlay({ children, onDoubleTap, heartSize = 100, heartColor = 0xffed4956 }: DoubleTapLikeOverlayProps) {
  const [showing, setShowing] = useState(false);
  const lastTap = useRef<{ t: number; x: number; y: number } | null>(null);

  const onPointerUp = (e: ReactPointerEvent) => {
    const now = Date.now();
    const prev = lastTap.current;
    // Straight-line distance, limit included: 60 px across and 80 px down is exactly 100 and still
    // counts.
    const near = prev && Math.hypot(e.clientX - prev.x, e.clientY - prev.y) <= doubleTapSlopPx;
    if (prev && now - prev.t <= doubleTapTimeoutMs && near) {
      // Forgetting the pair keeps a third quick tap from making a second double tap. Taps at 0,
      // 200, 400 and 600 ms report two, at 200 and 600.
      lastTap.current = null;
      setShowing(true);
      onDoubleTap?.();
      return;
    }
    // A tap that is too late or too far away becomes the first of a new pair: after taps at 0 and
    // 400 ms, one at 600 pairs with the one at 400.
    lastTap.current = { t: now, x: e.clientX, y: e.clientY };
  };

  return (
    <div className="zelvo-double-tap-like" onPointerUp={onPointerUp} style={{ position: 'relative' }}>
      {children}
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
        <HeartExplosionAnimation trigger={showing} onComplete={() => setShowing(false)} size={heartSize} color={heartColor} />
      </div>
    </div>
  );
}
