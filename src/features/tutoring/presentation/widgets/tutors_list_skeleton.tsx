// Six pulsing placeholder cards while a tutors list loads for the first time.
import { useEffect, useState, type CSSProperties } from 'react';
import { useZelvoColors } from '@/core/theme';
import { shade } from './tutor_ui';

/**
 * Length of one direction only; a full pulse takes twice this.
 */
const PULSE_MS = 800;

/** Ease-in-out from 0.3 to 0.6 and back, one way every 800 ms. */
export function pulseOpacity(elapsedMs: number): number {
  // Position within the pulse, from 0 up to but not including 2; values above 1 are on the way
  // back.
  const cycle = (elapsedMs / PULSE_MS) % 2;
  // Folds the way back onto the way out: at 1200 ms cycle is 1.5, so t is 0.5 and the opacity
  // 0.45.
  const t = cycle <= 1 ? cycle : 2 - cycle;
  // Two parabolas that meet at 0.5, so there is no jump at the midpoint: t = 0.25 gives 0.125 and
  // t = 0.75 gives 0.875.
  const eased = t < 0.5 ? 2 * t * t : 1 - Math.pow(-2 * t + 2, 2) / 2;
  return 0.3 + 0.3 * eased;
}

export function TutorCardSkeleton() {
  const colors = useZelvoColors();
  // Equals pulseOpacity(0), so the first animation frame continues without a jump.
  const [opacity, setOpacity] = useState(0.3);
  useEffect(() => {
    const start = performance.now();
    let frame = requestAnimationFrame(function tick(now) {
      setOpacity(pulseOpacity(now - start));
      // Keeps the newest request id, so the cleanup on unmount cancels the frame still pending and
      // the loop ends.
      frame = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(frame);
  }, []);
  // All shapes share this fill and pulse together; the card's background and outline stay steady.
  const fill = shade(colors.border, opacity);
  const bar = (width: string, height: number): CSSProperties => ({ width, height: `${height}px`, borderRadius: '4px', background: fill });
  return (
    <div
      className="zelvo-tutor-card-skeleton"
      style={{ background: colors.card, border: `1px solid ${colors.border}`, borderRadius: '16px', margin: '4px 12px', padding: '16px', display: 'flex', alignItems: 'center', gap: '12px' }}
    >
      <div style={{ width: '56px', height: '56px', borderRadius: '50%', background: fill, flexShrink: 0 }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <div style={bar('120px', 16)} />
        <div style={{ height: '4px' }} />
        <div style={bar('80px', 12)} />
        <div style={{ height: '8px' }} />
        <div style={bar('100%', 10)} />
      </div>
      <div style={{ width: '50px', height: '24px', borderRadius: '12px', background: fill }} />
    </div>
  );
}

export function TutorsListSkeleton() {
  return (
    <div className="zelvo-tutors-skeleton" style={{ padding: '8px 0', overflow: 'hidden' }}>
      {Array.from({ length: 6 }, (_, i) => (
        <TutorCardSkeleton key={`skeleton_${i}`} />
      ))}
    </div>
  );
}
