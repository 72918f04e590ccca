// A user's profile photo (or initials disc) as a large circle over the blurred screen it was
// opened from. On the own profile an edit button changes or removes the photo.
import { IonIcon, IonSpinner } from '@ionic/react';
import { close, pencil } from 'ionicons/icons';
import { useState } from 'react';
import { cameraProvider } from '@/core/platform/camera';
import { ProviderScope, supabaseClientProvider, useRef as useHolderRef, type ProviderContainer } from '@/core/providers';
import { CachedNetworkImage, networkImageCache } from '@/core/services/image_cache';
import { useZelvoColors } from '@/core/theme';
import type { Profile } from '@/shared/types/profile';
import { currentProfileProvider, profileRepositoryProvider } from '@/features/profile/presentation/providers/profile_providers';
import { profileNotifierProvider } from '@/features/profile/presentation/providers/profile_screen_providers';
import { avatarUploadServiceProvider } from '@/features/profile/presentation/providers/avatar_upload_provider';
import { failureText } from '@/features/profile/presentation/widgets/failure_text';
import { pickCroppedAvatar } from '@/features/profile/presentation/widgets/pick_cropped_avatar';
import { InitialsDisc } from '@/features/profile/presentation/widgets/profile_header';
import { presentSheet } from '@/features/profile/presentation/widgets/present_sheet';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { impact } from './haptics';
import { requireBackendUserId } from './backend_user';
import { useMounted } from '@/core/utils/use_mounted';

export interface ProfilePhotoViewerScreenProps {
  profile: Profile;
  /**
   * Decides whether the edit button is drawn, and with it the only way to the upload and remove
   * steps.
   */
  isOwnProfile: boolean;
  onClose: () => void;
}

/**
 * Shows one photo and keeps its own copy of the URL, so a change made here is visible at once,
 * without waiting for the invalidated providers to load the profile again.
 */
export function ProfilePhotoViewerScreen({ profile, isOwnProfile, onClose }: ProfilePhotoViewerScreenProps) {
  const ref = useHolderRef();
  const colors = useZelvoColors();
  const isMounted = useMounted();
  // The prop only gives the starting value. Later changes come from remove, which sets null, and
  // upload, which sets the new URL.
  const [shownUrl, setShownUrl] = useState<string | null>(profile.avatarUrl);
  // While this is true the progress overlay takes the place of the edit button, so a second change
  // cannot be started from here during the first.
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  // The circle takes 70% of the window width in whole pixels. Without a window the width counts as
  // 390, which gives 273 px and initials of about 95.6 px (273 × 0.35).
  const side = Math.round((typeof window === 'undefined' ? 390 : window.innerWidth) * 0.7);
  const size = `${side}px`;
  // Null and the empty string both count as having no photo. The same flag chooses between image
  // and initials, tells the picker whether there is a photo, and guards the cache evictions below.
  const hasPhoto = shownUrl !== null && shownUrl !== '';

  // Called only once the backend update has succeeded, so a failed change leaves the loaded
  // profiles as they are.
  const invalidateProfiles = () => {
    ref.invalidate(currentProfileProvider);
    ref.invalidate(profileNotifierProvider);
  };

  const remove = async () => {
    setBusy(true);
    try {
      const repository = ref.read(profileRepositoryProvider);
      const userId = await requireBackendUserId(ref.read(supabaseClientProvider));
      // The flag also narrows shownUrl to a string here. The cached copy is dropped before the
      // update, while the old address is still at hand.
      if (hasPhoto) await networkImageCache().evict(shownUrl);
      await repository.updateProfile(userId, { avatar_url: null });
      invalidateProfiles();
      // The invalidation comes before this check on purpose: the profile has changed even if the
      // viewer was closed meanwhile, and the screens behind must learn of it. What follows
      // concerns an open viewer only.
      if (!isMounted()) return;
      impact('heavy');
      setShownUrl(null);
      setBusy(false);
      ZelvoToast.showInfo('Foto profilo rimossa');
    } catch (e) {
      if (!isMounted()) return;
      // shownUrl is not touched on failure, so the old photo stays in view and the edit button
      // returns for another try.
      setBusy(false);
      ZelvoToast.showError(`Errore nella rimozione: ${failureText(e)}`);
    }
  };

  // Stores the file first and points the profile at it afterwards. If the upload fails, the catch
  // is reached before updateProfile, and the profile keeps its old avatar_url.
  const upload = async (file: File) => {
    setBusy(true);
    setProgress(0);
    try {
      const service = ref.read(avatarUploadServiceProvider);
      const userId = await requireBackendUserId(ref.read(supabaseClientProvider));
      // Progress can still arrive after the viewer has closed, hence the mounted check in the
      // callback. The value is a fraction: 0.456 is shown as 45%, since the decimals are cut off,
      // not rounded.
      const newUrl = await service.uploadAvatar(file, (f) => isMounted() && setProgress(f), userId);
      if (hasPhoto) await networkImageCache().evict(shownUrl);
      await ref.read(profileRepositoryProvider).updateProfile(userId, { avatar_url: newUrl });
      // The new address is evicted as well, so an image cached earlier under the same URL cannot
      // be shown in place of the uploaded one.
      await networkImageCache().evict(newUrl);
      invalidateProfiles();
      if (!isMounted()) return;
      impact('heavy');
      setShownUrl(newUrl);
      setBusy(false);
      ZelvoToast.showSuccess('Foto profilo aggiornata');
    } catch (e) {
      if (!isMounted()) return;
      setBusy(false);
      ZelvoToast.showError(`Errore nel caricamento: ${failureText(e)}`);
    }
  };

  // The picker has two outcomes: removal, reported through onRemove, or a cropped file, returned
  // as the result. An empty result ends the edit with nothing uploaded.
  const edit = async () => {
    impact('medium');
    const cropped = await pickCroppedAvatar({
      hasPhoto,
      // The promise can be dropped because remove catches its own failures and reports them in a
      // toast; upload does the same.
      onRemove: () => void remove(),
      camera: ref.read(cameraProvider),
      isMounted,
      background: colors.background,
    });
    if (cropped) await upload(cropped);
  };

  // A tap on the backdrop closes the viewer. The circle stops its clicks from bubbling, so tapping
  // the photo, the overlay or the edit button leaves it open.
  return (
    <div
      className="zelvo-photo-viewer-page"
      data-testid="photo-viewer-backdrop"
      onClick={onClose}
      style={{
        position: 'fixed', inset: 0, backdropFilter: 'blur(20px)', WebkitBackdropFilter: 'blur(20px)',
        background: 'rgba(0, 0, 0, 0.4)', display: 'flex', alignItems: 'center', justifyContent: 'center',
      }}
    >
      <div
        data-testid="photo-viewer-photo"
        onClick={(e) => e.stopPropagation()}
        style={{ position: 'relative', width: size, height: size }}
      >
        <div
          style={{
            width: '100%', height: '100%', borderRadius: '50%', overflow: 'hidden', background: colors.surface,
            boxShadow: '0 0 20px 5px rgba(0, 0, 0, 0.3)',
          }}
        >
          {hasPhoto ? (
            <CachedNetworkImage
              url={shownUrl}
              alt="Foto profilo"
              style={{ width: '100%', height: '100%' }}
              placeholder={<InitialsDisc profile={profile} size={side} fontSize={side * 0.35} />}
            />
          ) : (
            <InitialsDisc profile={profile} size={side} fontSize={side * 0.35} />
          )}
        </div>
        {busy ? (
          <div
            data-testid="photo-viewer-busy"
            style={{
              position: 'absolute', inset: 0, borderRadius: '50%', background: 'rgba(0, 0, 0, 0.6)', display: 'flex',
              flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px',
            }}
          >
            <IonSpinner name="crescent" style={{ width: '48px', height: '48px', color: '#ffffff' }} />
            <span style={{ color: '#ffffff', fontWeight: 600 }}>{`${Math.trunc(progress * 100)}%`}</span>
          </div>
        ) : (
          isOwnProfile && (
            <button
              type="button"
              aria-label="Modifica foto profilo"
              onClick={() => void edit()}
              style={{
                position: 'absolute', right: '8px', bottom: '8px', width: '48px', height: '48px', borderRadius: '50%',
                background: '#ffffff', border: 'none', boxShadow: '0 0 8px 2px rgba(0, 0, 0, 0.2)', display: 'flex',
                alignItems: 'center', justifyContent: 'center', cursor: 'pointer',
              }}
            >
              <IonIcon icon={pencil} aria-hidden="true" style={{ fontSize: '22px', color: '#111827' }} />
            </button>
          )
        )}
      </div>
      <button
        type="button"
        aria-label="Chiudi"
        onClick={(e) => {
          // The button lies inside the backdrop, so without this the click would bubble up and
          // call onClose a second time.
          e.stopPropagation();
          onClose();
        }}
        style={{
          position: 'absolute', right: '12px', top: 'calc(var(--ion-safe-area-top, 0px) + 12px)', width: '40px', height: '40px',
          borderRadius: '50%', background: 'rgba(0, 0, 0, 0.5)', border: 'none', display: 'flex', alignItems: 'center',
          justifyContent: 'center', cursor: 'pointer',
        }}
      >
        <IonIcon icon={close} aria-hidden="true" style={{ fontSize: '24px', color: '#ffffff' }} />
      </button>
    </div>
  );
}

/** Opens the viewer over the current screen, which stays visible (blurred) behind it. */
export function showProfilePhotoViewer(container: ProviderContainer, profile: Profile, isOwnProfile: boolean): Promise<void> {
  // The sheet's content is wrapped in the caller's container, so the viewer reads and invalidates
  // the same provider instances as the screen that opened it. The last step discards the sheet's
  // result.
  return presentSheet<void>(
    (c) => (
      <ProviderScope container={container}>
        <ProfilePhotoViewerScreen profile={profile} isOwnProfile={isOwnProfile} onClose={() => c.close()} />
      </ProviderScope>
    ),
    { fade: true, className: 'zelvo-photo-viewer', background: 'transparent' },
  ).then(() => undefined);
}

