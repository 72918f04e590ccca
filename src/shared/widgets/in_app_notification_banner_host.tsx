// The in-app banner's card and its host (see in_app_notification_banner.tsx): a chunk of its own,
// so that the first download holds only what shows a banner.
import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useSyncExternalStore, type PointerEvent as ReactPointerEvent } from 'react';
import { flushSync } from 'react-dom';
import { ZelvoColors, ZelvoCurves, ZelvoDurations, ZelvoIcons, argbToCss, useBrightness } from '@/core/theme';
import { InAppNotificationBanner, bannerStore as store, type BannerEntry } from './in_app_notification_banner';
import { animate } from './overlay_store';

/** An upward fling faster than this (px/s) dismisses the banner. */
export const bannerFlingVelocity = -100;
/** Movement (px) after which a touch is a drag, not a tap. */
const dragSlop = 8;
/** Velocity is measured over the last samples of this window (ms). */
const velocityWindowMs = 100;

/**
 * Called when the exit timer ends. The id check keeps a late timer from removing a banner that has
 * since taken this one's place.
 */
function dismissIfCurrent(id: number) {
  if (store.get()?.id === id) InAppNotificationBanner.dismiss();
}

/**
 * One pointer position: `y` is clientY in px, `t` is Date.now() in ms.
 */
interface Sample {
  readonly y: number;
  readonly t: number;
}

/** px/s from the samples of the last `velocityWindowMs`. */
export function velocityOf(samples: readonly Sample[]): number {
  // Samples must be in time order, since `find` takes the first one inside the window as the
  // start. Negative means upward. A finger that moves fast, then rests for more than 100 ms before
  // release, leaves just the release sample in the window and gives 0.
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const first = samples.find((s) => last.t - s.t <= velocityWindowMs) ?? last;
  const dt = last.t - first.t;
  // Samples sharing one timestamp give 0 instead of a division by zero.
  return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
}

/**
 * Shows one entry for as long as it is mounted. The gesture and exit state sits in refs, so
 * pointer moves cause no render, and the display timer, which holds the first render's closure,
 * still reads current values.
 */
function BannerView({ entry }: { entry: BannerEntry }) {
  const ref = useRef<HTMLDivElement>(null);
  const brightness = useBrightness();
  const exiting = useRef(false);
  const exitTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const drag = useRef<{ startY: number; samples: Sample[]; dragging: boolean } | null>(null);
  const suppressClick = useRef(false);

  // Shared by the display timer, an upward fling and the close control. The entry stays in the
  // store until the exit timer fires, so `isShowing` remains true during the slide.
  const dismissAnimated = () => {
    // A second call, say a tap on close during the exit, would restart the animation and overwrite
    // the handle of the running timer.
    if (exiting.current) return;
    exiting.current = true;
    const el = ref.current;
    // Written straight to the DOM. The JSX value stays "shown" from render to render, so React
    // sees no change and leaves this one in place.
    if (el) el.dataset.phase = 'exiting';
    // Reverse plays the entrance frames backwards, from translateY(0) up to -100%.
    animate(el, { transform: ['translateY(-100%)', 'translateY(0)'] }, { duration: ZelvoDurations.banner, easing: ZelvoCurves.easeOutCubic, direction: 'reverse' });
    animate(el, { opacity: [0, 1] }, { duration: ZelvoDurations.banner, easing: ZelvoCurves.easeOut, direction: 'reverse' });
    // The removal hangs on this timer and not on the animation's end, so its delay has to match
    // the animation's duration.
    exitTimer.current = setTimeout(() => dismissIfCurrent(entry.id), ZelvoDurations.banner);
  };

  useEffect(() => {
    const el = ref.current;
    animate(el, { transform: ['translateY(-100%)', 'translateY(0)'] }, { duration: ZelvoDurations.banner, easing: ZelvoCurves.easeOutCubic });
    animate(el, { opacity: [0, 1] }, { duration: ZelvoDurations.banner, easing: ZelvoCurves.easeOut });
    const displayTimer = setTimeout(dismissAnimated, ZelvoDurations.bannerDisplay);
    // Runs when a tap or a newer banner unmounts the view. `exitTimer.current` is read only now,
    // because an exit may have begun long after the effect ran.
    return () => {
      clearTimeout(displayTimer);
      clearTimeout(exitTimer.current);
    };
    // one banner entry per mount (keyed by id)
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [entry.id]);

  const onPointerDown = (e: ReactPointerEvent) => {
    drag.current = { startY: e.clientY, samples: [{ y: e.clientY, t: Date.now() }], dragging: false };
  };
  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    // A mouse also sends moves with no button pressed; without a preceding pointerdown there is no
    // gesture to record.
    if (!d) return;
    d.samples.push({ y: e.clientY, t: Date.now() });
    // Dropping old samples does not affect the slop test, which measures from the separately kept
    // `startY`.
    if (d.samples.length > 20) d.samples.shift();
    // Either direction counts, exactly 8 px is still a tap, and moving back towards the start does
    // not undo a drag.
    if (Math.abs(e.clientY - d.startY) > dragSlop) d.dragging = true;
  };
  const onPointerUp = (e: ReactPointerEvent) => {
    const d = drag.current;
    // Cleared before the early return, so that moves after the release are not added to a finished
    // gesture.
    drag.current = null;
    if (!d?.dragging) return;
    d.samples.push({ y: e.clientY, t: Date.now() });
    // A click that follows the release bubbles to `onTap`, which uses up this flag instead of
    // running the entry's callback.
    suppressClick.current = true;
    // Strictly below -100: a release at exactly that speed, a slower one or a downward one leaves
    // the banner where it is.
    if (velocityOf(d.samples) < bannerFlingVelocity) dismissAnimated();
  };

  const onTap = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    // the banner leaves the screen before the tap's action runs (it may open a page)
    flushSync(() => InAppNotificationBanner.dismiss());
    // `entry` is this render's prop, so the callback is still at hand although the store is
    // already empty. It may show another banner, as the dismissal is behind it.
    entry.onTap();
  };

  const primary = ZelvoColors.primary(brightness);
  return (
    <div
      style={{
        position: 'fixed',
        top: 0,
        left: 0,
        right: 0,
        zIndex: 59000,
        paddingTop: 'calc(var(--ion-safe-area-top, env(safe-area-inset-top, 0px)) + 8px)',
        paddingLeft: '12px',
        paddingRight: '12px',
        pointerEvents: 'none',
      }}
    >
      <div
        ref={ref}
        role="alert"
        data-phase="shown"
        className="zelvo-in-app-banner"
        onClick={onTap}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => { drag.current = null; }}
        style={{
          pointerEvents: 'auto',
          display: 'flex',
          alignItems: 'center',
          padding: '12px',
          background: ZelvoColors.surface(brightness),
          borderRadius: '20px',
          border: `0.5px solid ${ZelvoColors.border(brightness)}`,
          boxShadow: `0 4px 20px ${argbToCss(0xff000000, 0.15)}`,
          touchAction: 'none',
          cursor: 'pointer',
        }}
      >
        <div
          style={{
            width: '44px', height: '44px', borderRadius: '50%', flex: 'none', display: 'flex',
            alignItems: 'center', justifyContent: 'center', background: argbToCss(ZelvoColors.value('primary', brightness), 0.1),
          }}
        >
          <IonIcon aria-hidden="true" icon={ZelvoIcons.bell} style={{ fontSize: '24px', color: primary }} />
        </div>
        <div style={{ marginLeft: '12px', flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <span
            style={{
              fontSize: '14px', fontWeight: 600, color: ZelvoColors.textPrimary(brightness),
              whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis',
            }}
          >
            {entry.title}
          </span>
          <span
            style={{
              fontSize: '13px', color: ZelvoColors.textSecondary(brightness), overflow: 'hidden',
              display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', textOverflow: 'ellipsis',
            }}
          >
            {entry.body}
          </span>
        </div>
        <button
          type="button"
          aria-label="Chiudi"
          onClick={(e) => {
            // The button lies inside the card, so without this the click would bubble to `onTap`
            // and run the entry's action.
            e.stopPropagation();
            dismissAnimated();
          }}
          style={{ marginLeft: '8px', flex: 'none', background: 'none', border: 'none', padding: 0, display: 'flex', cursor: 'pointer' }}
        >
          <IonIcon aria-hidden="true" icon={ZelvoIcons.close} style={{ fontSize: '20px', color: ZelvoColors.textTertiary(brightness) }} />
        </button>
      </div>
    </div>
  );
}

/** Renders the banner on screen; mounted once by <ShellOverlays/>. */
export function InAppNotificationBannerHost() {
  const entry = useSyncExternalStore(store.subscribe, store.get);
  // `show` clears the store and sets the new entry in one go, which React may render as a single
  // change. The key still forces a new BannerView, with fresh refs and its own display time;
  // otherwise an `exiting` left at true would block the new banner's dismissal.
  return entry ? <BannerView key={entry.id} entry={entry} /> : null;
}
