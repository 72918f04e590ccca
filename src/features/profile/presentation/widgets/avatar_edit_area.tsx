// The avatar of the setup and edit forms: the picked photo, the stored photo or the initials,
// with the camera button, or the upload overlay with its percentage.
import { IonIcon, IonSpinner } from '@ionic/react';
import { camera } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import { CachedNetworkImage } from '@/core/services/image_cache';
import { useZelvoColors } from '@/core/theme';
import { AvatarInitials, SkeletonAvatar } from '@/shared/widgets/avatar_initials';

/**
 * The picture is picked in a fixed order: a picked photo wins over the stored one, and the
 * initials come last. During an upload the stored photo is skipped, so with nothing picked the
 * initials lie under the progress overlay.
 */
export interface AvatarEditAreaProps {
  name: string;
  /**
   * Null when nothing was picked. Pass the same Blob object from render to render: a new object,
   * even with equal bytes, gets a new object URL and the preview loads again.
   */
  pickedPhoto: Blob | null;
  /** The stored photo, shown when nothing was picked (not while uploading). */
  networkUrl?: string | null;
  /**
   * Swaps the camera button for the overlay, so `onCameraTap` cannot fire from here while an
   * upload runs.
   */
  uploading: boolean;
  /**
   * A fraction from 0 to 1, read only while `uploading`. The label cuts the decimals instead of
   * rounding, so 0.996 shows as 99% and 100% appears only once the value reaches 1.
   */
  progress: number;
  /** The setup screen shows a skeleton while the suggested name loads. */
  nameLoading?: boolean;
  onCameraTap: () => void;
}

/**
 * Gives the blob a URL that an <img> can load, or null when there is no blob or the platform has
 * no `createObjectURL`. The URL is made during render, so the first render with a photo can
 * already show it.
 */
function useObjectUrl(blob: Blob | null): string | null {
  const url = useMemo(() => (blob && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(blob) : null), [blob]);
  // An object URL keeps its blob in memory until it is revoked. Each cleanup holds the URL of its
  // own render, so picking another photo frees the previous URL and unmounting frees the last one.
  useEffect(() => () => {
    if (url) URL.revokeObjectURL(url);
  }, [url]);
  return url;
}

const circle = { width: '128px', height: '128px', borderRadius: '50%', objectFit: 'cover', display: 'block' } as const;

export function AvatarEditArea({ name, pickedPhoto, networkUrl, uploading, progress, nameLoading, onCameraTap }: AvatarEditAreaProps) {
  const colors = useZelvoColors();
  // Called before the `nameLoading` return because React needs the same hooks in the same order on
  // each render.
  const pickedUrl = useObjectUrl(pickedPhoto);
  if (nameLoading) {
    return (
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <SkeletonAvatar size={150} />
      </div>
    );
  }
  // Only the exactly empty name is replaced; a name made of spaces is passed on as it is.
  const initials = <AvatarInitials name={name === '' ? 'Utente Zelvo' : name} size={150} />;
  let picture;
  if (pickedPhoto) {
    // The branch tests the photo, not its URL: a picked photo that got no URL shows a plain circle
    // rather than falling back to the stored photo, which would look as if the pick had been
    // ignored.
    picture = pickedUrl ? <img src={pickedUrl} alt="Foto profilo" data-testid="avatar-preview" style={circle} /> : <div data-testid="avatar-preview" style={{ ...circle, background: colors.surface }} />;
  } else if (!uploading && networkUrl) {
    picture = <CachedNetworkImage url={networkUrl} alt="Foto profilo" style={circle} placeholder={<div style={{ ...circle, background: colors.surface }} />} />;
  } else {
    picture = initials;
  }
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div style={{ position: 'relative', display: 'inline-flex', alignItems: 'center', justifyContent: 'center', minWidth: '128px', minHeight: '128px' }}>
        {picture}
        {uploading ? (
          <div
            data-testid="avatar-upload-overlay"
            style={{
              position: 'absolute', top: '50%', left: '50%', width: '128px', height: '128px', transform: 'translate(-50%, -50%)',
              borderRadius: '50%', background: 'rgba(0, 0, 0, 0.6)', display: 'flex', flexDirection: 'column',
              alignItems: 'center', justifyContent: 'center', gap: '8px',
            }}
          >
            <IonSpinner name="crescent" style={{ width: '32px', height: '32px', color: '#ffffff' }} />
            <span style={{ color: '#ffffff', fontSize: '13px', fontWeight: 600 }}>{`${Math.trunc(progress * 100)}%`}</span>
          </div>
        ) : (
          <button
            type="button"
            aria-label="Cambia foto profilo"
            onClick={onCameraTap}
            style={{
              position: 'absolute', right: 0, bottom: 0, width: '40px', height: '40px', borderRadius: '50%',
              background: colors.primary, border: `3px solid ${colors.surface}`, display: 'flex', alignItems: 'center',
              justifyContent: 'center', padding: 0, cursor: 'pointer',
            }}
          >
            <IonIcon icon={camera} aria-hidden="true" style={{ fontSize: '20px', color: '#ffffff' }} />
          </button>
        )}
      </div>
    </div>
  );
}
