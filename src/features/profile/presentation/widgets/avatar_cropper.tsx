// Full-screen editor that turns a photo into a square profile picture: the user moves and zooms
// the photo under a circular mask and confirms; the result is a 512 × 512 JPEG.
import { useEffect, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { appNavigator } from '@/core/navigation';
import { FadePageRoute } from '@/core/animations/fade_page_route';
import { CropperPage, loadImage, useCropRun } from '@/shared/widgets/cropper/cropper_page';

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
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [cropSize, setCropSize] = useState<{ width: number; height: number } | undefined>(undefined);
  const area = useRef<Area | null>(null);
  const mounted = useRef(true);
  const { processing, run } = useCropRun(onCropped, (e) => (e instanceof Error ? e.toString() : String(e)));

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

  const choose = () => {
    const cut = area.current;
    if (!src || !cut) return;
    void run(() => cropToAvatar(file, cut));
  };

  return (
    <CropperPage
      className="zelvo-avatar-cropper"
      title="Sposta e ridimensiona"
      confirmLabel="Scegli"
      processing={processing}
      onConfirm={choose}
      loading={loading}
      footer="Pizzica per zoomare • Trascina per spostare"
      footerStyle={{ textAlign: 'center', color: 'rgba(255, 255, 255, 0.6)', fontSize: '13px' }}
    >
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
    </CropperPage>
  );
}

AvatarCropper.show = (file: Blob): Promise<File | undefined> => {
  const route: FadePageRoute<File> = new FadePageRoute<File>(() => (
    <AvatarCropper file={file} onCropped={(cropped) => void appNavigator.pop(cropped)} />
  ));
  return appNavigator.push(route);
};
