// Full-screen page on which the user pans and zooms a photo under a fixed 3:4 frame; "Fatto"
// writes what lies inside the frame as a 1200 × 1600 JPEG and closes the page with it.
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import Cropper from 'react-easy-crop';
import { appNavigator } from '@/core/navigation';
import { LocalImageFiles, type LocalImageFile } from '@/features/events/domain/entities/local_image_file';
import { FadePageRoute } from '@/core/animations/fade_page_route';
import {
  clampToImage, croppedEventImageHeight, croppedEventImageWidth, eventImageAspect, frameForScreen, frameInImagePixels,
  initialFit, placementFromView, type FrameSize, type PixelRect,
} from './event_image_geometry';
import { CropperPage, loadImage, useCropRun } from '@/shared/widgets/cropper/cropper_page';

/**
 * A rejection can carry a value of any kind, so whatever is not an Error is turned into text: a
 * thrown 'x' gives 'x', and null gives 'null'.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Cuts the rectangle (kept inside the photo) out of the upright photo, stretches it to exactly
 * 1200 × 1600 by nearest-neighbour sampling and encodes it as JPEG of quality 92.
 */
export async function cropEventImage(file: Blob, frame: PixelRect): Promise<LocalImageFile> {
  // The address holds the blob in memory until it is revoked, hence the finally below, which runs
  // on success and on each throw alike.
  const url = URL.createObjectURL(file);
  try {
    // The browser's decoder lays the pixels out by the photo's orientation tag, as the page shows it.
    const img = await loadImage(url);
    // Rounding can push the frame a pixel past the edge, and a resized frame can be larger than
    // the shown photo, so the rectangle is cut back to pixels that exist.
    const r = clampToImage(frame, img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = croppedEventImageWidth;
    canvas.height = croppedEventImageHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('Canvas not available');
    // Setting a canvas's width or height resets its drawing state, so this flag has to be set
    // after the size.
    ctx.imageSmoothingEnabled = false;
    // Each axis is scaled on its own. A source of 2940 × 3920 shrinks by about 0.408 both ways; a
    // rectangle that clamping took off 3:4 still fills the whole output and comes out slightly
    // stretched.
    ctx.drawImage(img, r.x, r.y, r.width, r.height, 0, 0, croppedEventImageWidth, croppedEventImageHeight);
    // toBlob reports through a callback and gives null when encoding fails, which the next line
    // turns into an error for the caller.
    const blob = await new Promise<Blob | null>((done) => canvas.toBlob(done, 'image/jpeg', 0.92));
    if (!blob) throw new Error('Failed to encode image');
    // The picker's box reads a picture again only when its path changes, so the time in the name
    // tells one crop from the next.
    return LocalImageFiles.fromBlob(`tmp/cropped_event_${Date.now()}.jpg`, blob);
  } finally {
    URL.revokeObjectURL(url);
  }
}

export interface EventImageCropperProps {
  imageFile: Blob;
  onCropped: (file: LocalImageFile) => void;
}

/**
 * The width and height are the photo's own pixels, not its size on the screen; crop needs them to
 * work out the scale.
 */
interface Loaded {
  readonly src: string;
  readonly width: number;
  readonly height: number;
}

const cornerLength = 20;
const cornerWidth = 3;

/**
 * White corner marks laid over the centre of the crop area, each made of one flat and one upright
 * bar. They ignore the pointer so that drags and pinches reach the Cropper beneath.
 */
function Corners({ frame }: { frame: FrameSize }) {
  const line = (style: CSSProperties): CSSProperties => ({ position: 'absolute', background: '#ffffff', borderRadius: `${cornerWidth}px`, ...style });
  const h = { width: `${cornerLength}px`, height: `${cornerWidth}px` };
  const v = { width: `${cornerWidth}px`, height: `${cornerLength}px` };
  // Half the bar's thickness, -1.5 px, so each 3 px bar straddles the frame's edge.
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

/**
 * The pan and zoom state lives here and is fed back to the Cropper, which reports each gesture
 * through setOffset and setZoom. That same state, with the frame's size, is what crop later turns
 * into photo pixels, so what is drawn and what is cut come from one source.
 */
export function EventImageCropper({ imageFile, onCropped }: EventImageCropperProps) {
  const [loaded, setLoaded] = useState<Loaded | null>(null);
  const [loading, setLoading] = useState(true);
  // This first size is seen only if the photo fails to load, since the frame is not drawn while
  // loading. A 390 px wide window gives 358 × 477.3.
  const [frame, setFrame] = useState<FrameSize>(() => frameForScreen(window.innerWidth));
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const { processing, run } = useCropRun(onCropped, errorText);

  // The function must stay the same between renders: both effects depend on it, and a new one each
  // time would revoke and reload the photo on every render.
  const screenSize = useCallback(() => {
    const r = area.current?.getBoundingClientRect();
    // An area not yet laid out measures 0, which would make the scale 0 and lead to a division by
    // zero in frameInImagePixels; the window's size stands in, for each side separately.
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
    // The one address serves both to measure the photo here and as the Cropper's image, so it is
    // revoked in the cleanup and not after loading.
    const url = URL.createObjectURL(imageFile);
    loadImage(url).then(
      (img) => {
        if (!mounted.current) return;
        // fit the photo and size the frame to it
        const { w, h } = screenSize();
        const fit = initialFit(w, h, img.naturalWidth, img.naturalHeight);
        setFrame({ cropWidth: fit.cropWidth, cropHeight: fit.cropHeight });
        // Zoom 1 with no offset is the placement initialFit assumed when it sized the frame, so
        // all three are set together.
        setOffset({ x: 0, y: 0 });
        setZoom(1);
        setLoaded({ src: url, width: img.naturalWidth, height: img.naturalHeight });
        setLoading(false);
      },
      () => {
        // A photo that cannot be decoded ends the spinner but leaves loaded null: an empty frame
        // is drawn and confirming does nothing.
        if (mounted.current) setLoading(false);
      },
    );
    return () => {
      mounted.current = false;
      URL.revokeObjectURL(url);
    };
  }, [imageFile, screenSize]);

  const crop = () => {
    if (!loaded) return;
    void run(() => {
      const { w, h } = screenSize();
      // The scale is worked out again at the moment of confirming, because the area may have
      // changed size since loading. It has to match the Cropper's objectFit "contain", which also
      // shows the whole photo at zoom 1.
      const fitScale = Math.min(w / loaded.width, h / loaded.height);
      const p = placementFromView(w, h, loaded.width, loaded.height, fitScale, zoom, offset);
      // On a 400 × 800 area an unmoved 3000 × 4000 photo has k 0.1333, tx 0 and ty 133.3. The 392
      // × 522.7 frame then starts at (200 - 196 - 0) / k = 30 and (400 - 261.3 - 133.3) / k = 40,
      // and covers 2940 × 3920 photo pixels.
      const rect = frameInImagePixels({ screenWidth: w, screenHeight: h, ...frame, ...p });
      // The cut is made from the original file, not from the screen, so it keeps the photo's full
      // resolution.
      return cropEventImage(imageFile, rect);
    });
  };

  return (
    <CropperPage
      className="zelvo-event-image-cropper"
      title="Ritaglia immagine"
      confirmLabel="Fatto"
      processing={processing}
      onConfirm={crop}
      loading={loading}
      loadingLabel="Caricamento"
      processingLabel="Ritaglio in corso"
      areaRef={area}
      footerStyle={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      footer={
        <>
          <span style={{ background: 'rgba(255, 255, 255, 0.2)', color: '#ffffff', borderRadius: '999px', padding: '4px 12px', fontSize: '13px', fontWeight: 600 }}>
            3:4
          </span>
          <span style={{ marginTop: '8px', color: 'rgba(255, 255, 255, 0.6)', fontSize: '13px', textAlign: 'center' }}>
            Pizzica per zoomare • Trascina per spostare
          </span>
        </>
      }
    >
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
    </CropperPage>
  );
}

/** Opens the cropper as an opaque page fading in over 200 ms; the cropped file, or nothing. */
EventImageCropper.show = (file: Blob): Promise<LocalImageFile | undefined> => {
  // The route's result is whatever the page is popped with: a finished crop pops itself with the
  // file, and that settles the promise push returned.
  const route = new FadePageRoute<LocalImageFile>(() => (
    <EventImageCropper imageFile={file} onCropped={(cropped) => void appNavigator.pop(cropped)} />
  ));
  return appNavigator.push(route);
};
