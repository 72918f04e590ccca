// Changing the own name, username, class, bio and photo. The profile is read once on opening;
// "Salva" writes all five fields together.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { failureMessageFor } from '@/core/exceptions';
import { appNavigator } from '@/core/navigation';
import { AsyncValue, supabaseClientProvider, useRef as useHolderRef } from '@/core/providers';
import { networkImageCache } from '@/core/services/image_cache';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { Validators } from '@/core/utils/validators';
import type { Profile } from '@/shared/types/profile';
import { currentProfileProvider, profileRepositoryProvider } from '@/features/profile/presentation/providers/profile_providers';
import { profileNotifierProvider } from '@/features/profile/presentation/providers/profile_screen_providers';
import { avatarUploadServiceProvider } from '@/features/profile/presentation/providers/avatar_upload_provider';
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
 * Counted from the last keystroke, because onUsernameChanged restarts the timer each time: five
 * letters typed 100 ms apart lead to one availability check, 500 ms after the fifth.
 */
export const editUsernameDebounceMs = 500;

/** The five columns a save writes, always all of them, in this order. */
export function buildProfileUpdates(form: { fullName: string; username: string; classId: string | null; avatarUrl: string | null; bio: string }) {
  // Trimmed first so that a bio of nothing but spaces is stored as null, like an empty one. The
  // other texts are cleaned in the same call: " Mario_R " as username is written as "mario_r", the
  // same form that onUsernameChanged has checked.
  const bio = form.bio.trim();
  return {
    full_name: form.fullName.trim(),
    username: form.username.trim().toLowerCase(),
    class: form.classId,
    avatar_url: form.avatarUrl,
    bio: bio === '' ? null : bio,
  };
}

/**
 * Shared by the close button, a failed opening and a successful save. The promise is dropped on
 * purpose, since no caller waits for the navigation.
 */
function popScreen() {
  void appNavigator.maybePop();
}

/**
 * At most one of the two is set. A failure closes the screen again; both null means that no
 * profile value was there yet, and the form opens with empty fields.
 */
type Opening = { profile: Profile | null; failure: string | null };

/** _loadExistingProfile: the present value of the current profile, read once. */
function readOpening(read: () => AsyncValue<Profile>): Opening {
  // The error kind is tested before hasValue, so a failed load never fills the form. The try also
  // turns an exception thrown by the read itself into a failure, so the first render does not
  // crash.
  try {
    const value = read();
    if (value.kind === 'error') return { profile: null, failure: `Errore nel caricamento profilo: ${failureText(value.error)}` };
    // still loading: the form opens empty
    return { profile: value.hasValue ? (value.value ?? null) : null, failure: null };
  } catch (e) {
    return { profile: null, failure: `Errore: ${failureText(e)}` };
  }
}

export function EditProfileScreen() {
  const ref = useHolderRef();
  const colors = useZelvoColors();
  const isMounted = useMounted();
  // The initialiser runs on the first render only, and the provider is read, not watched. A
  // profile that reloads later therefore cannot overwrite what the user has typed; the field
  // states below copy their starting values from this one reading.
  const [opening] = useState(() => readOpening(() => ref.read<AsyncValue<Profile>>(currentProfileProvider)));
  const p = opening.profile;
  const [saving, setSaving] = useState(false);
  const [fullName, setFullName] = useState(p?.fullName ?? '');
  const [username, setUsername] = useState(p?.username ?? '');
  const [bio, setBio] = useState(p?.bio ?? '');
  const [classId, setClassId] = useState<string | null>(p?.classYear ?? null);
  const initialAvatarUrl = p?.avatarUrl ?? null;
  // The reference for "unchanged" in both onUsernameChanged and saveProfile. It is the empty
  // string when no profile was read.
  const initialUsername = p?.username ?? '';
  // The old photo stays until the new URL is saved: closing without saving must not leave the
  // profile pointing at a removed file.
  const avatar = useAvatarField({
    initialUrl: initialAvatarUrl,
    successText: 'Foto profilo aggiornata ✓',
    keepOldFiles: true,
    failureMessage: (e) => failureMessageFor(e, `Errore nel caricamento: ${failureText(e)}`),
  });
  // Holds the photo as it stands in the form. Comparing it with initialAvatarUrl tells saveProfile
  // whether the photo was changed.
  const avatarUrl = avatar.avatarUrl;
  // Three states: true is free or the user's own name, false is taken, null is not known. The name
  // of a loaded profile starts as true, so the other fields can be saved without any check.
  const [available, setAvailable] = useState<UsernameAvailability>(p ? true : null);
  const [checking, setChecking] = useState(false);
  const [errors, setErrors] = useState<{ name: string | null; username: string | null; bio: string | null }>({ name: null, username: null, bio: null });
  // Kept in a ref because the timer must survive renders and replacing it should not cause one.
  // Null means that no check has been scheduled since the last change.
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  // True only after a failed opening read. The spinner then stands in for the form until popScreen
  // has closed the screen; a profile that is merely still loading shows the form.
  const loading = opening.failure !== null;

  // Leaving the screen drops a check that is still waiting for its timer, so no request is sent
  // for a form that is gone.
  useEffect(() => () => {
    if (debounce.current) clearTimeout(debounce.current);
  }, []);

  // The toast and the navigation are side effects and have to wait until after the render. The
  // opening state has no setter, so later renders do not repeat them.
  useEffect(() => {
    if (opening.failure === null) return;
    ZelvoToast.showError(opening.failure);
    popScreen();
  }, [opening]);

  // Runs from the debounce timer with the trimmed, lower-cased name. Without a user, or when the
  // request fails, only the checking mark is cleared: availability stays at the null set by
  // onUsernameChanged, so saveProfile keeps refusing the changed name.
  const checkUsernameAvailability = async (value: string) => {
    if (!isMounted()) return;
    try {
      const user = await currentBackendUser(ref.read(supabaseClientProvider));
      if (!user) {
        setChecking(false);
        return;
      }
      const answer = await ref.read(profileRepositoryProvider).isUsernameAvailableForUpdate(value, user.id);
      if (isMounted()) {
        setAvailable(answer);
        setChecking(false);
      }
    } catch {
      if (isMounted()) setChecking(false);
    }
  };

  // The field keeps the raw text while the comparison and the check use the normalised one. Every
  // change first cancels the waiting timer and resets the status, so an answer for the previous
  // text no longer counts. With "mario" as the initial name, typing " Mario " normalises to
  // "mario" and is accepted without a request.
  const onUsernameChanged = (text: string) => {
    setUsername(text);
    const value = text.trim().toLowerCase();
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    setAvailable(null);
    setChecking(false);
    if (value === initialUsername) {
      setAvailable(true);
      return;
    }
    // A malformed name is not sent to the server and its availability stays null. Its validation
    // message appears only when saveProfile fills the errors.
    if (value !== '' && Validators.validateUsername(value) === null) {
      setChecking(true);
      debounce.current = setTimeout(() => void checkUsernameAvailability(value), editUsernameDebounceMs);
    }
  };

  // Validates, checks the username status, writes the profile, then tidies up photos and cached
  // data. The steps after the write depend on its success, because a rejected update jumps
  // straight to the catch.
  const saveProfile = async () => {
    const next = {
      name: Validators.validateName(fullName),
      username: Validators.validateUsername(username),
      bio: Validators.validateBio(bio),
    };
    // All three results are stored before the early return, so every faulty field shows its
    // message at once and messages of corrected fields disappear.
    setErrors(next);
    if (next.name || next.username || next.bio) return;
    const normalised = username.trim().toLowerCase();
    // Null is refused just like false. Pressing "Salva" while a changed name is still waiting for
    // its answer therefore ends here, with nothing written.
    if (!(normalised === initialUsername || available === true)) {
      ZelvoToast.showError('Username non disponibile');
      return;
    }
    // While this is set the text fields and the close button are disabled and "Salva" is replaced
    // by a spinner, so a second save cannot be started from the toolbar.
    setSaving(true);
    try {
      const user = await currentBackendUser(ref.read(supabaseClientProvider));
      if (!user) throw new Error('User not authenticated');
      await ref.read(profileRepositoryProvider).updateProfile(
        user.id,
        buildProfileUpdates({ fullName, username, classId, avatarUrl, bio }),
      );
      // Must follow the update: had the write failed after a removal, the stored profile would
      // point at a file that no longer exists. An unchanged or empty photo URL skips the step.
      if (avatarUrl && avatarUrl !== initialAvatarUrl) {
        await ref.read(avatarUploadServiceProvider).removeAvatarsOtherThan(user.id, avatarUrl);
      }
      // The evictions are awaited before the providers are invalidated, so widgets that rebuild
      // with the reloaded profile do so after the cached pictures were dropped. The initial URL is
      // evicted even if the photo is unchanged; the second eviction runs only for a different one.
      const cache = networkImageCache();
      if (initialAvatarUrl) await cache.evict(initialAvatarUrl);
      if (avatarUrl && avatarUrl !== initialAvatarUrl) await cache.evict(avatarUrl);
      // Outside the mounted check on purpose: the data has changed on the server, and other
      // screens need the new profile even if this one is already gone.
      ref.invalidate(currentProfileProvider);
      ref.invalidate(profileNotifierProvider);
      if (isMounted()) {
        ZelvoToast.showSuccess('Profilo aggiornato ✓');
        popScreen();
      }
    } catch (e) {
      if (isMounted()) ZelvoToast.showError(parseProfileError(e, false));
    } finally {
      // Runs after success and failure alike, so a failed save gives back the button and the
      // fields with the typed values intact.
      if (isMounted()) setSaving(false);
    }
  };

  // Counts the raw text in UTF-16 units, including outer spaces that buildProfileUpdates later
  // trims; an emoji usually counts as two or more.
  const bioCount = bio.length;
  return (
    <IonPage className="zelvo-edit-profile">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': colors.surface } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Chiudi" disabled={saving} onClick={popScreen}>
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
          <IonTitle style={textCss(ZelvoTypography.headingSmall, { color: colors.textPrimary, fontSize: '20px' })}>Modifica profilo</IonTitle>
          <IonButtons slot="end">
            {saving ? (
              <IonSpinner name="crescent" style={{ width: '20px', height: '20px', color: colors.primary, marginRight: '12px' }} />
            ) : (
              <IonButton onClick={() => void saveProfile()} style={{ ...textCss(ZelvoTypography.bodyLarge, { fontWeight: 600 }), '--color': colors.primary } as CSSProperties}>
                Salva
              </IonButton>
            )}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {loading ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: '48px' }}>
            <IonSpinner name="crescent" />
          </div>
        ) : (
          <form noValidate onSubmit={(e) => e.preventDefault()} style={{ padding: '20px', display: 'flex', flexDirection: 'column', gap: '16px' }}>
            <AvatarEditArea
              name={fullName}
              pickedPhoto={avatar.pickedPhoto}
              networkUrl={avatarUrl}
              uploading={avatar.uploading}
              progress={avatar.progress}
              onCameraTap={() => void avatar.pick()}
            />
            <ProfileTextField name="fullName" label="Nome e Cognome *" placeholder="Mario Rossi" value={fullName} onChange={setFullName} error={errors.name} disabled={saving} autoCapitalize="words" />
            <ProfileTextField
              name="username"
              label="Username *"
              placeholder="mario_rossi"
              prefix="@"
              value={username}
              onChange={onUsernameChanged}
              autoCapitalize="none"
              autoCorrect={false}
              enterKeyHint="next"
              suffix={<UsernameStatusIcon checking={checking} available={available} />}
              helper="Lettere minuscole, numeri, punti e underscore"
              error={errors.username}
              disabled={saving}
            />
            <ClassPickerRow
              classId={classId}
              onPicked={setClassId}
              disabled={saving}
              isMounted={isMounted}
              placeholder="Seleziona classe"
              background="transparent"
            />
            <ProfileTextField
              name="bio"
              label="Bio (opzionale)"
              placeholder="Racconta qualcosa di te..."
              multiline
              rows={3}
              maxLength={150}
              value={bio}
              onChange={setBio}
              helper={`${bioCount}/150 caratteri`}
              helperColor={bioCount > 150 ? colors.error : colors.textSecondary}
              error={errors.bio}
              disabled={saving}
            />
          </form>
        )}
      </IonContent>
    </IonPage>
  );
}
