// The event's cover image in the form: a 3:4 box showing the chosen image or an invitation to add
// one. A tap offers the camera or the gallery; the photo passes the orientation hook and the 3:4
// cropper before it reaches the form.
import { IonIcon, IonSpinner } from '@ionic/react';
import { cameraOutline, imageOutline, imagesOutline } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useRef as useHolderRef } from '@/core/providers';
import { cameraProvider, type PhotoSource } from '@/core/platform/camera';
import { CachedNetworkImage } from '@/core/services/image_cache';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { ImageOrientationFixer } from '@/core/utils/image_orientation_fixer';
import { LocalImageFiles, isWebAddress, type LocalImageFile } from '@/features/events/domain/entities/local_image_file';
import { showModalBottomSheet } from '@/shared/widgets';
import { EventImageCropper } from './event_image_cropper';
import { showEventFormToast } from './event_form_toast';

/**
 * The widget holds no image of its own: the parent keeps it and passes it back after onImagePicked
 * or onRemove. If both imageFile and imagePath are set, the file is the one shown.
 */
export interface ImagePickerWidgetProps {
  imageFile: LocalImageFile | null;
  imagePath: string | null;
  onImagePicked: (file: LocalImageFile) => void;
  onRemove: () => void;
  errorText?: string | null;
}

/** The platform picker scales only down; this bound never does. */
const unlimited = 100_000;

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A displayable address for a picked file or a local path (null while reading or when nothing is there). */
function useLocalImageUrl(file: LocalImageFile | null, path: string | null): string | null {
  // The address is stored with the key it was read for, so a picture that has since been replaced
  // can be recognised and held back.
  const [shown, setShown] = useState<{ key: string; url: string } | null>(null);
  // A web address gives no source here, since the widget shows those through the network image
  // cache.
  const source = file ?? (path !== null && !isWebAddress(path) ? LocalImageFiles.atPath(path) : null);
  // a restored draft's picture arrives as a file after its path: read it again then
  const key = source ? `${file ? 'file' : 'path'}:${source.path}` : null;
  useEffect(() => {
    if (!source || key === null) return undefined;
    // Reading may finish after the picture has changed or the widget has gone; the flag makes such
    // a late result create no address that nobody would revoke.
    let active = true;
    let objectUrl: string | null = null;
    source.readBlob().then(
      (blob) => {
        if (!active) return;
        objectUrl = URL.createObjectURL(blob);
        setShown({ key, url: objectUrl });
      },
      () => undefined,
    );
    return () => {
      active = false;
      // Each address is revoked when its picture is replaced or the widget unmounts; otherwise the
      // blob would stay in memory.
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
    // the path names the file: a new object for the same path is the same picture
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  // Until the new picture has been read, shown still holds the old key and its revoked address, so
  // null is returned in its place.
  return shown !== null && shown.key === key ? shown.url : null;
}

/**
 * The sheet's content only reports which row was tapped; closing the sheet with that value is left
 * to showPickerOptions.
 */
function SourceChoice({ onChoose }: { onChoose: (source: PhotoSource) => void }) {
  const c = useZelvoColors();
  const row: CSSProperties = {
    display: 'flex', alignItems: 'center', gap: '16px', width: '100%', padding: '16px 24px', background: 'none', border: 'none',
    cursor: 'pointer', ...textCss(ZelvoTypography.bodyLarge, { color: c.textPrimary }),
  };
  return (
    <div style={{ paddingBottom: 'calc(var(--ion-safe-area-bottom, 0px) + 8px)' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0' }}>
        <div style={{ width: '40px', height: '4px', borderRadius: '2px', background: c.border }} />
      </div>
      <button type="button" style={row} onClick={() => onChoose('camera')}>
        <IonIcon aria-hidden="true" icon={cameraOutline} style={{ fontSize: '24px' }} />
        Scatta Foto
      </button>
      <button type="button" style={row} onClick={() => onChoose('gallery')}>
        <IonIcon aria-hidden="true" icon={imagesOutline} style={{ fontSize: '24px' }} />
        Scegli dalla Galleria
      </button>
    </div>
  );
}

/**
 * What the box shows is decided in order: the spinner while busy, then the image if the parent has
 * one, then the invitation. A tap on the box and the "Cambia" button both start at
 * showPickerOptions, which hands the chosen source to pickImage.
 */
export function ImagePickerWidget({ imageFile, imagePath, onImagePicked, onRemove, errorText: error }: ImagePickerWidgetProps) {
  const c = useZelvoColors();
  const ref = useHolderRef();
  const [busy, setBusy] = useState(false);
  // Picking and cropping wait on the user for any length of time, so the code checks this flag
  // before touching state or calling the parent. The effect sets it to true again because React's
  // strict mode runs the cleanup once and then mounts anew.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const localUrl = useLocalImageUrl(imageFile, imagePath);
  // A picked file hides the stored address at once, even while the file itself is still being
  // read.
  const remoteUrl = imageFile === null && imagePath !== null && isWebAddress(imagePath) ? imagePath : null;
  // This looks at the props and not at the loaded address, so a local picture that is still being
  // read, or cannot be read, leaves the box blank with "Cambia" and "Rimuovi" on offer, and not
  // the invitation.
  const hasImage = imageFile !== null || imagePath !== null;

  // Runs camera or gallery, then the orientation step, then the cropper. Leaving at either the
  // picker or the cropper ends it quietly with the previous image kept; an error at any step ends
  // in the red toast.
  const pickImage = async (source: PhotoSource) => {
    setBusy(true);
    try {
      const photo = await ref.read(cameraProvider).pickPhoto(source, { quality: 95, maxWidth: unlimited, maxHeight: unlimited });
      // No photo means the user backed out, which is not an error: the spinner goes and no toast
      // appears.
      if (!photo) {
        if (mounted.current) setBusy(false);
        return;
      }
      // The upright photo is what the cropper both shows and cuts, so this step has to come before
      // it.
      const upright = await ImageOrientationFixer.fixOrientation(photo);
      if (!mounted.current) return;
      // The spinner ends before the cropper opens, so the box already shows its former content
      // when the user cancels there.
      setBusy(false);
      const cropped = await EventImageCropper.show(upright);
      // The cropper gives undefined when it is left without confirming, and then the parent is not
      // called.
      if (cropped && mounted.current) onImagePicked(cropped);
    } catch (e) {
      // Once the widget has gone a failure is dropped without a toast, as the form it concerns is
      // no longer there.
      if (mounted.current) {
        showEventFormToast(`Errore durante la selezione: ${errorText(e)}`, { isError: true });
        setBusy(false);
      }
    }
  };

  const showPickerOptions = async () => {
    // Choosing a row closes the sheet with that source as its result; a sheet dismissed without a
    // choice yields nothing, and the check below then stops.
    const source = await showModalBottomSheet<PhotoSource>((sheet) => <SourceChoice onChoose={(s) => sheet.close(s)} />, {
      background: c.background,
      topRadius: 16,
    });
    // The promise can be left unawaited because pickImage catches its own errors.
    if (source && mounted.current) void pickImage(source);
  };

  const cover: CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' };
  return (
    <div className="zelvo-event-image-picker">
      <button
        type="button"
        aria-label="Immagine dell'evento"
        data-testid="event-image-box"
        onClick={() => void showPickerOptions()}
        style={{
          position: 'relative', display: 'block', width: '100%', aspectRatio: '0.75', padding: 0, overflow: 'hidden', cursor: 'pointer',
          background: c.surface, border: error ? `2px solid ${c.error}` : 'none',
        }}
      >
        {busy ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '16px' }}>
            <IonSpinner name="crescent" style={{ color: c.primary }} />
            <span style={textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary })}>Compressione immagine...</span>
          </div>
        ) : hasImage ? (
          remoteUrl ? (
            <CachedNetworkImage url={remoteUrl} alt="" style={cover} />
          ) : localUrl ? (
            <img src={localUrl} alt="" style={cover} />
          ) : null
        ) : (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
            <IonIcon aria-hidden="true" icon={imageOutline} style={{ fontSize: '72px', color: c.textTertiary }} />
            <span style={textCss(ZelvoTypography.labelMedium, { color: c.textPrimary, marginTop: '12px' })}>Aggiungi un&apos;immagine</span>
            <span style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary, marginTop: '4px' })}>Tocca per scegliere</span>
          </div>
        )}
      </button>
      {error && (
        <div style={textCss(ZelvoTypography.bodySmall, { color: c.error, padding: '4px 16px 0' })}>{error}</div>
      )}
      {hasImage && !busy && (
        <div style={{ display: 'flex', justifyContent: 'center', gap: '16px', padding: '4px 0' }}>
          <button type="button" onClick={() => void showPickerOptions()} style={{ background: 'none', border: 'none', padding: '8px', cursor: 'pointer', ...textCss(ZelvoTypography.button, { color: c.primary }) }}>
            Cambia
          </button>
          <button type="button" onClick={onRemove} style={{ background: 'none', border: 'none', padding: '8px', cursor: 'pointer', ...textCss(ZelvoTypography.button, { color: c.error }) }}>
            Rimuovi
          </button>
        </div>
      )}
    </div>
  );
}
