// The tutoring block of the profile screens, and the invitation to become a tutor.
import { IonIcon, IonRippleEffect } from '@ionic/react';
import { arrowForward, calendarOutline, createOutline, school } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { useRef as useHolderRef } from '@/core/providers';
import { useZelvoColors } from '@/core/theme';
import { useMounted } from '@/core/utils/use_mounted';
import { TutorProfileWithAuthorData, type TutorProfile } from '@/features/tutoring/domain/entities/tutor_profile';
import { toggleTutorActiveProvider } from '@/features/tutoring/presentation/providers/tutor_state_providers';
import { EditTutorScreen } from '@/features/tutoring/presentation/screens/edit_tutor_screen';
import { openContactTutorSheet } from './contact_tutor_sheet';
import { shade, showTutorSnackBar, tutorGradient } from './tutor_ui';

/**
 * Renders a tutor profile inside a profile screen, plus the card that invites a user to become a
 * tutor. TutorProfileSection has two axes: active or not, and own or someone else's. The owner's
 * section opens the edit screen through openEdit and, when inactive, offers reactivation through
 * the toggle notifier; a visitor's section offers the contact sheet instead, and is absent while
 * the profile is inactive.
 */
function openEdit(profile: TutorProfile): void {
  void appNavigator.push(ZelvoPageRoute.standard(() => <EditTutorScreen profile={profile} />));
}

/**
 * Shared by the reactivate and contact buttons, so both keep the same size; each call returns a
 * new style object.
 */
function raisedButton(background: string): CSSProperties {
  return {
    width: '100%', height: '48px', border: 'none', borderRadius: '12px', background, color: '#ffffff',
    fontSize: '16px', fontWeight: 600, cursor: 'pointer', marginTop: '16px',
  };
}

/**
 * tutorName matters only for a visitor, where it titles the contact sheet; the owner's block
 * passes null. All hooks sit above the inactive branch because isActive can flip between renders,
 * and hooks must run in the same order each time.
 */
export function TutorProfileSection({ profile, isOwnProfile, tutorName }: { profile: TutorProfile; isOwnProfile: boolean; tutorName: string | null }) {
  const colors = useZelvoColors();
  const ref = useHolderRef();
  const isShown = useMounted();

  if (!profile.isActive) {
    // Visitors see nothing of an inactive profile, while its owner still gets a dimmed card to
    // edit or reactivate it.
    if (!isOwnProfile) return null;
    // The toggle receives no target state, so this handler belongs only in the inactive branch.
    // The message waits for a truthy result and is skipped if the section has unmounted meanwhile;
    // with no duration passed, it stays the default 4000 ms.
    const reactivate = async () => {
      const updated = await ref.readNotifier(toggleTutorActiveProvider).toggle();
      if (updated && isShown()) showTutorSnackBar('Profilo tutor riattivato!', colors.success);
    };
    return (
      <div
        className="zelvo-tutor-section zelvo-tutor-section-off"
        onClick={() => openEdit(profile)}
        style={{ background: shade(colors.card, 0.6), border: `1px solid ${colors.border}`, borderRadius: '16px', margin: '0 16px 16px', padding: '16px', cursor: 'pointer' }}
      >
        <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <div style={{ width: '40px', height: '40px', borderRadius: '8px', background: shade(colors.textSecondary, 0.2), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <IonIcon icon={school} aria-hidden="true" style={{ fontSize: '20px', color: colors.textSecondary }} />
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={{ fontSize: '16px', fontWeight: 600, color: colors.textSecondary }}>Profilo Tutor Disattivato</div>
            <div style={{ fontSize: '13px', color: colors.textSecondary }}>Il tuo profilo non è visibile agli altri studenti</div>
          </div>
          <IonIcon icon={createOutline} aria-hidden="true" style={{ fontSize: '18px', color: colors.textSecondary }} />
        </div>
        <button
          type="button"
          onClick={(e) => {
            // The button sits inside a card whose own click opens the edit screen; without this,
            // one tap would reactivate the profile and also push that screen.
            e.stopPropagation();
            void reactivate();
          }}
          style={raisedButton(colors.primary)}
        >
          Riattiva Profilo
        </button>
      </div>
    );
  }

  // Exactly 0 is the free price. It picks the success colour for the badge, whose background is
  // the same colour at 0.15 opacity.
  const free = profile.pricePerHour === 0;
  const priceColor = free ? colors.success : colors.primary;
  // Collects up to two parts, days then time slot, and drops the missing ones so no stray
  // separator appears. Days labelled "Lun" and "Mer" with slot "15-18" would give "Lun, Mer •
  // 15-18"; a slot alone shows without a bullet, and with neither the whole row is left out. An
  // empty slot text is treated like null. The type predicate in the filter is what narrows the
  // result to strings.
  const availability = [
    profile.availabilityDays.length > 0 ? profile.availabilityDays.map((d) => d.shortLabel).join(', ') : null,
    profile.timeSlot ? profile.timeSlot : null,
  ].filter((x): x is string => x !== null);

  // Only the owner's card is clickable, so the visitor's contact button needs no stopPropagation.
  // That button wraps the profile for the sheet with null as the last two arguments, since only
  // the profile and a name are at hand here, and "Tutor" stands in for a null name. The bio is cut
  // after three lines, which needs the hidden overflow together with the -webkit-box settings.
  return (
    <div
      className="zelvo-tutor-section"
      onClick={isOwnProfile ? () => openEdit(profile) : undefined}
      style={{ background: colors.card, border: `1px solid ${colors.border}`, borderRadius: '16px', margin: '0 16px 16px', padding: '16px', cursor: isOwnProfile ? 'pointer' : 'default' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <div style={{ width: '40px', height: '40px', borderRadius: '8px', background: tutorGradient, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonIcon icon={school} aria-hidden="true" style={{ fontSize: '20px', color: '#ffffff' }} />
        </div>
        <div style={{ flex: 1, fontSize: '18px', fontWeight: 700, color: colors.textPrimary }}>Ripetizioni</div>
        <span
          className="zelvo-tutor-price"
          data-free={free}
          style={{ fontSize: '14px', fontWeight: 600, color: priceColor, background: shade(priceColor, 0.15), borderRadius: '20px', padding: '4px 12px' }}
        >
          {profile.priceDisplay}
        </span>
        {isOwnProfile && <IonIcon className="zelvo-tutor-edit-icon" icon={createOutline} aria-hidden="true" style={{ fontSize: '18px', color: colors.textSecondary }} />}
      </div>
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: '4px', marginTop: '12px' }}>
        {profile.subjects.map((s) => (
          <span
            key={s.dbValue}
            className="zelvo-tutor-subject-chip"
            style={{ fontSize: '13px', color: colors.textPrimary, background: colors.surface, border: `1px solid ${colors.border}`, borderRadius: '20px', padding: '4px 10px' }}
          >
            {s.label}
          </span>
        ))}
      </div>
      {availability.length > 0 && (
        <div className="zelvo-tutor-availability" style={{ display: 'flex', alignItems: 'center', gap: '6px', marginTop: '12px', fontSize: '13px', color: colors.textSecondary }}>
          <IonIcon icon={calendarOutline} aria-hidden="true" style={{ fontSize: '16px' }} />
          <span>{availability.join(' • ')}</span>
        </div>
      )}
      {profile.bio && (
        <div
          className="zelvo-tutor-bio"
          style={{
            marginTop: '12px', fontSize: '14px', lineHeight: 1.4, color: colors.textSecondary, overflow: 'hidden',
            display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical',
          }}
        >
          {profile.bio}
        </div>
      )}
      {!isOwnProfile && (
        <button
          type="button"
          onClick={() => void openContactTutorSheet(new TutorProfileWithAuthorData(profile, tutorName ?? 'Tutor', null, null))}
          style={raisedButton(colors.primary)}
        >
          Contatta per Ripetizioni
        </button>
      )}
    </div>
  );
}

/**
 * Does not navigate by itself: the parent supplies onTap, and the whole card is the target. The
 * relative position and hidden overflow keep the ripple within the rounded corners.
 */
export function BecomeTutorCard({ onTap }: { onTap: () => void }) {
  return (
    <div
      role="button"
      tabIndex={0}
      className="zelvo-become-tutor-card ion-activatable"
      onClick={onTap}
      onKeyDown={(e) => {
        // The card is a focusable div, not a native button, so Enter and Space have to be handled
        // here for keyboard users.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
      style={{
        position: 'relative', overflow: 'hidden', cursor: 'pointer', background: tutorGradient, borderRadius: '16px',
        boxShadow: '0 4px 12px rgba(139, 92, 246, 0.3)', margin: '0 16px 16px', padding: '16px', display: 'flex', alignItems: 'center', gap: '12px',
      }}
    >
      <div style={{ width: '48px', height: '48px', borderRadius: '12px', background: 'rgba(255, 255, 255, 0.2)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <IonIcon icon={school} aria-hidden="true" style={{ fontSize: '24px', color: '#ffffff' }} />
      </div>
      <div style={{ flex: 1 }}>
        <div style={{ fontSize: '16px', fontWeight: 600, color: '#ffffff' }}>Vuoi dare ripetizioni?</div>
        <div style={{ fontSize: '13px', color: 'rgba(255, 255, 255, 0.9)' }}>Aiuta i tuoi compagni e guadagna</div>
      </div>
      <IonIcon icon={arrowForward} aria-hidden="true" style={{ fontSize: '20px', color: '#ffffff' }} />
      <IonRippleEffect />
    </div>
  );
}
