// The photo block of the profile setup and edit forms: the picked photo, its upload with
// progress, and the URL the form saves. "Rimuovi" only empties the form's photo; the save writes it.
import { useState } from 'react';
import { cameraProvider } from '@/core/platform/camera';
import { supabaseClientProvider, useRef as useHolderRef } from '@/core/providers';
import { useZelvoColors } from '@/core/theme';
import { avatarUploadServiceProvider } from '@/features/profile/presentation/providers/avatar_upload_provider';
import { pickCroppedAvatar } from '@/features/profile/presentation/widgets/pick_cropped_avatar';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { useMounted } from '@/core/utils/use_mounted';
import { currentBackendUser } from './backend_user';

export interface AvatarFieldOptions {
  readonly initialUrl: string | null;
  /** The toast after a finished upload. */
  readonly successText: string;
  /** Keeps the user's older files until the form is saved (an edit can still be abandoned). */
  readonly keepOldFiles: boolean;
  /** The error toast's text for a failed upload. */
  readonly failureMessage: (e: unknown) => string;
}

export function useAvatarField({ initialUrl, successText, keepOldFiles, failureMessage }: AvatarFieldOptions) {
  const ref = useHolderRef();
  const colors = useZelvoColors();
  const isMounted = useMounted();
  const [avatarUrl, setAvatarUrl] = useState<string | null>(initialUrl);
  const [pickedPhoto, setPickedPhoto] = useState<Blob | null>(null);
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);

  const pick = async () => {
    const cropped = await pickCroppedAvatar({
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
    if (!cropped) return;
    setUploading(true);
    setProgress(0);
    try {
      const user = await currentBackendUser(ref.read(supabaseClientProvider));
      if (!user) throw new Error('User not authenticated');
      const url = await ref
        .read(avatarUploadServiceProvider)
        .uploadAvatar(cropped, (f) => isMounted() && setProgress(f), user.id, keepOldFiles ? { keepOldFiles: true } : undefined);
      if (!isMounted()) return;
      setAvatarUrl(url);
      setPickedPhoto(cropped);
      setUploading(false);
      ZelvoToast.showSuccess(successText);
    } catch (e) {
      if (!isMounted()) return;
      setUploading(false);
      ZelvoToast.showError(failureMessage(e));
    }
  };

  return { avatarUrl, pickedPhoto, uploading, progress, pick };
}
