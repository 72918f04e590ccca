// Where a new profile photo comes from: the camera, the gallery, or (when there is one) removing
// the present photo. Answers the picked file; removal runs the caller's action and answers none.
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { cameraOutline, imagesOutline, trashOutline } from 'ionicons/icons';
import type { CameraService, PhotoSource } from '@/core/platform/camera';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { ImageOrientationFixer } from '@/core/utils/image_orientation_fixer';
import { showModalBottomSheet } from '@/shared/widgets/zelvo_bottom_sheet';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';

/**
 * Apart from 'remove', the values must be valid `PhotoSource` values, since `show` hands the
 * choice to the camera service and uses it as the key of `deniedMessage`. Dismissing the sheet is
 * no choice of its own but `undefined`.
 */
export type AvatarSourceChoice = 'camera' | 'gallery' | 'remove';

/**
 * Used for both sources. The size limits how far the cropper can zoom before it enlarges pixels:
 * on a 1024 × 1024 picture the circle spans about 1003 pixels at zoom 1, but about 502 at zoom 2,
 * just under the 512 of the finished avatar.
 */
export const avatarPickOptions = { quality: 95, maxWidth: 1024, maxHeight: 1024 } as const;

/**
 * Keeps no state and does not close itself: each row only reports its choice, and `showSheet`
 * closes the sheet with it.
 */
function PickerSheet({ hasPhoto, onChoice }: { hasPhoto: boolean; onChoice: (c: AvatarSourceChoice) => void }) {
  const colors = useZelvoColors();
  const rowText = textCss(ZelvoTypography.bodyMedium, { color: colors.textPrimary });
  return (
    <div className="zelvo-avatar-picker" style={{ background: colors.background, paddingBottom: '12px' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '8px 0' }}>
        <div style={{ width: '40px', height: '4px', borderRadius: '4px', background: '#F3F4F6' }} />
      </div>
      <h2 style={textCss(ZelvoTypography.headingSmall, { fontWeight: 700, color: colors.textPrimary, margin: '4px 16px 8px' })}>
        Scegli foto profilo
      </h2>
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => onChoice('camera')}>
          <IonIcon slot="start" icon={cameraOutline} aria-hidden="true" />
          <IonLabel style={rowText}>Scatta foto</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => onChoice('gallery')}>
          <IonIcon slot="start" icon={imagesOutline} aria-hidden="true" />
          <IonLabel style={rowText}>Scegli dalla galleria</IonLabel>
        </IonItem>
        {hasPhoto && (
          <IonItem button detail={false} onClick={() => onChoice('remove')}>
            <IonIcon slot="start" icon={trashOutline} aria-hidden="true" style={{ color: colors.error }} />
            <IonLabel style={{ ...rowText, color: colors.error }}>Rimuovi foto</IonLabel>
          </IonItem>
        )}
      </IonList>
    </div>
  );
}

/**
 * Keyed by `PhotoSource`, so a new source does not compile until it has a message here.
 */
const deniedMessage: Record<PhotoSource, string> = {
  camera: 'Permesso negato per fotocamera. Abilita nelle Impostazioni.',
  gallery: 'Permesso negato per galleria foto. Abilita nelle Impostazioni.',
};

export interface AvatarPickerArgs {
  /** The user has a photo now: adds the removal choice. */
  hasPhoto: boolean;
  /**
   * Called once the sheet has answered 'remove'. Its result is not awaited, and `show` then
   * answers null just as for a dismissal, so the caller has to update its own state in here.
   */
  onRemove: () => void;
  camera: CameraService;
  /** Whether the caller's screen is still shown (for the failure toast). */
  isMounted?: () => boolean;
  /** CSS colour of the sheet (the caller's background colour). */
  background?: string;
}

/**
 * `showSheet` only asks for the source; `show` runs the whole flow, from the question to a photo
 * with its orientation fixed.
 */
export const AvatarPickerBottomSheet = {
  /** The sheet itself: the choice, or undefined when dismissed. */
  showSheet(hasPhoto: boolean, background: string): Promise<AvatarSourceChoice | undefined> {
    return showModalBottomSheet<AvatarSourceChoice>(
      (c) => <PickerSheet hasPhoto={hasPhoto} onChoice={(choice) => c.close(choice)} />,
      { background, topRadius: 20 },
    );
  },

  // Answers null in four cases: sheet dismissed, photo removed, nothing picked, or a failed pick.
  // A caller cannot tell them apart by the result and should simply leave its photo as it is.
  // Without `isMounted` the screen counts as shown, so a failure brings up the toast.
  async show({ hasPhoto, onRemove, camera, isMounted = () => true, background = '#ffffff' }: AvatarPickerArgs): Promise<File | null> {
    const choice = await AvatarPickerBottomSheet.showSheet(hasPhoto, background);
    if (choice === undefined) return null;
    // Must be settled before the pick: past this point the type of `choice` is narrowed to the two
    // sources that `pickPhoto` and `deniedMessage` accept.
    if (choice === 'remove') {
      onRemove();
      return null;
    }
    try {
      const photo = await camera.pickPhoto(choice, avatarPickOptions);
      if (!photo) return null;
      // The `await` matters: without it a rejection of the orientation step would leave the `try`
      // unseen and reach the caller instead of the catch below.
      return await ImageOrientationFixer.fixOrientation(photo);
    } catch {
      // The camera or gallery may have been open for a while, so the caller's screen can be gone
      // by now; the toast is then left out, but the answer is still null.
      if (isMounted()) ZelvoToast.showError(deniedMessage[choice]);
      return null;
    }
  },
} as const;
