// Another user's public profile. The safety rules are asked first: a user who has blocked the
// viewer, a hidden, deleted or missing profile all end in the same "Profilo non disponibile".
import { IonButton, IonButtons, IonIcon, IonItem, IonLabel, IonList, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, arrowBack, ban, ellipsisVertical, flagOutline, lockClosedOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { appNavigator } from '@/core/navigation';
import { AsyncValue, useContainer, useRef as useHolderRef, useWatch } from '@/core/providers';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { log } from '@/core/utils/log';
import type { Event } from '@/shared/types/event';
import type { Profile } from '@/shared/types/profile';
import type { ProfileStats } from '@/features/profile/domain/entities/profile_stats';
import {
  otherProfileProvider,
  otherProfileStatsProvider,
  otherUserCreatedEventsProvider,
  otherUserParticipatingEventsProvider,
} from '@/features/profile/presentation/providers/profile_screen_providers';
import { ProfileHeader } from '@/features/profile/presentation/widgets/profile_header';
import { displayNameOf } from '@/features/profile/presentation/widgets/profile_initials';
import { ProfileTab, ProfileTabs } from '@/features/profile/presentation/widgets/profile_tabs';
import { ReportableContentType, blockNotifierProvider, canViewProfileProvider, BlockConfirmationDialog } from '@/features/safety';
import { showReportCategorySheet } from '@/features/safety';
import { neighbourScreens } from './profile_navigation';
import { AdaptiveButton, AdaptiveButtonType, AdaptiveLoadingIndicator, AdaptiveScaffold } from '@/shared/widgets/adaptive';
import { showModalBottomSheet } from '@/shared/widgets/zelvo_bottom_sheet';
import { showProfilePhotoViewer } from './profile_photo_viewer_screen';
import { ProfileRefresher, TabEventsGrid, tabTexts } from './profile_shared';
import { useMounted } from '@/core/utils/use_mounted';
import { useLazyIonToast } from '@/shared/widgets/ionic_overlays';

/**
 * Searched as case-sensitive substrings. Two of them also catch errors created in this file,
 * "blocked" and "Profile not found"; rewording those errors without this list would turn the lock
 * view into the retry view.
 */
const unavailableMarkers = ['No rows', 'not found', 'visible', 'blocked'];

/**
 * For an Error this keeps the class prefix, as in "Error: timeout". The same text is searched for
 * markers and shown to the user in the retry view.
 */
function failureTextOf(error: unknown): string {
  return error instanceof Error ? error.toString() : String(error);
}

/** Whether a failure means the profile may not or cannot be seen (rather than an error). */
export function isUnavailableFailure(error: unknown): boolean {
  // "Error: blocked" contains "blocked" and gives true; "Error: timeout" contains no marker and
  // gives false.
  const text = failureTextOf(error);
  return unavailableMarkers.some((m) => text.includes(m));
}

/**
 * Used by the back arrows, by "Torna indietro" and after a successful block.
 */
function close() {
  void appNavigator.maybePop();
}

/**
 * Carries a fixed title because the loading and failure views have no profile to take a name from.
 */
function SimpleBar() {
  return (
    <IonToolbar>
      <IonButtons slot="start">
        <IonButton aria-label="Indietro" onClick={close}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
      </IonButtons>
      <IonTitle>Profilo</IonTitle>
    </IonToolbar>
  );
}

/**
 * Covers both waits, first for the safety check and then for the profile, so the user sees one
 * continuous loading state.
 */
function LoadingView() {
  return (
    <AdaptiveScaffold
      appBar={<SimpleBar />}
      body={
        <div style={{ display: 'flex', justifyContent: 'center', padding: '48px' }}>
          <AdaptiveLoadingIndicator />
        </div>
      }
    />
  );
}

/**
 * Shows one of two views for the same error. An unavailable profile gets a neutral text that does
 * not reveal whether it was blocked, hidden or deleted, and only a way back. Other failures show
 * their own text and a retry that makes the profile provider load again.
 */
function FailureView({ error, userId }: { error: unknown; userId: string }) {
  const ref = useHolderRef();
  const colors = useZelvoColors();
  const unavailable = isUnavailableFailure(error);
  return (
    <AdaptiveScaffold
      appBar={<SimpleBar />}
      body={
        <div className="zelvo-profile-unavailable" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', padding: '64px 24px', textAlign: 'center' }}>
          <IonIcon
            icon={unavailable ? lockClosedOutline : alertCircleOutline}
            aria-hidden="true"
            style={{ fontSize: '64px', color: unavailable ? colors.textTertiary : colors.error }}
          />
          <div style={textCss(ZelvoTypography.sectionTitle, { color: colors.textPrimary })}>
            {unavailable ? 'Profilo non disponibile' : 'Errore nel caricare il profilo'}
          </div>
          <div style={textCss(ZelvoTypography.bodyMedium, { color: colors.textSecondary })}>
            {unavailable ? 'Questo profilo è privato o è stato eliminato.' : failureTextOf(error)}
          </div>
          {unavailable ? (
            <AdaptiveButton label="Torna indietro" type={AdaptiveButtonType.secondary} onPressed={close} />
          ) : (
            <AdaptiveButton label="Riprova" type={AdaptiveButtonType.primary} onPressed={() => ref.invalidate(otherProfileProvider(userId))} />
          )}
        </div>
      }
    />
  );
}

/**
 * The value with which the action sheet closes. Any other result, such as a sheet dismissed
 * without a choice, makes openMenu do nothing.
 */
type MenuChoice = 'block' | 'report';

/**
 * Only reports the choice. The action itself starts in openMenu after the sheet has returned, so
 * the next dialog or sheet is not opened from inside this one.
 */
function ActionSheet({ onChoice }: { onChoice: (c: MenuChoice) => void }) {
  const colors = useZelvoColors();
  return (
    <div className="zelvo-profile-actions" style={{ background: colors.background, paddingBottom: '24px' }}>
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => onChoice('block')}>
          <IonIcon slot="start" icon={ban} aria-hidden="true" />
          <IonLabel>
            <div style={{ fontSize: '15px' }}>Blocca utente</div>
            <div style={{ fontSize: '13px', color: colors.textSecondary }}>Non vedrai più i suoi contenuti</div>
          </IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => onChoice('report')}>
          <IonIcon slot="start" icon={flagOutline} aria-hidden="true" style={{ color: colors.error }} />
          <IonLabel>
            <div style={{ fontSize: '15px', color: colors.error }}>Segnala</div>
            <div style={{ fontSize: '13px', color: colors.textSecondary }}>Segnala profilo inappropriato</div>
          </IonLabel>
        </IonItem>
      </IonList>
    </div>
  );
}

/**
 * Rendered only once a profile exists, so nothing here handles its absence. The stats are watched
 * separately and may arrive later, without holding back the header.
 */
function ProfileView({ profile }: { profile: Profile }) {
  const ref = useHolderRef();
  const container = useContainer();
  const colors = useZelvoColors();
  const isMounted = useMounted();
  const [presentToast] = useLazyIonToast();
  // Kept here and not in the tab bar because the two counters in the header switch the tab as
  // well.
  const [tab, setTab] = useState(ProfileTab.eventi);
  const userId = profile.userId;
  const name = displayNameOf(profile);
  const statsValue = useWatch<AsyncValue<ProfileStats>>(otherProfileStatsProvider(userId));
  // Null while no counts are available; the header is drawn with null then, and the tabs stay
  // hidden.
  const stats = statsValue.valueOrNull;
  // Counts of 0 and 2 show both tabs, 0 and 0 show none. Without the tabs OtherTabGrid is not
  // mounted either, so it requests no event list.
  const showTabs = stats !== null && (stats.eventsCreatedCount > 0 || stats.participationsCount > 0);

  // The dialog is closed first and the request runs on in its own async function, so the dialog
  // does not stay open during the wait. Only a true result leads to the message and leaves the
  // profile; on false the screen stays as it is.
  const block = async () => {
    log(`[Block] Showing confirmation for: ${userId}`);
    await BlockConfirmationDialog.show(name, (dialog) => {
      log('[Block] Confirm pressed, blocking user...');
      dialog.close();
      void (async () => {
        const ok = await ref.readNotifier(blockNotifierProvider).blockUser(userId);
        log(`[Block] Block result: ${ok}`);
        // The user may have left while the request was running. Without the mounted check, close
        // would then pop whatever screen had taken this one's place.
        if (ok && isMounted()) {
          // A snack bar's four seconds: it stays on the screen below while this one closes.
          void presentToast({ message: `${name} è stato bloccato`, duration: 4000, position: 'bottom', color: 'success' });
          close();
        }
      })();
    });
  };

  const report = () => {
    log(`[Report] Showing report sheet for: ${userId}`);
    void showReportCategorySheet(userId, ReportableContentType.profile);
  };

  // Waits for the sheet's result before acting on it. The sheet's controller is passed to the
  // choice callback, which closes it with "block" or "report".
  const openMenu = async () => {
    log(`[ActionSheet] Opening for user: ${userId}`);
    const choice = await showModalBottomSheet<MenuChoice>((c) => <ActionSheet onChoice={(x) => c.close(x)} />, {
      background: colors.background,
      topRadius: 20,
    });
    if (choice === 'block') await block();
    else if (choice === 'report') report();
  };

  // Reloads the profile, its counts and both event lists, including the list of the tab not on
  // show, so that switching tabs after a refresh does not bring up old data. The providers are
  // addressed by userId, which leaves the data of other users alone.
  const refresh = () => {
    ref.invalidate(otherProfileProvider(userId));
    ref.invalidate(otherProfileStatsProvider(userId));
    ref.invalidate(otherUserCreatedEventsProvider(userId));
    ref.invalidate(otherUserParticipatingEventsProvider(userId));
  };

  return (
    <AdaptiveScaffold
      appBar={
        <IonToolbar style={{ '--background': colors.background } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Indietro" onClick={close}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={textCss(ZelvoTypography.headingMedium, { color: colors.textPrimary, fontSize: '22px' })}>{name}</IonTitle>
          <IonButtons slot="end">
            <IonButton className="zelvo-more-button" aria-label="Altre azioni" onClick={() => void openMenu()}>
              <IonIcon slot="icon-only" icon={ellipsisVertical} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      }
      body={
        <>
          <ProfileRefresher onRefresh={refresh} />
          <div style={{ minHeight: 'calc(100% + 1px)' }}>
            <ProfileHeader
              profile={profile}
              stats={stats}
              onAvatarTap={() => void showProfilePhotoViewer(container, profile, false)}
              onEventsTap={() => setTab(ProfileTab.eventi)}
              onParticipationsTap={() => setTab(ProfileTab.partecipazioni)}
            />
            {neighbourScreens().otherProfileTutorBlock?.({ userId, fullName: profile.fullName, username: profile.username })}
            {showTabs && (
              <>
                <ProfileTabs selected={tab} onSelect={setTab} />
                <OtherTabGrid userId={userId} tab={tab} />
              </>
            )}
            <div style={{ height: '100px' }} />
          </div>
        </>
      }
    />
  );
}

/**
 * Picks the provider first and then calls useWatch once, which keeps the hook order stable when
 * the tab changes. Only the list of the selected tab is watched; the other one is not requested
 * from here until its tab is chosen.
 */
function OtherTabGrid({ userId, tab }: { userId: string; tab: ProfileTab }) {
  const holder = tab === ProfileTab.eventi ? otherUserCreatedEventsProvider(userId) : otherUserParticipatingEventsProvider(userId);
  const value = useWatch<AsyncValue<Event[]>>(holder);
  return <TabEventsGrid value={value} texts={tabTexts.other[tab]} />;
}

/**
 * A component of its own so that the profile is requested only after the safety check has passed.
 * Hooks cannot be called conditionally, so watching the profile in OtherProfileScreen would
 * request it for blocked viewers too.
 */
function VisibleProfile({ userId }: { userId: string }) {
  const value = useWatch<AsyncValue<Profile | null>>(otherProfileProvider(userId));
  if (!value.hasValue) {
    return value.kind === 'error' ? <FailureView error={value.error} userId={userId} /> : <LoadingView />;
  }
  // Reached by an error that still carries an earlier value: the failure is shown in place of the
  // older profile.
  if (value.kind === 'error') return <FailureView error={value.error} userId={userId} />;
  const profile = value.value;
  // A null profile is a finished answer, not a failure of the provider. The error made here
  // contains the marker "not found", which leads FailureView to the lock view.
  if (!profile) return <FailureView error={new Error('Profile not found')} userId={userId} />;
  return <ProfileView profile={profile} />;
}

/**
 * Asks the safety check and passes on to VisibleProfile only after a clear true. Loading, failure
 * and false each end in a view that requests no profile.
 */
export function OtherProfileScreen({ userId }: { userId: string }) {
  const canView = useWatch<AsyncValue<boolean>>(canViewProfileProvider(userId));
  if (!canView.hasValue) {
    return canView.kind === 'error' ? <FailureView error={canView.error} userId={userId} /> : <LoadingView />;
  }
  // As with the profile, an error wins over a value kept from before, so an earlier permission
  // does not outlast a check that has since failed.
  if (canView.kind === 'error') return <FailureView error={canView.error} userId={userId} />;
  // The word "blocked" is one of the markers, so a refusal looks the same as a missing profile.
  if (!canView.value) return <FailureView error={new Error('blocked')} userId={userId} />;
  return <VisibleProfile userId={userId} />;
}


