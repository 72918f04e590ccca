// Completing the profile after the first sign-in. The app root's gate shows this screen while the
// signed-in user has no profile; after a creation the screen only refreshes the current profile
// and the gate moves on to the main screen.
import { IonButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { at, personOutline, schoolOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { supabaseClientProvider, useRef as useHolderRef } from '@/core/providers';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { Validators } from '@/core/utils/validators';
import { currentProfileProvider, profileRepositoryProvider } from '@/features/profile/presentation/providers/profile_providers';
import { createProfileUseCaseProvider } from '@/features/profile/presentation/providers/account_providers';
import { AvatarEditArea } from '@/features/profile/presentation/widgets/avatar_edit_area';
import { ClassPickerRow } from '@/features/profile/presentation/widgets/class_picker_row';
import { failureText, parseProfileError } from '@/features/profile/presentation/widgets/failure_text';
import { ProfileTextField } from '@/features/profile/presentation/widgets/profile_text_field';
import { UsernameStatusIcon, type UsernameAvailability } from '@/features/profile/presentation/widgets/username_status_icon';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { useAvatarField } from './use_avatar_field';
import { currentBackendUser } from './backend_user';
import { useMounted } from '@/core/utils/use_mounted';

/**
 * Exported so that the tests can move their clock by the same delay.
 */
export const usernameDebounceMs = 300;

/**
 * Holds the form state and offers two ways out, saveProfile with everything checked and skipSetup
 * with only the username checked. Both end in create, the one place that writes the profile.
 */
export function ProfileSetupScreen() {
  const ref = useHolderRef();
  const colors = useZelvoColors();
  const isMounted = useMounted();
  const [fullName, setFullName] = useState('');
  const [username, setUsername] = useState('');
  const [classId, setClassId] = useState<string | null>(null);
  // Picking and uploading a photo is handled apart from the form. Saving only passes on the URL
  // the hook holds at that moment, which may be null.
  const avatar = useAvatarField({
    initialUrl: null,
    successText: 'Foto profilo caricata ✓',
    keepOldFiles: false,
    failureMessage: (e) => `Errore nel caricamento: ${failureText(e)}`,
  });
  // Starts as true, so the first render already shows the name as loading instead of flashing an
  // empty state.
  const [nameLoading, setNameLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  // Has three states: true is free, false is taken, and null means unknown, because nothing was
  // checked yet or the check failed. Only false stops a save.
  const [available, setAvailable] = useState<UsernameAvailability>(null);
  const [checking, setChecking] = useState(false);
  const [errors, setErrors] = useState<{ name: string | null; username: string | null }>({ name: null, username: null });
  // Kept in a ref because the pending timer must be reachable from later renders, while changing
  // it needs no render of its own.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Cancels a check still waiting when the screen goes away, so no request is sent for a form that
  // is gone.
  useEffect(() => () => {
    if (debounce.current) clearTimeout(debounce.current);
  }, []);

  // _autoPopulateName
  useEffect(() => {
    // An effect may return only a cleanup function, not a promise, so the asynchronous work runs
    // in an inner function.
    void (async () => {
      setNameLoading(true);
      try {
        const user = await currentBackendUser(ref.read(supabaseClientProvider));
        const suggestion = await ref.read(profileRepositoryProvider).parseNameFromEmail(user?.email ?? '');
        // A null suggestion is passed over and leaves the field empty for the user to fill in.
        if (typeof suggestion === 'string' && isMounted()) setFullName(suggestion);
      } catch {
        // the field simply stays empty
      }
      if (isMounted()) setNameLoading(false);
    })();
  }, [ref, isMounted]);

  // Asks whether the text is free. A failed request goes back to unknown instead of taken, so a
  // connection problem does not lock the user out of saving.
  const checkUsernameAvailability = async (text: string) => {
    if (!isMounted()) return;
    setChecking(true);
    try {
      const answer = await ref.read(profileRepositoryProvider).isUsernameAvailable(text);
      if (isMounted()) {
        setAvailable(answer);
        setChecking(false);
      }
    } catch {
      if (isMounted()) {
        setAvailable(null);
        setChecking(false);
      }
    }
  };

  // Runs on each edit and restarts the delay, so a check is sent only after a pause in typing, for
  // the last text.
  const onUsernameChanged = (value: string) => {
    setUsername(value);
    // The previous answer belonged to the previous text, so it is dropped at once and not left
    // standing until the next check.
    setAvailable(null);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    const trimmed = value.trim();
    // Spaces at the ends are trimmed away before the test, so ' mar ' is checked as 'mar', while
    // 'ab c' is refused for its inner space and 'ab' for its length.
    if (trimmed.length < 3 || trimmed.includes(' ')) return;
    debounce.current = setTimeout(() => void checkUsernameAvailability(trimmed), usernameDebounceMs);
  };

  // Shared by save and skip, which differ only in the values and in the toast. The toast comes as
  // a callback because it may be shown only after the creation has succeeded.
  const create = async (args: { fullName: string; classYear: string | null; avatarUrl: string | null }, successMessage: () => void) => {
    setSaving(true);
    try {
      const user = await currentBackendUser(ref.read(supabaseClientProvider));
      // Thrown inside the try, so a missing user ends in the same error toast as a failed
      // creation.
      if (!user) throw new Error('User not authenticated');
      // The username takes its stored form here, for both callers: ' Mario_Rossi ' becomes
      // 'mario_rossi'.
      await ref.read(createProfileUseCaseProvider).call({
        userId: user.id,
        email: user.email ?? '',
        fullName: args.fullName,
        username: username.trim().toLowerCase(),
        classYear: args.classYear,
        avatarUrl: args.avatarUrl,
      });
      if (isMounted()) {
        successMessage();
        // This is the only step towards the next screen: once the reloaded profile exists, the app
        // root's gate replaces this one. On a failure it is not reached, so the form stays with
        // its contents.
        ref.invalidate(currentProfileProvider);
      }
    } catch (e) {
      if (isMounted()) ZelvoToast.showError(parseProfileError(e, true));
    } finally {
      // Runs after success as well as failure. By then the gate may already have removed the
      // screen, hence the check.
      if (isMounted()) setSaving(false);
    }
  };

  // The checks run from the fields to the class to the availability, and the first group that
  // fails ends the save before anything is sent.
  const saveProfile = async () => {
    const nameError = Validators.validateName(fullName);
    const usernameError = Validators.validateUsername(username);
    // Both validators have run before this, so both fields show their errors together, and a null
    // clears an error left from an earlier try.
    setErrors({ name: nameError, username: usernameError });
    if (nameError || usernameError) return;
    if (classId === null) {
      ZelvoToast.showError('Seleziona la tua classe per continuare');
      return;
    }
    // Compares with false and not with falsy, because null must pass: a check that is still
    // running or has failed does not hold up the save. A duplicate is then refused by the
    // database, and create shows the message for it.
    if (available === false) {
      ZelvoToast.showError('Lo username scelto non è disponibile');
      return;
    }
    await create({ fullName: fullName.trim(), classYear: classId, avatarUrl: avatar.avatarUrl }, () => ZelvoToast.showSuccess('Profilo creato ✓'));
  };

  // The username is required even when skipping. Its problem is shown as a toast and not under the
  // field, and the errors state is left alone.
  const skipSetup = async () => {
    if (Validators.validateUsername(username) !== null) {
      ZelvoToast.showError('Inserisci uno username valido prima di continuare');
      return;
    }
    if (available === false) {
      ZelvoToast.showError('Lo username scelto non è disponibile');
      return;
    }
    // The name is not validated on this path: a blank one is replaced by the fallback, any other
    // is passed on trimmed. Class and photo are sent as null even if they were chosen.
    const name = fullName.trim() === '' ? 'Utente Zelvo' : fullName.trim();
    await create({ fullName: name, classYear: null, avatarUrl: null }, () => ZelvoToast.showInfo('Profilo salvato. Completa più tardi!'));
  };

  // Name and username are left out on purpose: the button stays usable with invalid text, and the
  // save then explains what is wrong.
  const canSave = classId !== null && !saving;

  // noValidate keeps the browser's own messages away, so field errors come only from the
  // validators. All inputs are disabled while saving, which keeps the form in step with the values
  // being sent.
  return (
    <IonPage className="zelvo-profile-setup-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': colors.surface } as CSSProperties}>
          <IonButtons slot="end">
            <IonButton disabled={saving} onClick={() => void skipSetup()} style={{ color: colors.textSecondary, fontWeight: 400, fontSize: '15px' }}>
              Skip per ora
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': colors.background } as CSSProperties}>
        <form
          noValidate
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            // The disabled button covers a click; this check holds for a submit event that arrives
            // in any other way, such as during a save.
            if (canSave) void saveProfile();
          }}
          style={{ padding: '20px', display: 'flex', flexDirection: 'column' }}
        >
          <h1 style={textCss(ZelvoTypography.headingSmall, { fontWeight: 700, color: colors.textPrimary, textAlign: 'center', margin: 0 })}>
            Completa il tuo profilo
          </h1>
          <p style={textCss(ZelvoTypography.bodyMedium, { color: colors.textSecondary, textAlign: 'center', margin: '8px 0 24px' })}>
            Pochi passaggi per iniziare
          </p>
          <AvatarEditArea
            name={fullName}
            pickedPhoto={avatar.pickedPhoto}
            uploading={avatar.uploading}
            progress={avatar.progress}
            nameLoading={nameLoading}
            onCameraTap={() => void avatar.pick()}
          />
          <div style={{ height: '24px' }} />
          <ProfileTextField
            name="fullName"
            label="Nome e Cognome *"
            placeholder="Mario Rossi"
            icon={personOutline}
            value={fullName}
            onChange={setFullName}
            autoCapitalize="words"
            error={errors.name}
            disabled={saving}
          />
          <div style={{ height: '16px' }} />
          <ProfileTextField
            name="username"
            label="Username *"
            placeholder="mario_rossi"
            icon={at}
            value={username}
            onChange={onUsernameChanged}
            autoCapitalize="none"
            autoCorrect={false}
            enterKeyHint="next"
            suffix={<UsernameStatusIcon checking={checking} available={available} />}
            helper={available === false ? 'Username non disponibile' : undefined}
            helperColor={colors.error}
            error={errors.username}
            disabled={saving}
          />
          <div style={{ height: '16px' }} />
          <ClassPickerRow
            classId={classId}
            onPicked={setClassId}
            disabled={saving}
            isMounted={isMounted}
            placeholder="Seleziona classe *"
            leadingIcon={schoolOutline}
            background={colors.surface}
          />
          <div style={{ height: '24px' }} />
          <button
            type="submit"
            disabled={!canSave}
            className="zelvo-setup-save"
            style={{
              height: '48px', width: '100%', borderRadius: '16px', border: 'none',
              background: canSave ? colors.primary : 'rgba(107, 114, 128, 0.3)', color: '#ffffff',
              fontSize: '16px', fontWeight: 600, display: 'flex', alignItems: 'center', justifyContent: 'center',
              cursor: canSave ? 'pointer' : 'default',
            }}
          >
            {saving ? <IonSpinner name="crescent" aria-label="Salvataggio" style={{ width: '24px', height: '24px', color: '#ffffff' }} /> : 'Salva e inizia'}
          </button>
        </form>
      </IonContent>
    </IonPage>
  );
}
