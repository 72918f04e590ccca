// One tutor in the tutors list of a subject.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { chatbubbleEllipsesOutline, star } from 'ionicons/icons';
import { useIsDark, useZelvoColors } from '@/core/theme';
import type { TutorProfileWithAuthorData } from '@/features/tutoring/domain/entities/tutor_profile';
import { TutorAvatar, shade } from './tutor_ui';

/**
 * Draws one tutor as a tappable card: avatar, name with an optional class badge, subjects, price
 * and rating. It keeps no state of its own and hands each activation to onTap, so the parent
 * decides what opens. Colours come from the theme, and a price of 0 switches the badge styling.
 */
export function TutorCard({ item, onTap }: { item: TutorProfileWithAuthorData; onTap: () => void }) {
  const colors = useZelvoColors();
  // The dark theme needs a stronger shadow to show at all: opacity 0.3 against 0.05. In light mode
  // shade turns #111827 into rgba(17, 24, 39, 0.05).
  const dark = useIsDark();
  const profile = item.profile;
  // Drives both the badge colours and the data-free attribute. A free tutor gets a borderless
  // badge tinted with the success colour, a paid one the surface colour with a border.
  const free = profile.pricePerHour === 0;
  // The minWidth 0 on the text column and name row lets them shrink below their content, without
  // which a long name would push the layout wide instead of ending in an ellipsis. The empty flex
  // 1 span pushes the rating and chat icon to the right edge. A rating of 0 is hidden; others show
  // one decimal, so 4 reads "4.0".
  return (
    <div
      role="button"
      tabIndex={0}
      className="zelvo-tutor-card ion-activatable"
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with the button role gets no keyboard activation from the browser, so Enter and
        // Space are mapped to onTap by hand.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{
        position: 'relative', overflow: 'hidden', cursor: 'pointer', background: colors.card, border: `1px solid ${colors.border}`,
        borderRadius: '16px', boxShadow: `0 2px 8px ${shade('#111827', dark ? 0.3 : 0.05)}`, marginBottom: '12px', padding: '16px',
        display: 'flex', alignItems: 'center', gap: '12px',
      }}
    >
      <TutorAvatar
        url={item.authorAvatarUrl}
        name={item.authorName}
        size={56}
        ring={2}
        ringColor={colors.border}
        initialsSize={20}
        initialsColor={colors.primary}
        background={shade(colors.primary, 0.1)}
      />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: '8px', minWidth: 0 }}>
          <span
            className="zelvo-tutor-card-name"
            style={{ fontSize: '16px', fontWeight: 600, color: colors.textPrimary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
          >
            {item.authorName}
          </span>
          {item.authorClass !== null && (
            <span
              className="zelvo-tutor-card-class"
              style={{ fontSize: '12px', fontWeight: 500, color: colors.primary, background: shade(colors.primary, 0.1), borderRadius: '8px', padding: '2px 8px', whiteSpace: 'nowrap' }}
            >
              {item.authorClass}
            </span>
          )}
        </div>
        <span style={{ fontSize: '13px', color: colors.textSecondary, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {profile.subjectsDisplay}
        </span>
        <div style={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
          <span
            className="zelvo-tutor-price"
            data-free={free}
            style={{
              fontSize: '12px', fontWeight: 600, borderRadius: '8px', padding: '2px 8px',
              color: free ? colors.success : colors.textPrimary,
              background: free ? shade(colors.success, 0.1) : colors.surface,
              border: free ? 'none' : `1px solid ${colors.border}`,
            }}
          >
            {profile.priceDisplay}
          </span>
          <span style={{ flex: 1 }} />
          {profile.rating > 0 && (
            <span className="zelvo-tutor-rating" style={{ display: 'inline-flex', alignItems: 'center', gap: '2px', marginRight: '8px' }}>
              <IonIcon icon={star} aria-hidden="true" style={{ fontSize: '16px', color: '#F59E0B' }} />
              <span style={{ fontSize: '13px', fontWeight: 500, color: colors.textSecondary }}>{profile.rating.toFixed(1)}</span>
            </span>
          )}
          <IonIcon className="zelvo-tutor-chat-icon" icon={chatbubbleEllipsesOutline} aria-hidden="true" style={{ fontSize: '20px', color: colors.primary }} />
        </div>
      </div>
      <IonRippleEffect />
    </div>
  );
}
