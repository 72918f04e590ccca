// Short confirmation or error message: a coloured pill at the top that slides in, stays 2 s from
// the start of its entrance and slides out. One at a time: a new toast removes the old one at once.
import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ZelvoColors, ZelvoCurves, ZelvoDurations, ZelvoIcons, ZelvoTypography, argbToCss, textCss, useBrightness } from '@/core/theme';
import { OverlayStore, animate, overlayId } from './overlay_store';

export enum ToastType {
  success = 'success',
  error = 'error',
  info = 'info',
}

interface ToastEntry {
  readonly id: number;
  readonly type: ToastType;
  readonly message: string;
}

const store = new OverlayStore<ToastEntry | null>(null);

const toastLook = {
  [ToastType.success]: { color: ZelvoColors.success, icon: ZelvoIcons.checkCircle },
  [ToastType.error]: { color: ZelvoColors.error, icon: ZelvoIcons.cancelCircle },
  [ToastType.info]: { color: ZelvoColors.info, icon: ZelvoIcons.infoCircle },
} as const;

function show(type: ToastType, message: string): void {
  // the previous toast (if any) is replaced at once, without its exit animation
  store.set({ id: overlayId(), type, message });
}

function dismiss(id: number): void {
  if (store.get()?.id === id) store.set(null);
}

export const ZelvoToast = {
  showSuccess: (message: string) => show(ToastType.success, message),
  showError: (message: string) => show(ToastType.error, message),
  showInfo: (message: string) => show(ToastType.info, message),
  /** The toast on screen, if any (for tests and diagnostics). */
  get current(): { type: ToastType; message: string } | null {
    const t = store.get();
    return t ? { type: t.type, message: t.message } : null;
  },
  /** Removes the toast at once. */
  clear: () => store.set(null),
} as const;

function ToastView({ entry }: { entry: ToastEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  const brightness = useBrightness();
  const look = toastLook[entry.type];

  useEffect(() => {
    const el = ref.current;
    const keyframes = [
      { opacity: 0, transform: 'translateY(-100%)' },
      { opacity: 1, transform: 'translateY(0)' },
    ];
    animate(el, keyframes, { duration: ZelvoDurations.toast, easing: ZelvoCurves.easeOut });
    let exitTimer: ReturnType<typeof setTimeout> | undefined;
    // the display time counts from the start of the entrance
    const displayTimer = setTimeout(() => {
      if (el) el.dataset.phase = 'exiting';
      animate(el, keyframes, { duration: ZelvoDurations.toast, easing: ZelvoCurves.easeOut, direction: 'reverse' });
      exitTimer = setTimeout(() => dismiss(entry.id), ZelvoDurations.toast);
    }, ZelvoDurations.toastDisplay);
    return () => {
      clearTimeout(displayTimer);
      clearTimeout(exitTimer);
    };
  }, [entry.id]);

  return (
    <div
      ref={ref}
      role="status"
      aria-live="polite"
      data-type={entry.type}
      data-phase="shown"
      className="zelvo-toast"
      style={{
        position: 'fixed',
        top: 'calc(var(--ion-safe-area-top, env(safe-area-inset-top, 0px)) + 16px)',
        left: '20px',
        right: '20px',
        zIndex: 60000,
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px 16px',
        borderRadius: '20px',
        background: look.color(brightness),
        boxShadow: `0 4px 10px ${argbToCss(0xff000000, 0.15)}`,
        pointerEvents: 'none',
      }}
    >
      <IonIcon aria-hidden="true" icon={look.icon} style={{ fontSize: '20px', color: '#ffffff', flex: 'none' }} />
      <span style={textCss(ZelvoTypography.bodyMedium, { color: '#ffffff', flex: 1, minWidth: 0, overflowWrap: 'anywhere' })}>
        {entry.message}
      </span>
    </div>
  );
}

/** Renders the toast on screen; mounted once by <ShellOverlays/>. */
export function ZelvoToastHost() {
  const entry = useSyncExternalStore(store.subscribe, store.get);
  return entry ? <ToastView key={entry.id} entry={entry} /> : null;
}
