// Completing the profile after the first sign-in. The app root's gate shows this screen while the
// signed-in user has no profile; after a creation the screen only refreshes the current profile
// and the gate moves on to the main screen.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { at, chevronForward, personOutline, schoolOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { getClassById } from '@/core/constants/classes';
import { cameraProvider } from '@/core/platform/camera';
import { supabaseClientProvider, useRef as useHolderRef } from '@/core/providers';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { Validators } from '@/core/utils/validators';
import { currentProfileProvider, profileRepositoryProvider } from '@/features/profile/presentation/providers/profile_providers';
import { avatarUploadServiceProvider } from '@/features/profile/presentation/providers/avatar_upload_provider';
import { createProfileUseCaseProvider } from '@/features/profile/presentation/providers/account_providers';
import { AvatarCropper } from '@/features/profile/presentation/widgets/avatar_cropper';
import { AvatarEditArea } from '@/features/profile/presentation/widgets/avatar_edit_area';
import { AvatarPickerBottomSheet } from '@/features/profile/presentation/widgets/avatar_picker_bottom_sheet';
import { ClassPickerBottomSheet } from '@/features/profile/presentation/widgets/class_picker_bottom_sheet';
import { failureText, parseProfileError } from '@/features/profile/presentation/widgets/failure_text';
import { ProfileTextField } from '@/features/profile/presentation/widgets/profile_text_field';
import { UsernameStatusIcon, type UsernameAvailability } from '@/features/profile/presentation/widgets/username_status_icon';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { currentBackendUser } from './backend_user';
import { useMounted } from '@/core/utils/use_mounted';

export const usernameDebounceMs = 300;

export function ProfileSetupScreen() {
  const ref = useHolderRef();
  const colors = useZelvoColors();
  const isMounted = useMounted();
  const [fullName, setFullName] = useState('');
  const [username, setUsername] = useState('');
  const [classId, setClassId] = useState<string | null>(null);
  const [avatarUrl, setAvatarUrl] = useState<string | null>(null);
  const [pickedPhoto, setPickedPhoto] = useState<Blob | null>(null);
  const [nameLoading, setNameLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  const [available, setAvailable] = useState<UsernameAvailability>(null);
  const [checking, setChecking] = useState(false);
  const [errors, setErrors] = useState<{ name: string | null; username: string | null }>({ name: null, username: null });
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => {
    if (debounce.current) clearTimeout(debounce.current);
  }, []);

  // _autoPopulateName
  useEffect(() => {
    void (async () => {
      setNameLoading(true);
      try {
        const user = await currentBackendUser(ref.read(supabaseClientProvider));
        const suggestion = await ref.read(profileRepositoryProvider).parseNameFromEmail(user?.email ?? '');
        if (typeof suggestion === 'string' && isMounted()) setFullName(suggestion);
      } catch {
        // the field simply stays empty
      }
      if (isMounted()) setNameLoading(false);
    })();
  }, [ref, isMounted]);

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

  const onUsernameChanged = (value: string) => {
    setUsername(value);
    setAvailable(null);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = null;
    const trimmed = value.trim();
    if (trimmed.length < 3 || trimmed.includes(' ')) return;
    debounce.current = setTimeout(() => void checkUsernameAvailability(trimmed), usernameDebounceMs);
  };

  const handleAvatarPicker = async () => {
    const picked = await AvatarPickerBottomSheet.show({
      hasPhoto: avatarUrl !== null || pickedPhoto !== null,
      onRemove: () => {
        setAvatarUrl(null);
        setPickedPhoto(null);
        ZelvoToast.showInfo('Foto profilo rimossa');
      },
      camera: ref.read(cameraProvider),
      isMounted,
      background: colors.background,
    });
    if (!picked || !isMounted()) return;
    const cropped = await AvatarCropper.show(picked);
    if (!cropped || !isMounted()) return;
    setUploading(true);
    setProgress(0);
    try {
      const user = await currentBackendUser(ref.read(supabaseClientProvider));
      if (!user) throw new Error('User not authenticated');
      const url = await ref.read(avatarUploadServiceProvider).uploadAvatar(
        cropped,
        (fraction) => {
          if (isMounted()) setProgress(fraction);
        },
        user.id,
      );
      if (!isMounted()) return;
      setAvatarUrl(url);
      setPickedPhoto(cropped);
      setUploading(false);
      ZelvoToast.showSuccess('Foto profilo caricata ✓');
    } catch (e) {
      if (!isMounted()) return;
      setUploading(false);
      ZelvoToast.showError(`Errore nel caricamento: ${failureText(e)}`);
    }
  };

  const create = async (args: { fullName: string; classYear: string | null; avatarUrl: string | null }, successMessage: () => void) => {
    setSaving(true);
    try {
      const user = await currentBackendUser(ref.read(supabaseClientProvider));
      if (!user) throw new Error('User not authenticated');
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
        ref.invalidate(currentProfileProvider);
      }
    } catch (e) {
      if (isMounted()) ZelvoToast.showError(parseProfileError(e, true));
    } finally {
      if (isMounted()) setSaving(false);
    }
  };

  const saveProfile = async () => {
    const nameError = Validators.validateName(fullName);
    const usernameError = Validators.validateUsername(username);
    setErrors({ name: nameError, username: usernameError });
    if (nameError || usernameError) return;
    if (classId === null) {
      ZelvoToast.showError('Seleziona la tua classe per continuare');
      return;
    }
    if (available === false) {
      ZelvoToast.showError('Lo username scelto non è disponibile');
      return;
    }
    await create({ fullName: fullName.trim(), classYear: classId, avatarUrl }, () => ZelvoToast.showSuccess('Profilo creato ✓'));
  };

  const skipSetup = async () => {
    if (Validators.validateUsername(username) !== null) {
      ZelvoToast.showError('Inserisci uno username valido prima di continuare');
      return;
    }
    if (available === false) {
      ZelvoToast.showError('Lo username scelto non è disponibile');
      return;
    }
    const name = fullName.trim() === '' ? 'Utente Zelvo' : fullName.trim();
    await create({ fullName: name, classYear: null, avatarUrl: null }, () => ZelvoToast.showInfo('Profilo salvato. Completa più tardi!'));
  };

  const openClassPicker = async () => {
    if (saving) return;
    const picked = await ClassPickerBottomSheet.show(classId);
    if (picked !== undefined && isMounted()) setClassId(picked);
  };

  const selectedClass = classId === null ? null : getClassById(classId);
  const canSave = classId !== null && !saving;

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
            e.preventDefault();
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
            pickedPhoto={pickedPhoto}
            uploading={uploading}
            progress={progress}
            nameLoading={nameLoading}
            onCameraTap={() => void handleAvatarPicker()}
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
          <button
            type="button"
            className="zelvo-class-row"
            onClick={() => void openClassPicker()}
            style={{
              display: 'flex', alignItems: 'center', gap: '16px', padding: '16px', background: colors.surface,
              border: `1px solid ${colors.border}`, borderRadius: '16px', cursor: 'pointer', textAlign: 'left',
            }}
          >
            <IonIcon icon={schoolOutline} aria-hidden="true" style={{ fontSize: '22px', color: colors.textSecondary }} />
            <span style={textCss(ZelvoTypography.bodyLarge, { flex: 1, color: classId === null ? colors.textSecondary : colors.textPrimary })}>
              {classId === null ? 'Seleziona classe *' : (selectedClass?.displayName ?? 'Classe non trovata')}
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: '16px', color: colors.textSecondary }} />
          </button>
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
