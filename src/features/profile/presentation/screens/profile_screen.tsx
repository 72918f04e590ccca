// The signed-in user's own profile, behind the "Profilo" tab of the main screen.
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { alertCircleOutline, menu } from 'ionicons/icons';
import { useState } from 'react';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { AsyncValue, useContainer, useRef as useHolderRef, useWatch } from '@/core/providers';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import type { Event } from '@/shared/types/event';
import type { Profile } from '@/shared/types/profile';
import type { ProfileStats } from '@/features/profile/domain/entities/profile_stats';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import {
  currentProfileStatsProvider,
  userCreatedEventsProvider,
  userParticipatingEventsProvider,
} from '@/features/profile/presentation/providers/profile_screen_providers';
import { ProfileHeader } from '@/features/profile/presentation/widgets/profile_header';
import { ProfileTab, ProfileTabs } from '@/features/profile/presentation/widgets/profile_tabs';
import { neighbourScreens } from './profile_navigation';
import { AdaptiveButton, AdaptiveButtonType, AdaptiveLoadingIndicator } from '@/shared/widgets/adaptive';
import { EditProfileScreen } from './edit_profile_screen';
import { showProfilePhotoViewer } from './profile_photo_viewer_screen';
import { ProfileRefresher, TabEventsGrid, tabTexts } from './profile_shared';
import { SettingsScreen } from './settings_screen';

/**
 * The empty 24 px box on the left matches the menu button on the right, which keeps the title
 * centred; a long username is cut with an ellipsis. With content-box the safe area is added to the
 * 56 px: an inset of 47 px makes the bar 103 px high.
 */
function TopBar({ title }: { title: string }) {
  const colors = useZelvoColors();
  return (
    <div style={{ height: '56px', display: 'flex', alignItems: 'center', padding: '0 16px', paddingTop: 'var(--ion-safe-area-top, 0px)', boxSizing: 'content-box' }}>
      <div style={{ width: '24px' }} />
      <h1 style={textCss(ZelvoTypography.headingMedium, { color: colors.textPrimary, flex: 1, textAlign: 'center', margin: 0, fontSize: '22px', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' })}>
        {title}
      </h1>
      <button
        type="button"
        aria-label="Impostazioni"
        onClick={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <SettingsScreen />))}
        style={{ background: 'none', border: 'none', padding: 0, width: '24px', height: '24px', cursor: 'pointer' }}
      >
        <IonIcon icon={menu} aria-hidden="true" style={{ fontSize: '24px', color: colors.textPrimary }} />
      </button>
    </div>
  );
}

/**
 * Watches profile, statistics and events separately, but the profile alone decides between the
 * failure, loading and full views. Statistics and events may still be loading or have failed while
 * the rest of the screen is already shown.
 */
export function ProfileScreen() {
  const ref = useHolderRef();
  const container = useContainer();
  const colors = useZelvoColors();
  // Changed from two places, the tab row and the two counters in the header, so it is held here
  // above both.
  const [tab, setTab] = useState(ProfileTab.eventi);
  const profileValue = useWatch<AsyncValue<Profile>>(currentProfileProvider);
  const statsValue = useWatch<AsyncValue<ProfileStats>>(currentProfileStatsProvider);
  // Only the open tab's provider is watched. Choosing the other tab switches the subscription, so
  // this screen does not ask for the participations until they are first shown.
  const eventsValue = useWatch<AsyncValue<Event[]>>(tab === ProfileTab.eventi ? userCreatedEventsProvider : userParticipatingEventsProvider);

  // A failed reload replaces the view with the failure; a running reload keeps the last profile.
  if (!profileValue.hasValue || profileValue.kind === 'error') {
    // The outer condition lets in two cases, so the kind is tested again: a failure, even one that
    // still carries an older value, and a first load that has neither value nor error. The second
    // falls through to the loading indicator.
    if (profileValue.kind === 'error') {
      return (
        <IonPage className="zelvo-profile-screen">
          <TopBar title="Profilo" />
          <IonContent>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', padding: '48px 24px', textAlign: 'center' }}>
              <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: '64px', color: colors.error }} />
              <div style={textCss(ZelvoTypography.sectionTitle, { color: colors.textPrimary })}>Errore nel caricare il profilo</div>
              <div style={textCss(ZelvoTypography.bodySmall, { color: colors.textSecondary })}>{String(profileValue.error)}</div>
              <AdaptiveButton label="Riprova" type={AdaptiveButtonType.primary} onPressed={() => ref.invalidate(currentProfileProvider)} />
            </div>
          </IonContent>
        </IonPage>
      );
    }
    return (
      <IonPage className="zelvo-profile-screen">
        <TopBar title="Profilo" />
        <IonContent>
          <div style={{ display: 'flex', justifyContent: 'center', padding: '48px' }}>
            <AdaptiveLoadingIndicator />
          </div>
        </IonContent>
      </IonPage>
    );
  }
  // The assertion holds because the block above has returned in every case without a value.
  const profile = profileValue.value!;
  // Null as long as there are no statistics to show. The header takes that null, so missing
  // numbers do not hold back the profile.
  const stats = statsValue.valueOrNull;

  // Invalidates both event lists, not just the watched one; otherwise the hidden tab could still
  // show its old list after a refresh. A provider added to this screen belongs here too.
  const refresh = () => {
    ref.invalidate(currentProfileProvider);
    ref.invalidate(currentProfileStatsProvider);
    ref.invalidate(userCreatedEventsProvider);
    ref.invalidate(userParticipatingEventsProvider);
  };

  // The extra pixel in minHeight makes the content slightly taller than the viewport, so it can be
  // scrolled and pulled to refresh even when the list is short. The photo viewer is given the
  // container because it is presented as a sheet with a provider scope of its own. The moderation
  // button needs both a moderator's profile and a registered neighbour.
  return (
    <IonPage className="zelvo-profile-screen">
      <TopBar title={profile.username} />
      <IonContent>
        <ProfileRefresher onRefresh={refresh} />
        <div style={{ minHeight: 'calc(100% + 1px)' }}>
          <ProfileHeader
            profile={profile}
            stats={stats}
            onAvatarTap={() => void showProfilePhotoViewer(container, profile, true)}
            onEventsTap={() => setTab(ProfileTab.eventi)}
            onParticipationsTap={() => setTab(ProfileTab.partecipazioni)}
          />
          {neighbourScreens().ownProfileTutorBlock?.()}
          <div style={{ display: 'flex', gap: '8px', padding: '0 16px', height: '36px' }}>
            <button
              type="button"
              onClick={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <EditProfileScreen />))}
              style={{
                flex: 1, height: '36px', borderRadius: '18px', border: `1px solid ${colors.border}`, background: colors.surface,
                color: colors.textPrimary, fontWeight: 600, fontSize: '14px', cursor: 'pointer',
              }}
            >
              Modifica profilo
            </button>
            {profile.isModerator && neighbourScreens().moderationButton?.()}
          </div>
          <div style={{ height: '12px' }} />
          <ProfileTabs selected={tab} onSelect={setTab} />
          <TabEventsGrid value={eventsValue} texts={tabTexts.own[tab]} />
          <div style={{ height: '100px' }} />
        </div>
      </IonContent>
    </IonPage>
  );
}
