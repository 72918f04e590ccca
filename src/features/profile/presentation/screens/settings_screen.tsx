// The user's account data, privacy switches, information, support and sign-out on one page.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, atOutline, banOutline, calendarOutline, eyeOutline, logOutOutline, mailOutline, trashBinOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { AsyncValue, useRef as useHolderRef, useWatch } from '@/core/providers';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { log } from '@/core/utils/log';
import { LoginScreen } from '@/features/auth';
import { authNotifierProvider } from '@/features/auth';
import type { Profile } from '@/shared/types/profile';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import { accountDeletionProvider, updateProfileUseCaseProvider } from '@/features/profile/presentation/providers/account_providers';
import { failureText } from '@/features/profile/presentation/widgets/failure_text';
import { neighbourScreens } from './profile_navigation';
import { SettingsInfoSection, SettingsSupportSection } from '@/features/profile/presentation/widgets/settings_info_section';
import {
  SettingsActionTile, SettingsDivider, SettingsReadOnlyTile, SettingsSectionCard, SettingsSectionHeader, SettingsSwitchTile,
} from '@/shared/widgets/settings_tile_builders';
import { AdaptiveLoadingIndicator } from '@/shared/widgets/adaptive';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { BlockedUsersScreen, TosAcceptanceScreen } from '@/features/safety';
import { useMounted } from '@/core/utils/use_mounted';
import { UnauthorizedException } from '@/core/exceptions';
import '@/features/profile/presentation/widgets/profile_widgets.css';
import { useLazyIonAlert, useLazyIonToast } from '@/shared/widgets/ionic_overlays';

/** Day/month/year without leading zeros, from the time's own calendar fields. */
export function memberSinceText(date: Date): string {
  // `getMonth()` counts from 0, hence the + 1: `new Date(2025, 2, 5)` gives "5/3/2025".
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

/**
 * How long `softDeleteAccount` waits between its confirmation toast and the sign-out: 2000 ms, two
 * seconds.
 */
export const deletionSignOutDelayMs = 2000;

function SettingsAccountSection({ profile }: { profile: Profile }) {
  return (
    <SettingsSectionCard>
      <SettingsReadOnlyTile icon={mailOutline} label="Email" value={profile.email} />
      <SettingsDivider />
      <SettingsReadOnlyTile icon={atOutline} label="Username" value={`@${profile.username}`} />
      <SettingsDivider />
      <SettingsReadOnlyTile icon={calendarOutline} label="Membro dal" value={memberSinceText(profile.createdAt)} />
    </SettingsSectionCard>
  );
}

/**
 * `isMounted` is handed down from `SettingsScreen`, so it answers for the whole page and not for
 * this section alone.
 */
function SettingsPrivacySection({ profile, isMounted }: { profile: Profile; isMounted: () => boolean }) {
  const ref = useHolderRef();
  const [presentAlert] = useLazyIonAlert();
  const [presentToast] = useLazyIonToast();

  // The section keeps no copy of the flag: the switch is fed from `profile`, so a change reaches
  // it through the reloaded profile. If the update fails, the provider is not invalidated and
  // `profile` still carries the old value.
  const toggleProfileVisibility = async (value: boolean) => {
    try {
      // The update holds just the changed field, under the key `profile_visible` rather than the
      // entity's `profileVisible`.
      await ref.read(updateProfileUseCaseProvider)(profile.userId, { profile_visible: value });
      // Must follow the awaited update, or the reload could fetch the old value. It runs even if
      // the page is gone, because other watchers of this provider need the new profile too.
      ref.invalidate(currentProfileProvider);
      if (isMounted()) {
        void presentToast({ message: value ? 'Profilo ora visibile' : 'Profilo ora nascosto', duration: 2000, position: 'bottom' });
      }
    } catch (e) {
      if (isMounted()) ZelvoToast.showError(`Errore nell'aggiornare la privacy: ${failureText(e)}`);
    }
  };

  // Asks the notifier to delete the account, then reads the outcome from its state, since
  // `deleteAccount` returns nothing that is used here. There are four ends: deleted, failed with a
  // text, failed without one, and an exception, which the catch block handles.
  const softDeleteAccount = async () => {
    log(`[DeleteAccount] Starting soft delete for user: ${profile.userId}`);
    try {
      const notifier = ref.readNotifier(accountDeletionProvider);
      await notifier.deleteAccount(profile.userId);
      // Read after the await on purpose: a state object taken before the call could still describe
      // the time before the deletion.
      const state = ref.read(accountDeletionProvider);
      log(`[DeleteAccount] State: isDeleted=${state.isDeleted}, error=${state.error}`);
      // `isDeleted` is tested first, so a deletion that went through counts as success whatever
      // `error` holds.
      if (state.isDeleted) {
        if (isMounted()) ZelvoToast.showInfo('Account eliminato. Hai 30 giorni per annullare.');
        // Signing out takes the page away with the whole stack, so the pause leaves time to read
        // about the 30 days. The page may also close during the pause, which is why `isMounted` is
        // asked again afterwards.
        await new Promise((r) => setTimeout(r, deletionSignOutDelayMs));
        if (isMounted()) await ref.readNotifier(authNotifierProvider).signOut();
      } else if (!state.error) {
        // Neither deleted nor an error text to show: a general message stands in, so that the user
        // still gets an answer.
        if (isMounted()) ZelvoToast.showError("Errore durante l'eliminazione. Riprova.");
      } else if (isMounted()) {
        ZelvoToast.showError(state.error);
      }
    } catch (e) {
      // The exception's own text goes to the log, while the toast below shows a fixed sentence.
      log(`[DeleteAccount] Exception caught: ${String(e)}`);
      // Anything can be thrown in JavaScript; a value that is no `Error` has no stack to log.
      log(`[DeleteAccount] Stack trace: ${e instanceof Error ? e.stack : ''}`);
      if (isMounted()) ZelvoToast.showError("Errore nell'eliminare l'account.");
    }
  };

  // The deletion starts from the destructive button alone. `void` makes the handler return
  // undefined at once, so the alert closes without waiting for the deletion to finish.
  const showDeleteAccountDialog = () =>
    void presentAlert({
      header: 'Eliminare account?',
      message: 'Il tuo account sarà eliminato dopo 30 giorni. Puoi annullare entro 30 giorni.',
      buttons: [
        { text: 'Annulla', role: 'cancel' },
        { text: 'Conferma eliminazione', role: 'destructive', cssClass: 'zelvo-alert-destructive', handler: () => void softDeleteAccount() },
      ],
    });

  return (
    <SettingsSectionCard>
      <SettingsSwitchTile
        icon={eyeOutline}
        title="Profilo visibile"
        subtitle="Consenti agli altri di vedere il tuo profilo"
        value={profile.profileVisible}
        onChanged={(v) => void toggleProfileVisibility(v)}
      />
      <SettingsDivider />
      <SettingsActionTile
        icon={banOutline}
        title="Utenti bloccati"
        subtitle="Gestisci gli utenti che hai bloccato"
        onTap={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <BlockedUsersScreen />))}
      />
      <SettingsDivider />
      <SettingsActionTile icon={trashBinOutline} title="Elimina account" subtitle="30 giorni per annullare" destructive onTap={showDeleteAccountDialog} />
    </SettingsSectionCard>
  );
}

function SettingsLogoutSection({ isMounted }: { isMounted: () => boolean }) {
  const ref = useHolderRef();
  const [presentAlert] = useLazyIonAlert();

  // Signs out and, if this page is still there afterwards, moves to the login screen itself. A
  // falsy result from `signOut` leaves the navigation as it is.
  const performLogout = async () => {
    try {
      // If the root has already swapped the stack, this page is unmounted and the check below
      // fails, which keeps a second login screen from replacing the first.
      const ok = await ref.readNotifier(authNotifierProvider).signOut();
      // The root normally replaces the stack with the login screen first.
      if (ok && isMounted()) await appNavigator.replaceAll(ZelvoPageRoute.standard(() => <LoginScreen />));
    } catch (e) {
      if (isMounted()) ZelvoToast.showError(`Errore durante il logout: ${e instanceof Error ? e.toString() : String(e)}`);
    }
  };

  const showLogoutConfirmation = () =>
    void presentAlert({
      header: 'Esci',
      message: 'Sei sicuro di voler uscire da Zelvo?',
      buttons: [
        { text: 'Annulla', role: 'cancel' },
        { text: 'Esci', role: 'destructive', cssClass: 'zelvo-alert-destructive', handler: () => void performLogout() },
      ],
    });

  return (
    <SettingsSectionCard>
      <SettingsActionTile icon={logOutOutline} title="Esci" subtitle="Disconnetti il tuo account" destructive onTap={showLogoutConfirmation} />
    </SettingsSectionCard>
  );
}

/** The profile failed because nobody is signed in any more, or the backend no longer accepts the session. */
function isSignedOutFailure(error: unknown): boolean {
  // The second test goes by shape, so an error of any class with the number 401 as `status`
  // counts: `{ status: 401 }` matches, `{ status: '401' }` does not. The null check is needed
  // because `typeof null` is also 'object', and reading `status` from null would throw.
  return error instanceof UnauthorizedException || (typeof error === 'object' && error !== null && (error as { status?: unknown }).status === 401);
}

/**
 * Watches the current profile and picks one of four bodies: the settings list, nothing after a
 * sign-out, an error text, or a loading indicator. The sections take the profile as a prop and do
 * not watch it themselves, so an invalidation of `currentProfileProvider` reaches them through
 * this component.
 */
export function SettingsScreen() {
  const colors = useZelvoColors();
  const isMounted = useMounted();
  // A change of the provider's state renders the page again, for example after the privacy switch
  // invalidates it.
  const profileValue = useWatch<AsyncValue<Profile>>(currentProfileProvider);

  const appBar = (
    <IonHeader className="ion-no-border">
      <IonToolbar style={{ '--background': colors.background } as CSSProperties}>
        <IonButtons slot="start">
          <IonButton aria-label="Indietro" onClick={() => void appNavigator.maybePop()}>
            <IonIcon slot="icon-only" icon={arrowBack} style={{ color: colors.textPrimary }} />
          </IonButton>
        </IonButtons>
        <IonTitle style={textCss(ZelvoTypography.headingMedium, { color: colors.textPrimary })}>Impostazioni</IonTitle>
      </IonToolbar>
    </IonHeader>
  );

  let body;
  // A reload that still holds the last profile stays in this branch, so flipping a switch does not
  // swap the list for the loading indicator. An error leaves the branch even if an older profile
  // is held.
  if (profileValue.hasValue && profileValue.kind !== 'error') {
    // The assertion rests on the `hasValue` check just above.
    const profile = profileValue.value!;
    // Vertical space between sections, in pixels.
    const gap = (h: number) => <div style={{ height: `${h}px` }} />;
    // Notifications, tutoring and moderation come from `neighbourScreens()`. If one is not
    // registered, `?.()` yields undefined and React draws nothing below its heading. The
    // moderation heading and section appear for moderators alone.
    body = (
      <div className="zelvo-settings-list" style={{ background: colors.background }}>
        {gap(8)}
        <SettingsSectionHeader title="Account" />
        <SettingsAccountSection profile={profile} />
        {gap(16)}
        <SettingsSectionHeader title="Privacy" />
        <SettingsPrivacySection profile={profile} isMounted={isMounted} />
        {gap(16)}
        <SettingsSectionHeader title="Notifiche" />
        {neighbourScreens().settingsNotificationsSection?.()}
        {gap(16)}
        <SettingsSectionHeader title="Ripetizioni" />
        {neighbourScreens().settingsTutorSection?.()}
        {gap(16)}
        {profile.isModerator && (
          <>
            <SettingsSectionHeader title="Moderazione" />
            {neighbourScreens().settingsModerationSection?.()}
            {gap(16)}
          </>
        )}
        <SettingsSectionHeader title="Info" />
        <SettingsInfoSection tosScreen={() => <TosAcceptanceScreen />} />
        {gap(16)}
        <SettingsSectionHeader title="Supporto" />
        <SettingsSupportSection isMounted={isMounted} />
        {gap(16)}
        <SettingsLogoutSection isMounted={isMounted} />
        {gap(24)}
      </div>
    );
  } else if (profileValue.kind === 'error' && isSignedOutFailure(profileValue.error)) {
    // Signed out (the account was just deleted, or "Esci"): the screen is on its way out with the
    // whole stack, and the profile's absence is no error to show meanwhile.
    body = null;
  } else if (profileValue.kind === 'error') {
    // Reached after the signed-out case has been ruled out. With the two branches swapped, this
    // text would flash up during each logout that makes the profile fail.
    body = (
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', padding: '24px', textAlign: 'center', color: colors.error }}>
        {`Errore nel caricare le impostazioni: ${String(profileValue.error)}`}
      </div>
    );
  } else {
    // No profile yet and no error: the first load.
    body = (
      <div style={{ display: 'flex', justifyContent: 'center', padding: '48px' }}>
        <AdaptiveLoadingIndicator />
      </div>
    );
  }

  // The bar stands outside `body`, so the back button is there while loading, after an error and
  // when the body is empty.
  return (
    <IonPage className="zelvo-settings-screen">
      {appBar}
      <IonContent style={{ '--background': colors.background } as CSSProperties}>{body}</IonContent>
    </IonPage>
  );
}
