// What the photo croppers (the round profile picture, the 3:4 event image) share: the black
// full-screen page with the cancel / title / confirm bar, the loading spinner and the hint at the
// bottom; and the confirm step, which cuts once at a time and reports a failed cut in a toast.
import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useState, type CSSProperties, type ReactNode, type Ref } from 'react';
import { appNavigator } from '@/core/navigation';
import { useMounted } from '@/core/utils/use_mounted';
import { useLazyIonToast } from '@/shared/widgets/ionic_overlays';

/** Decodes the picture at `src`; fails for data the browser cannot read as a picture. */
export function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('Failed to decode image'));
    img.src = src;
  });
}

/**
 * The confirm step: `run(cut)` cuts unless a cut is already running, hands the result to
 * `onCropped` while the page is still shown, and toasts "Errore nel ritaglio: …" on a failure.
 */
export function useCropRun<T>(onCropped: (result: T) => void, describeError: (e: unknown) => string) {
  const isShown = useMounted();
  const [processing, setProcessing] = useState(false);
  const [presentToast] = useLazyIonToast();
  const run = async (cut: () => Promise<T>) => {
    if (processing) return;
    setProcessing(true);
    try {
      const result = await cut();
      if (isShown()) onCropped(result);
    } catch (e) {
      if (isShown()) {
        void presentToast({ message: `Errore nel ritaglio: ${describeError(e)}`, duration: 4000, color: 'danger', position: 'bottom' });
      }
    } finally {
      if (isShown()) setProcessing(false);
    }
  };
  return { processing, run };
}

export interface CropperPageProps {
  className: string;
  title: string;
  confirmLabel: string;
  processing: boolean;
  onConfirm: () => void;
  loading: boolean;
  /** Accessible names of the two spinners, where the cropper gives them. */
  loadingLabel?: string;
  processingLabel?: string;
  /** The area the picture is laid out in (the event cropper measures it). */
  areaRef?: Ref<HTMLDivElement>;
  /** The hint at the bottom. */
  footer: ReactNode;
  footerStyle?: CSSProperties;
  /** The picture under its mask. */
  children: ReactNode;
}

const barButton = { background: 'none', border: 'none', fontSize: '16px', padding: '8px', cursor: 'pointer' } as const;

export function CropperPage(props: CropperPageProps) {
  const { processing } = props;
  return (
    <IonPage className={props.className}>
      <IonContent fullscreen scrollY={false} style={{ '--background': '#000000' } as CSSProperties}>
        <div ref={props.areaRef} style={{ position: 'absolute', inset: 0, background: '#000000' }}>
          {props.children}
          {props.loading && (
            <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <IonSpinner name="crescent" aria-label={props.loadingLabel} style={{ color: '#ffffff', width: '32px', height: '32px' }} />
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
            <span style={{ color: '#ffffff', fontWeight: 600, fontSize: '17px' }}>{props.title}</span>
            {processing ? (
              <IonSpinner name="crescent" aria-label={props.processingLabel} style={{ color: '#ffffff', width: '20px', height: '20px' }} />
            ) : (
              <button type="button" onClick={props.onConfirm} style={{ ...barButton, color: '#007AFF', fontWeight: 600 }}>
                {props.confirmLabel}
              </button>
            )}
          </div>
          <div
            style={{
              position: 'absolute', bottom: 'calc(var(--ion-safe-area-bottom, 0px) + 16px)', left: '16px', right: '16px',
              zIndex: 2, pointerEvents: 'none', ...props.footerStyle,
            }}
          >
            {props.footer}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
