// The top of a profile: avatar, the two counts, the moderator badge, name, class and bio.
import type { ReactNode } from 'react';
import { CachedNetworkImage } from '@/core/services/image_cache';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { log } from '@/core/utils/log';
import type { Profile } from '@/shared/types/profile';
import type { ProfileStats } from '@/features/profile/domain/entities/profile_stats';
import { brandPurple, profileGradient, profileInitials } from './profile_initials';

/**
 * A null `stats` is accepted and drawn as two zero counts. The three callbacks only report taps;
 * the header itself opens nothing.
 */
export interface ProfileHeaderProps {
  profile: Profile;
  stats: ProfileStats | null;
  onAvatarTap: () => void;
  onEventsTap: () => void;
  onParticipationsTap: () => void;
}

/**
 * Draws a circle whose width and height both come from `size`, with initials from
 * `profileInitials`: "Anna Maria Rossi" gives "AM", and an empty full name falls back to the first
 * two characters of the username. A missing or zero `fontSize` keeps the size of the heading
 * style.
 */
export function InitialsDisc({ profile, size, fontSize }: { profile: Profile; size: number; fontSize?: number }) {
  return (
    <div
      className="zelvo-profile-initials"
      style={{
        width: `${size}px`, height: `${size}px`, borderRadius: '50%', background: profileGradient,
        display: 'flex', alignItems: 'center', justifyContent: 'center', flex: 'none',
        ...textCss(ZelvoTypography.headingLarge, { color: '#ffffff', ...(fontSize ? { fontSize: `${fontSize}px` } : null) }),
      }}
    >
      {profileInitials(profile.fullName, profile.username)}
    </div>
  );
}

/**
 * The button measures 80px. For a moderator its 2px padding lets the gradient show as a ring and
 * leaves 80 - 2 × 2 = 76px inside, exactly the size of photo and disc. For others the padding is 0
 * and the same 76px circle sits centred on the surface colour, so the picture keeps its size
 * either way. Changing one of these numbers means changing the others.
 */
function ProfileAvatar({ profile, onTap }: { profile: Profile; onTap: () => void }) {
  const colors = useZelvoColors();
  // Null and an empty string are treated alike below: both show the initials instead of a photo.
  const url = profile.avatarUrl;
  log(`🖼️ ProfileHeader avatar URL: ${url}`);
  // One element serves two cases: the placeholder handed to the network image and the whole
  // content when there is no URL. Its 76px match the photo, so swapping one for the other doesn't
  // move the layout.
  const disc = <InitialsDisc profile={profile} size={76} />;
  return (
    <button
      type="button"
      aria-label="Foto profilo"
      onClick={onTap}
      style={{
        width: '80px', height: '80px', borderRadius: '50%', border: 'none', padding: profile.isModerator ? '2px' : 0,
        background: profile.isModerator ? profileGradient : 'transparent', flex: 'none', cursor: 'pointer',
      }}
    >
      <div style={{ width: '100%', height: '100%', borderRadius: '50%', background: colors.surface, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden' }}>
        {url ? (
          <CachedNetworkImage
            url={url}
            alt=""
            style={{ width: '76px', height: '76px', borderRadius: '50%' }}
            placeholder={disc}
            onError={(e) => log(`❌ ProfileHeader avatar error: ${String(e)} for URL: ${url}`)}
          />
        ) : (
          disc
        )}
      </div>
    </button>
  );
}

/**
 * `active` decides more than colour: an active column is a real button, an inactive one a plain
 * div that can't be focused or tapped, and `onTap` is then never attached.
 */
function CountColumn({ count, label, active, onTap }: { count: number; label: string; active: boolean; onTap: () => void }) {
  const colors = useZelvoColors();
  const content: ReactNode = (
    <>
      <span style={{ fontWeight: 700, fontSize: '20px', color: active ? colors.textPrimary : colors.textTertiary }}>{count}</span>
      <span style={textCss(ZelvoTypography.bodySmall, { color: active ? colors.textSecondary : colors.textTertiary, textAlign: 'center' })}>{label}</span>
    </>
  );
  // Shared by both variants. It strips the browser's button background, border and padding so that
  // button and div take the same space. `as const` keeps values such as 'column' as literal types,
  // which the style prop requires.
  const box = { flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', background: 'none', border: 'none', padding: 0 } as const;
  return active ? (
    <button type="button" className="zelvo-count" data-active="true" onClick={onTap} style={{ ...box, cursor: 'pointer' }}>
      {content}
    </button>
  ) : (
    <div className="zelvo-count" data-active="false" style={box}>
      {content}
    </div>
  );
}

/**
 * Chooses only between the admin and the moderator wording. Whether a badge belongs there at all
 * is the caller's decision; `ProfileHeader` tests `isModerator` first.
 */
export function ModeratorBadge({ profile }: { profile: Profile }) {
  const admin = profile.isAdmin;
  return (
    <span
      className="zelvo-moderator-badge"
      style={{
        display: 'inline-flex', alignItems: 'center', gap: '4px', padding: '2px 8px', borderRadius: '8px',
        background: 'rgba(139, 92, 246, 0.1)', border: `1px solid rgba(139, 92, 246, 0.4)`, alignSelf: 'flex-start',
      }}
    >
      <span aria-hidden="true">{admin ? '👑' : '🛡️'}</span>
      <span style={{ color: brandPurple, fontWeight: 600, fontSize: '12px' }}>{admin ? 'Admin' : 'Moderatore'}</span>
    </span>
  );
}

/**
 * Name, class and bio each leave out their row when empty, so the column's gap doesn't open around
 * a blank line. The bio is cut after three lines by the line clamp, which needs the `-webkit-box`
 * display, the vertical orientation and the hidden overflow together.
 */
export function ProfileHeader({ profile, stats, onAvatarTap, onEventsTap, onParticipationsTap }: ProfileHeaderProps) {
  const colors = useZelvoColors();
  const created = stats?.eventsCreatedCount ?? 0;
  const participations = stats?.participationsCount ?? 0;
  // Both columns share this one flag. With 0 events and 3 participations the events column is
  // tappable too; only 0 and 0 turns both into plain text.
  const active = created > 0 || participations > 0;
  return (
    <div className="zelvo-profile-header" style={{ padding: '16px', display: 'flex', flexDirection: 'column', gap: '8px', textAlign: 'left' }}>
      <div style={{ display: 'flex', alignItems: 'center', gap: '16px' }}>
        <ProfileAvatar profile={profile} onTap={onAvatarTap} />
        <CountColumn count={created} label="eventi" active={active} onTap={onEventsTap} />
        <CountColumn count={participations} label="partecipazioni" active={active} onTap={onParticipationsTap} />
      </div>
      {profile.isModerator && <ModeratorBadge profile={profile} />}
      {profile.fullName !== '' && (
        <div style={textCss(ZelvoTypography.sectionTitle, { color: colors.textPrimary })}>{profile.fullName}</div>
      )}
      {profile.classYear && <div style={textCss(ZelvoTypography.bodySmall, { color: colors.textSecondary })}>{profile.classYear}</div>}
      {profile.bio && (
        <div
          className="zelvo-profile-bio"
          style={textCss(ZelvoTypography.bodyMedium, {
            color: colors.textPrimary, display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden',
          })}
        >
          {profile.bio}
        </div>
      )}
    </div>
  );
}
