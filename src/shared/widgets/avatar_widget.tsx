// A user's circular picture or, without one (and while it loads or when it fails), coloured
// initials. The colour comes from a hash of the name, so a name keeps its colour everywhere.
import type { CSSProperties } from 'react';
import { CachedNetworkImage } from '@/core/services/image_cache';
import { ZelvoTypography, argbToCss, textCss } from '@/core/theme';
import { AvatarInitialsGenerator } from '@/core/utils/avatar_initials_generator';

export interface AvatarWidgetProps {
  imageUrl?: string | null;
  name: string;
  /** Diameter in px. */
  size: number;
}

function InitialsCircle({ name, size, style }: { name: string; size: number; style?: CSSProperties }) {
  return (
    <div
      className="zelvo-avatar-initials"
      aria-hidden="true"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '50%',
        background: argbToCss(AvatarInitialsGenerator.colorForName(name)),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        ...style,
      }}
    >
      <span style={textCss(ZelvoTypography.bodySmall, { color: '#ffffff', fontWeight: 600, fontSize: `${size * 0.4}px`, lineHeight: 1 })}>
        {AvatarInitialsGenerator.getInitials(name)}
      </span>
    </div>
  );
}

export function AvatarWidget({ imageUrl, name, size }: AvatarWidgetProps) {
  const url = imageUrl ?? '';
  const frame: CSSProperties = {
    position: 'relative',
    width: `${size}px`,
    height: `${size}px`,
    borderRadius: '50%',
    overflow: 'hidden',
    flex: 'none',
    display: 'inline-block',
    verticalAlign: 'middle',
  };
  const initials = <InitialsCircle name={name} size={size} />;
  return (
    <div className="zelvo-avatar" role="img" aria-label={name} style={frame}>
      {url === '' ? (
        initials
      ) : (
        // keyed by the address in the image cache; no fade: the picture replaces the initials at once
        <CachedNetworkImage url={url} fadeInMs={0} placeholder={initials} style={{ width: `${size}px`, height: `${size}px`, objectFit: 'cover' }} />
      )}
    </div>
  );
}
