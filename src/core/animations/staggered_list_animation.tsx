// The feed's first cards fade and slide into place one after another; later ones appear at once.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ZelvoCurves, ZelvoDurations } from '@/core/theme';

export interface StaggeredListItemProps {
  children?: ReactNode;
  index: number;
  /** ms per index before an item's entrance starts */
  delay?: number;
  /** ms */
  duration?: number;
  /** start offset below the place, as a fraction of the item's own height */
  verticalOffset?: number;
  /** false: shown at once */
  animate?: boolean;
  /** items with an index at or above this appear at once */
  maxAnimatedIndex?: number;
}

type Phase = 'waiting' | 'entering' | 'shown';

export function StaggeredListItem({
  children, index, delay = ZelvoDurations.staggerDelay, duration = ZelvoDurations.staggerEntrance,
  verticalOffset = 0.05, animate = true, maxAnimatedIndex = 8,
}: StaggeredListItemProps) {
  const animated = animate && index < maxAnimatedIndex;
  const [phase, setPhase] = useState<Phase>(animated ? 'waiting' : 'shown');
  const ref = useRef<HTMLDivElement>(null);
  const offset = `translateY(${verticalOffset * 100}%)`;

  useEffect(() => {
    if (!animated) return undefined;
    const animations: Animation[] = [];
    let doneTimer: ReturnType<typeof setTimeout> | undefined;
    const start = () => {
      setPhase('entering');
      const el = ref.current;
      if (el && typeof el.animate === 'function') {
        animations.push(el.animate([{ opacity: 0 }, { opacity: 1 }], { duration, easing: ZelvoCurves.easeOut, fill: 'backwards' }));
        animations.push(el.animate([{ transform: offset }, { transform: 'translateY(0)' }], { duration, easing: ZelvoCurves.easeOutCubic, fill: 'backwards' }));
      }
      doneTimer = setTimeout(() => setPhase('shown'), duration);
    };
    const wait = index * delay;
    let startTimer: ReturnType<typeof setTimeout> | undefined;
    if (wait <= 0) start();
    else startTimer = setTimeout(start, wait);
    return () => {
      // an item removed before its delay ends never starts
      clearTimeout(startTimer);
      clearTimeout(doneTimer);
      for (const a of animations) a.cancel();
    };
    // the entrance plays once per mount, with the settings it was built with
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const style: CSSProperties = phase === 'waiting' ? { opacity: 0, transform: offset } : {};
  return (
    <div ref={ref} className="zelvo-staggered-item" data-phase={phase} style={style}>
      {children}
    </div>
  );
}
