// The heart of event cards and the event detail: bounces when an event becomes liked and
// cross-fades between the outlined and the filled heart. It only reports the tap; the owner
// decides what a like means and passes the new `isLiked` back.
import { useEffect, useRef } from 'react';
import { heart, heartOutline } from 'ionicons/icons';
import { ZelvoCurves, ZelvoDurations, argbToCss } from '@/core/theme';
import { haptics } from '@/core/platform/haptics';
import { Icon } from '@/core/widgets/icon';

export interface AnimatedLikeButtonProps {
  isLiked: boolean;
  onTap?: () => void;
  /** px */
  size?: number;
  /** 0xAARRGGBB */
  likedColor?: number;
  /** 0xAARRGGBB */
  unlikedColor?: number;
}

/** 1.0 → 1.4 (ease-out, 30 %) → 0.9 (ease-in-out, 30 %) → 1.0 (elastic ease-out, 40 %). */
export const likeBounceKeyframes: Keyframe[] = [
  { transform: 'scale(1)', offset: 0, easing: ZelvoCurves.easeOut },
  { transform: 'scale(1.4)', offset: 0.3, easing: ZelvoCurves.easeInOut },
  { transform: 'scale(0.9)', offset: 0.6, easing: ZelvoCurves.elasticOut },
  { transform: 'scale(1)', offset: 1 },
];

/**
 * The tap and the prop each can start the bounce, so a like that arrives from elsewhere animates
 * as well. The icon follows `isLiked` alone: if the owner leaves the prop unchanged after a tap,
 * the heart bounces but keeps its outline.
 */
export function AnimatedLikeButton({
  isLiked, onTap, size = 24, likedColor = 0xffed4956, unlikedColor = 0xff111827,
}: AnimatedLikeButtonProps) {
  const scaleRef = useRef<HTMLSpanElement>(null);
  const bounce = useRef<Animation | undefined>(undefined);
  // Starts at the current prop, so a heart mounted already liked does not bounce.
  const wasLiked = useRef(isLiked);

  const startBounce = () => {
    const el = scaleRef.current;
    // Where the element has no Web Animations support the bounce is skipped, and the tap is still
    // reported.
    if (!el || typeof el.animate !== 'function') return;
    // A tap and the prop change that follows it both get here. Cancelling first makes the heart
    // restart from scale 1 instead of running two animations at once.
    bounce.current?.cancel();
    bounce.current = el.animate(likeBounceKeyframes, { duration: ZelvoDurations.likeBounce });
  };

  useEffect(() => {
    if (isLiked && !wasLiked.current) startBounce();
    // Recorded after the comparison; set earlier, the change from false to true would never be
    // seen.
    wasLiked.current = isLiked;
  }, [isLiked]);

  useEffect(() => () => bounce.current?.cancel(), []);

  const handleTap = () => {
    haptics.impact('light');
    // Taking a like back gives the haptic and the callback but no bounce.
    if (!isLiked) startBounce();
    onTap?.();
  };

  const fade = `opacity ${ZelvoDurations.likeCrossFade}ms ${ZelvoCurves.linear}`;
  // Both hearts lie on top of each other in a box of fixed size, so changing their opacities
  // cross-fades them without moving the layout.
  const iconStyle = { position: 'absolute', inset: 0, fontSize: `${size}px`, transition: fade } as const;
  return (
    <button
      type="button"
      className="zelvo-like-button"
      aria-pressed={isLiked}
      aria-label={isLiked ? 'Non mi piace più' : 'Mi piace'}
      onClick={handleTap}
      style={{ background: 'transparent', border: 'none', padding: 0, margin: 0, cursor: 'pointer', display: 'inline-flex', lineHeight: 0 }}
    >
      <span ref={scaleRef} style={{ position: 'relative', display: 'inline-block', width: `${size}px`, height: `${size}px` }}>
        <Icon aria-hidden="true" icon={heart} data-heart="filled" style={{ ...iconStyle, color: argbToCss(likedColor), opacity: isLiked ? 1 : 0 }} />
        <Icon aria-hidden="true" icon={heartOutline} data-heart="outlined" style={{ ...iconStyle, color: argbToCss(unlikedColor), opacity: isLiked ? 0 : 1 }} />
      </span>
    </button>
  );
}
