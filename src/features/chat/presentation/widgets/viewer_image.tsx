// The media viewer's photo: downloaded with its progress shown, then fitted to the screen and
// zoomable by pinching.
import { imageOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { usePinchZoom } from './media_viewer_gestures';
import { Centered, LoadedFractionRing, LoadError } from './media_viewer_parts';

// The effect streams the file into a blob, and the `img` then draws that blob through its object
// URL. The phase stays 'loading' even when the download is complete: only the `img`'s own load
// event turns it to 'shown', so the ring covers the time the browser needs to decode the photo.
export /** The photo, fitted to the screen and zoomable by pinching between 0.5× and 4×. */
function ViewerImage({ url }: { url: string }) {
  const [state, setState] = useState<{ phase: 'loading' | 'shown' | 'failed'; progress: number | null; objectUrl: string | null }>({ phase: 'loading', progress: null, objectUrl: null });
  const { scale, handlers: pinchHandlers } = usePinchZoom();

  useEffect(() => {
    // Both belong to one run of the effect, so a download begun for an earlier `url` cannot write
    // state over the one that replaced it.
    let cancelled = false;
    let objectUrl: string | null = null;
    const load = async () => {
      try {
        const response = await fetch(url);
        if (!response.ok || !response.body) throw new Error(`HTTP ${response.status}`);
        // Without the header the total is 0, no fraction is ever set during the download, and the
        // plain spinner stays in place of the ring.
        const total = Number(response.headers.get('content-length') ?? 0);
        const reader = response.body.getReader();
        const chunks: Uint8Array[] = [];
        let received = 0;
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          // 300 of 1200 bytes gives 0.25. The cap matters for a compressed response: the header
          // counts the bytes sent, the reader hands over the unpacked ones, and their sum can pass
          // the total.
          if (!cancelled && total > 0) setState((s) => ({ ...s, progress: Math.min(1, received / total) }));
        }
        const blob = new Blob(chunks as Uint8Array<ArrayBuffer>[], { type: response.headers.get('content-type') ?? '' });
        objectUrl = URL.createObjectURL(blob);
        // Setting the URL mounts the `img`, still hidden; a blob that is no readable picture ends
        // in its `onError`.
        if (!cancelled) setState({ phase: 'loading', progress: 1, objectUrl });
      } catch {
        if (!cancelled) setState({ phase: 'failed', progress: null, objectUrl: null });
      }
    };
    void load();
    return () => {
      cancelled = true;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  if (state.phase === 'failed') return <LoadError icon={imageOutline} text="Impossibile caricare l'immagine" />;
  return (
    <div style={{ position: 'absolute', inset: 0 }} {...pinchHandlers}>
      {state.phase === 'loading' && (
        <Centered>
          {state.progress == null ? (
            <CircularProgressIndicator size={36} strokeWidth={3} color="#ffffff" label="Caricamento" />
          ) : (
            <LoadedFractionRing fraction={state.progress} />
          )}
        </Centered>
      )}
      {state.objectUrl && (
        <img
          className="zelvo-media-viewer-image"
          src={state.objectUrl}
          alt=""
          draggable={false}
          onLoad={() => setState((s) => ({ ...s, phase: 'shown' }))}
          onError={() => setState({ phase: 'failed', progress: null, objectUrl: null })}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'contain', transform: `scale(${scale})`, visibility: state.phase === 'shown' ? 'visible' : 'hidden' }}
        />
      )}
    </div>
  );
}

