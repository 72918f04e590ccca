// The profile feature's two small avatar elements: a coloured initials disc for a person without
// a photo, and a pulsing placeholder disc while the suggested name loads.
import { argbToCss, useIsDark } from '@/core/theme';
import { AvatarInitialsGenerator } from '@/core/utils/avatar_initials_generator';

/**
 * Shows the initials but carries the full name as its label. The text scales with the disc: a size
 * of 50 gives 16px letters. `flex: none` keeps the disc round when a flex row runs short of space.
 */
export function AvatarInitials({ name, size }: { name: string; size: number }) {
  return (
    <div
      className="zelvo-avatar-initials-disc"
      aria-label={name}
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '50%',
        background: argbToCss(AvatarInitialsGenerator.getColor(name)),
        boxShadow: `0 1px 2px ${argbToCss(0x0d000000)}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        color: '#ffffff',
        fontWeight: 700,
        letterSpacing: '1px',
        fontSize: `${size * 0.32}px`,
        userSelect: 'none',
        flex: 'none',
      }}
    >
      {AvatarInitialsGenerator.getInitials(name)}
    </div>
  );
}

/**
 * The gradient is twice as wide as the disc, so the shimmer animation has room to slide it. It
 * starts and ends in the same base colour, so repeated tiles join without a visible edge. It is
 * hidden from assistive technology, as it carries no information.
 */
export function SkeletonAvatar({ size }: { size: number }) {
  const dark = useIsDark();
  const base = dark ? '#0A0A0A' : '#E5E7EB';
  const highlight = dark ? '#1A1A1A' : '#F3F4F6';
  return (
    <div
      className="zelvo-skeleton-avatar"
      data-testid="skeleton-avatar"
      aria-hidden="true"
      style={{
        width: `${size}px`,
        height: `${size}px`,
        borderRadius: '50%',
        background: `linear-gradient(90deg, ${base} 0%, ${highlight} 50%, ${base} 100%)`,
        backgroundSize: '200% 100%',
        animation: 'zelvo-shimmer 1.5s linear infinite',
        flex: 'none',
      }}
    />
  );
}

