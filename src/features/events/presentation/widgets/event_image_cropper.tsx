// Full-screen page on which the user pans and zooms a photo under a fixed 3:4 frame; "Fatto"
// writes what lies inside the frame as a 1200 × 1600 JPEG and closes the page with it.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import Cropper from 'react-easy-crop';
import { appNavigator } from '@/core/navigation';
import { LocalImageFiles, type LocalImageFile } from '@/features/events/domain/entities/local_image_file';
import { FadePageRoute } from '@/core/animations/fade_page_route';
import {
  clampToImage, croppedEventImageHeight, croppedEventImageWidth, eventImageAspect, frameForScreen, frameInImagePixels,
  initialFit, placementFromView, type FrameSize, type PixelRect,
} from './event_image_geometry';
import { useLazyIonToast } from '@/shared/widgets/ionic_overlays';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Failed to decode image'));
    img.src = src;
  });
}

/**
 * Cuts the rectangle (kept inside the photo) out of the upright photo, stretches it to exactly
 * 1200 × 1600 by nearest-neighbour sampling and encodes it as JPEG of quality 92.
 */
export async function cropEventImage(file: Blob, frame: PixelRect): Promise<LocalImageFile> {
  const url = URL.createObjectURL(file);
  try {
    // The browser's decoder lays the pixels out by the photo's orientation tag, as the page shows it.
    const img = await loadImage(url);
    const r = clampToImage(frame, img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = croppedEventImageWidth;
    canvas.height = croppedEventImageHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas not available');
    ctx.imageSmoothingEnabled = false;
    ctx.drawImage(img, r.x, r.y, r.width, r.height, 0, 0, croppedEventImageWidth, croppedEventImageHeight);
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.92));
    if (!blob) throw new Error('Failed to encode image');
    return LocalImageFiles.fromBlob(`tmp/cropped_event_${Date.now()}.jpg`, blob);
  } finally {
    URL.revokeObjectURL(url);
  }
}

export interface EventImageCropperProps {
  imageFile: Blob;
  onCropped: (file: LocalImageFile) => void;
}

interface Loaded {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

const cornerLength = 20;
const cornerWidth = 3;

function Corners({ frame }: { frame: FrameSize }) {
  const line = (style: CSSProperties): CSSProperties => ({ position: 'absolute', background: '#ffffff', borderRadius: `${cornerWidth}px`, ...style });
  const h = { width: `${cornerLength}px`, height: `${cornerWidth}px` };
  const v = { width: `${cornerWidth}px`, height: `${cornerLength}px` };
  const o = -cornerWidth / 2;
  return (
    <div
      aria-hidden="true"
      data-testid="crop-frame"
      style={{
        position: 'absolute', left: '50%', top: '50%', width: `${frame.cropWidth}px`, height: `${frame.cropHeight}px`,
        transform: 'translate(-50%, -50%)', pointerEvents: 'none', zIndex: 1,
      }}
    >
      <div style={line({ ...h, left: o, top: o })} />
      <div style={line({ ...v, left: o, top: o })} />
      <div style={line({ ...h, right: o, top: o })} />
      <div style={line({ ...v, right: o, top: o })} />
      <div style={line({ ...h, left: o, bottom: o })} />
      <div style={line({ ...v, left: o, bottom: o })} />
      <div style={line({ ...h, right: o, bottom: o })} />
      <div style={line({ ...v, right: o, bottom: o })} />
    </div>
  );
}

export function EventImageCropper({ imageFile, onCropped }: EventImageCropperProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loading, setLoading] = useState(true);
  const [processing, setProcessing] = useState(false);
  const [frame, setFrame] = useState<FrameSize>(() => frameForScreen(window.innerWidth));
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const [presentToast] = useLazyIonToast();

  const screenSize = useCallback(() => {
    const r = area.current?.getBoundingClientRect();
    return { w: r && r.width > 0 ? r.width : window.innerWidth, h: r && r.height > 0 ? r.height : window.innerHeight };
  }, []);

  // A new screen size brings the frame back to the screen's width; the photo stays where it is.
  useEffect(() => {
    const onResize = () => setFrame(frameForScreen(screenSize().w));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [screenSize]);

  useEffect(() => {
    mounted.current = true;
    const url = URL.createObjectURL(imageFile);
    loadImage(url).then(
      (img) => {
        if (!mounted.current) return;
        // fit the photo and size the frame to it
        const { w, h } = screenSize();
        const fit = initialFit(w, h, img.naturalWidth, img.naturalHeight);
        setFrame({ cropWidth: fit.cropWidth, cropHeight: fit.cropHeight });
        setOffset({ x: 0, y: 0 });
        setZoom(1);
        setLoaded({ src: url, width: img.naturalWidth, height: img.naturalHeight });
        setLoading(false);
      },
      () => {
        if (mounted.current) setLoading(false);
      },
    );
    return () => {
      mounted.current = false;
      URL.revokeObjectURL(url);
    };
  }, [imageFile, screenSize]);

  const crop = async () => {
    if (!loaded || processing) return;
    setProcessing(true);
    try {
      const { w, h } = screenSize();
      const fitScale = Math.min(w / loaded.width, h / loaded.height);
      const p = placementFromView(w, h, loaded.width, loaded.height, fitScale, zoom, offset);
      const rect = frameInImagePixels({ screenWidth: w, screenHeight: h, ...frame, ...p });
      const file = await cropEventImage(imageFile, rect);
      if (mounted.current) onCropped(file);
    } catch (e) {
      if (mounted.current) {
        void presentToast({ message: `Errore nel ritaglio: ${errorText(e)}`, duration: 4000, color: 'danger', position: 'bottom' });
      }
    } finally {
      if (mounted.current) setProcessing(false);
    }
  };

  const barButton = { background: 'none', border: 'none', fontSize: '16px', padding: '8px', cursor: 'pointer' } as const;
  return (
    <IonPage className="zelvo-event-image-cropper">
      <IonContent fullscreen scrollY={false} style={{ '--background': '#000000' } as CSSProperties}>
        <div ref={area} style={{ position: 'absolute', inset: 0, background: '#000000' }}>
          {loaded && (
            <Cropper
              image={loaded.src}
              crop={offset}
              zoom={zoom}
              aspect={eventImageAspect}
              cropSize={{ width: frame.cropWidth, height: frame.cropHeight }}
              minZoom={1}
              maxZoom={5}
              showGrid={false}
              objectFit="contain"
              restrictPosition
              onCropChange={setOffset}
              onZoomChange={setZoom}
              style={{
                containerStyle: { background: '#000000' },
                cropAreaStyle: { border: '1.5px solid rgba(255, 255, 255, 0.5)', borderRadius: '8px', color: 'rgba(0, 0, 0, 0.6)' },
              }}
            />
          )}
          {!loading && !loaded && (
            <div
              aria-hidden="true"
              style={{
                position: 'absolute', left: '50%', top: '50%', width: `${frame.cropWidth}px`, height: `${frame.cropHeight}px`,
                transform: 'translate(-50%, -50%)', borderRadius: '8px', border: '1.5px solid rgba(255, 255, 255, 0.5)',
                boxShadow: '0 0 0 9999em rgba(0, 0, 0, 0.6)', pointerEvents: 'none',
              }}
            />
          )}
          {!loading && <Corners frame={frame} />}
          {loading && (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <IonSpinner name="crescent" aria-label="Caricamento" style={{ color: '#ffffff', width: '32px', height: '32px' }} />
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
            <span style={{ color: '#ffffff', fontWeight: 600, fontSize: '17px' }}>Ritaglia immagine</span>
            {processing ? (
              <IonSpinner name="crescent" aria-label="Ritaglio in corso" style={{ color: '#ffffff', width: '20px', height: '20px' }} />
            ) : (
              <button type="button" onClick={() => void crop()} style={{ ...barButton, color: '#007AFF', fontWeight: 600 }}>
                Fatto
              </button>
            )}
          </div>
          <div
            style={{
              position: 'absolute', bottom: 'calc(var(--ion-safe-area-bottom, 0px) + 16px)', left: '16px', right: '16px',
              display: 'flex', flexDirection: 'column', alignItems: 'center', zIndex: 2, pointerEvents: 'none',
            }}
          >
            <span style={{ background: 'rgba(255, 255, 255, 0.2)', color: '#ffffff', borderRadius: '999px', padding: '4px 12px', fontSize: '13px', fontWeight: 600 }}>
              3:4
            </span>
            <span style={{ marginTop: '8px', color: 'rgba(255, 255, 255, 0.6)', fontSize: '13px', textAlign: 'center' }}>
              Pizzica per zoomare • Trascina per spostare
            </span>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** Opens the cropper as an opaque page fading in over 200 ms; the cropped file, or nothing. */
EventImageCropper.show = (file: Blob): Promise<LocalImageFile | undefined> => {
  const route = new FadePageRoute<LocalImageFile>(() => (
    <EventImageCropper imageFile={file} onCropped={(cropped) => void appNavigator.pop(cropped)} />
  ));
  return appNavigator.push(route);
};
