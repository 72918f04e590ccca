// The two drawings of the media pills: the voice note's 24-bar waveform and the dashed ring of
// the view-once badge. Both are SVG, memoised on exactly the inputs that change their picture.
import { memo } from 'react';

export const waveformBarHeights = [
  0.35, 0.7, 0.5, 0.9, 0.4, 0.85, 0.55, 1.0, 0.5, 0.75, 0.4, 0.8, 0.6, 0.95, 0.35, 0.7, 0.5, 0.85, 0.45, 0.65, 0.5, 0.75, 0.4,
  0.6,
] as const;

const barWidth = 3;

/** Left edge of bar i in a drawing of that width: the first touches the left, the last the right. */
export function waveformBarLeft(i: number, width: number): number {
  return i * ((width - waveformBarHeights.length * barWidth) / (waveformBarHeights.length - 1) + barWidth);
}

/** Whether bar i (from 0) is drawn in the played colour. */
export function isBarPlayed(i: number, progress: number): boolean {
  return progress >= (i + 1) / waveformBarHeights.length;
}

export interface WaveformPainterProps {
  progress: number;
  playedColor: string;
  unplayedColor: string;
  width: number;
  height: number;
}

export const WaveformPainter = memo(function WaveformPainter({ progress, playedColor, unplayedColor, width, height }: WaveformPainterProps) {
  return (
    <svg className="zelvo-waveform" width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      {waveformBarHeights.map((h, i) => {
        const barHeight = h * height;
        return (
          <rect
            key={i}
            data-played={isBarPlayed(i, progress) ? 'true' : 'false'}
            x={waveformBarLeft(i, width)}
            y={(height - barHeight) / 2}
            width={barWidth}
            height={barHeight}
            rx={1.5}
            ry={1.5}
            fill={isBarPlayed(i, progress) ? playedColor : unplayedColor}
          />
        );
      })}
    </svg>
  );
});

export interface DashedCirclePainterProps {
  color: string;
  strokeWidth: number;
  size: number;
  dashCount?: number;
}

function point(cx: number, cy: number, r: number, degrees: number): [number, number] {
  const rad = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(rad), cy + r * Math.sin(rad)];
}

/** Twelve 18° dashes from the top, clockwise, every 30°, on a circle of the size minus the stroke. */
export const DashedCirclePainter = memo(function DashedCirclePainter({ color, strokeWidth, size, dashCount = 12 }: DashedCirclePainterProps) {
  const c = size / 2;
  const r = (size - strokeWidth) / 2;
  const step = 360 / dashCount;
  const sweep = 18;
  return (
    <svg className="zelvo-dashed-circle" width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true" style={{ position: 'absolute', inset: 0 }}>
      {Array.from({ length: dashCount }, (_, i) => {
        const start = -90 + i * step;
        const [x1, y1] = point(c, c, r, start);
        const [x2, y2] = point(c, c, r, start + sweep);
        return (
          <path
            key={i}
            d={`M ${x1} ${y1} A ${r} ${r} 0 0 1 ${x2} ${y2}`}
            fill="none"
            stroke={color}
            strokeWidth={strokeWidth}
            strokeLinecap="round"
          />
        );
      })}
    </svg>
  );
});
