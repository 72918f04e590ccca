// An indeterminate circular progress indicator with a chosen size, stroke width and colour
// (Ionic's spinner fixes its stroke inside its shadow root).
import './widgets.css';

export interface CircularProgressIndicatorProps {
  /** px, width and height */
  size?: number;
  /** px */
  strokeWidth?: number;
  /** CSS colour */
  color?: string;
  label?: string;
}

export function CircularProgressIndicator({ size = 36, strokeWidth = 4, color = 'currentColor', label }: CircularProgressIndicatorProps) {
  const r = (size - strokeWidth) / 2;
  const c = 2 * Math.PI * r;
  return (
    <span
      role="progressbar"
      aria-label={label}
      className="zelvo-circular-progress"
      data-stroke={strokeWidth}
      style={{ display: 'inline-block', width: `${size}px`, height: `${size}px`, lineHeight: 0 }}
    >
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className="zelvo-circular-progress-svg">
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="butt"
          strokeDasharray={`${c * 0.7} ${c}`}
          className="zelvo-circular-progress-arc"
        />
      </svg>
    </span>
  );
}
