// An icon struck through by a diagonal bar (the "off" forms of search and Wi-Fi).
import { IonIcon } from '@ionic/react';

/**
 * Draws an icon with a bar laid over its centre at 45 degrees, both scaled from `size`: at 18 the
 * bar is 22 px long and 2 px thick, its minimum. With a label it is announced as an image; without
 * one it is hidden from assistive technology.
 */
export function CrossedIcon({ icon, size, color, label }: { icon: string; size: number; color: string; label?: string }) {
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{ position: 'relative', display: 'inline-flex', width: `${size}px`, height: `${size}px`, flex: 'none' }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: `${size}px`, color }} />
      <span
        aria-hidden="true"
        style={{
          position: 'absolute', left: '50%', top: '50%', width: `${Math.round(size * 1.2)}px`, height: `${Math.max(2, Math.round(size / 12))}px`,
          background: color, borderRadius: '2px', transform: 'translate(-50%, -50%) rotate(45deg)',
        }}
      />
    </span>
  );
}
