// Full-screen editor that turns a photo into a square profile picture: the user moves and zooms
// the photo under a circular mask and confirms; the result is a 512 × 512 JPEG.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { appNavigator } from '@/core/navigation';
import { FadePageRoute } from '@/core/animations/fade_page_route';
import { useLazyIonToast } from '@/shared/widgets/ionic_overlays';

export const croppedAvatarSize = 512;

/** Rounds halves away from zero. */
function roundAway(v: number): number {
  return Math.sign(v) * Math.round(Math.abs(v));
}

/** The square to cut, in picture pixels, kept inside the picture. */
export function clampCropSquare(area: Area, width: number, height: number): { x: number; y: number; side: number } {
  const x = Math.min(Math.max(roundAway(area.x), 0), width - 1);
  const y = Math.min(Math.max(roundAway(area.y), 0), height - 1);
  const side = Math.min(Math.max(roundAway(area.width), 1), Math.min(height - y, width - x));
  return { x, y, side };
}

/** Share of the fitted picture's shorter side that the crop circle spans. */
export const cropCircleShare = 0.98;

/** The crop circle's diameter for a picture shown (fitted) at `width` by `height`. */
export function cropCircleDiameter(width: number, height: number): number {
  return cropCircleShare * Math.min(width, height);
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Failed to decode image'));
    img.src = src;
  });
}

/** Cuts the square (nearest-neighbour) and encodes it as JPEG of quality 90. */
export async function cropToAvatar(file: Blob, area: Area): Promise<File> {
  const url = URL.createObjectURL(file);
  try {
    // The browser lays the pixels out by the photo's EXIF orientation, as displayed.
    const img = await loadImage(url);
    const { x, y, side } = clampCropSquare(area, img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = croppedAvatarSize;
    canvas.height = croppedAvatarSize;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas not available');
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(img, x, y, side, side, 0, 0, croppedAvatarSize, croppedAvatarSize);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.9));
    if (!blob) throw new Error('Failed to encode image');
    return new File([blob], `cropped_avatar_${Date.now()}.jpg`, { type: 'image/jpeg' });
  } finally {
    URL.revokeObjectURL(url);
  }
}

export interface AvatarCropperProps {
  file: Blob;
  onCropped: (file: File) => void;
}

export function AvatarCropper({ file, onCropped }: AvatarCropperProps) {
  const [src, setSrc] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [processing, setProcessing] = useState(false);
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [cropSize, setCropSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const area = useRef<Area | null>(null);
  const mounted = useRef(true);
  const [presentToast] = useLazyIonToast();

  useEffect(() => {
    mounted.current = true;
    const url = URL.createObjectURL(file);
    loadImage(url).then(
      () => {
        if (!mounted.current) return;
        setSrc(url);
        setLoading(false);
      },
      () => {
        if (!mounted.current) return;
        setFailed(true);
        setLoading(false);
      },
    );
    return () => {
      mounted.current = false;
      URL.revokeObjectURL(url);
    };
  }, [file]);

  const choose = async () => {
    const cut = area.current;
    if (!src || !cut || processing) return;
    setProcessing(true);
    try {
      const cropped = await cropToAvatar(file, cut);
      if (mounted.current) onCropped(cropped);
    } catch (e) {
      if (mounted.current) {
        void presentToast({
          message: `Errore nel ritaglio: ${e instanceof Error ? e.toString() : String(e)}`,
          duration: 4000,
          color: 'danger',
          position: 'bottom',
        });
      }
    } finally {
      if (mounted.current) setProcessing(false);
    }
  };

  const barButton = { background: 'none', border: 'none', fontSize: '16px', padding: '8px', cursor: 'pointer' } as const;
  return (
    <IonPage className="zelvo-avatar-cropper">
      <IonContent fullscreen scrollY={false} style={{ '--background': '#000000' } as CSSProperties}>
        <div style={{ position: 'absolute', inset: 0, background: '#000000' }}>
          {src && !failed && (
            <Cropper
              image={src}
              crop={crop}
              zoom={zoom}
              aspect={1}
              minZoom={1}
              maxZoom={5}
              cropShape="round"
              cropSize={cropSize}
              onMediaLoaded={(media) => {
                const d = cropCircleDiameter(media.width, media.height);
                setCropSize({ width: d, height: d });
              }}
              showGrid={false}
              objectFit="contain"
              onCropChange={setCrop}
              onZoomChange={setZoom}
              onCropComplete={(_a, pixels) => {
                area.current = pixels;
              }}
              style={{
                containerStyle: { background: '#000000' },
                cropAreaStyle: { border: '1px solid rgba(255, 255, 255, 0.3)', color: 'rgba(0, 0, 0, 0.6)' },
              }}
            />
          )}
          {failed && (
            // A photo that cannot be decoded: no picture, but the mask stays, so the screen still
            // reads as the cropper ("Scegli" has nothing to cut).
            <div className="zelvo-crop-mask" aria-hidden="true" style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', pointerEvents: 'none' }}>
              <div
                style={{
                  width: `${cropCircleShare * 100}vmin`, height: `${cropCircleShare * 100}vmin`, borderRadius: '50%',
                  border: '1px solid rgba(255, 255, 255, 0.3)', boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.6)',
                }}
              />
            </div>
          )}
          {loading && (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <IonSpinner name="crescent" style={{ color: '#ffffff', width: '32px', height: '32px' }} />
            </div>
          )}
          <div
            style={{
              position: 'absolute', top: 'calc(var(--ion-safe-area-top, 0px) + 8px)', left: '8px', right: '8px',
              display: 'flex', alignItems: 'center', justifyContent: 'space-between', zIndex: 2,
            }}
          >
            <button type="button" disabled={processing} onClick={() => void appNavigator.maybePop()} style={{ ...barButton, color: '#ffffff' }}>
              Annulla
            </button>
            <span style={{ color: '#ffffff', fontWeight: 600, fontSize: '17px' }}>Sposta e ridimensiona</span>
            {processing ? (
              <IonSpinner name="crescent" style={{ color: '#ffffff', width: '20px', height: '20px' }} />
            ) : (
              <button type="button" onClick={() => void choose()} style={{ ...barButton, color: '#007AFF', fontWeight: 600 }}>
                Scegli
              </button>
            )}
          </div>
          <div
            style={{
              position: 'absolute', bottom: 'calc(var(--ion-safe-area-bottom, 0px) + 16px)', left: '16px', right: '16px',
              textAlign: 'center', color: 'rgba(255, 255, 255, 0.6)', fontSize: '13px', zIndex: 2, pointerEvents: 'none',
            }}
          >
            Pizzica per zoomare • Trascina per spostare
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

AvatarCropper.show = (file: Blob): Promise<File | undefined> => {
  const route: FadePageRoute<File> = new FadePageRoute<File>(() => (
    <AvatarCropper file={file} onCropped={(cropped) => void appNavigator.pop(cropped)} />
  ));
  return appNavigator.push(route);
};
