// The toast's pill and its host (see zelvo_toast.tsx): a chunk of its own, so that the first
// download holds only what shows a toast.
import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { ZelvoColors, ZelvoCurves, ZelvoDurations, ZelvoIcons, ZelvoTypography, argbToCss, textCss, useBrightness } from '@/core/theme';
import { ToastType, dismissToast as dismiss, toastStore as store, type ToastEntry } from './zelvo_toast';
import { animate } from './overlay_store';

/**
 * `color` holds a function, called with the current brightness at render, so the pill's colour can
 * follow the theme.
 */
const toastLook = {
  [ToastType.success]: { color: ZelvoColors.success, icon: ZelvoIcons.checkCircle },
  [ToastType.error]: { color: ZelvoColors.error, icon: ZelvoIcons.cancelCircle },
  [ToastType.info]: { color: ZelvoColors.info, icon: ZelvoIcons.infoCircle },
} as const;

/**
 * Runs one toast from entrance to removal. The phases are timers and direct writes to the element,
 * not React state; the only change that goes through React is the final one, when `dismiss`
 * empties the store and the host unmounts this view.
 */
function ToastView({ entry }: { entry: ToastEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  const brightness = useBrightness();
  const look = toastLook[entry.type];

  useEffect(() => {
    const el = ref.current;
    // Used for both directions: the entrance plays them forwards and the exit in reverse, so the
    // two movements mirror each other.
    const keyframes = [
      { opacity: 0, transform: 'translateY(-100%)' },
      { opacity: 1, transform: 'translateY(0)' },
    ];
    animate(el, keyframes, { duration: ZelvoDurations.toast, easing: ZelvoCurves.easeOut });
    let exitTimer: ReturnType<typeof setTimeout> | undefined;
    // the display time counts from the start of the entrance
    const displayTimer = setTimeout(() => {
      // Written past React. A later render, for a brightness change say, does not undo it, because
      // the `data-phase` prop stays "shown" and React updates only props that changed.
      if (el) el.dataset.phase = 'exiting';
      animate(el, keyframes, { duration: ZelvoDurations.toast, easing: ZelvoCurves.easeOut, direction: 'reverse' });
      // The pill stays mounted for the length of the exit animation, or it would vanish at once.
      // `dismiss` compares ids, so it cannot remove a newer toast.
      exitTimer = setTimeout(() => dismiss(entry.id), ZelvoDurations.toast);
    }, ZelvoDurations.toastDisplay);
    // Runs when a new toast replaces this one or the store is cleared. Both timers need
    // cancelling, since either may be pending; if the exit has not begun, `exitTimer` is undefined
    // and clearing it does nothing.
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
  // The key makes each toast a fresh mount, even when type and text repeat: the old pill's timers
  // are cancelled, and the new one starts at "shown" with its full display time.
  const entry = useSyncExternalStore(store.subscribe, store.get);
  return entry ? <ToastView key={entry.id} entry={entry} /> : null;
}
