// The frame and controls of the full-screen media viewer: the close button, the views badge, the
// bottom overlay with the caption and the views left, and the pieces the three content viewers
// share (centred content, load failure, the loaded-fraction ring).
import { IonIcon } from '@ionic/react';
import { close as closeIcon, eyeOutline, timerOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { black, white, type useColorAt } from './media_support';

/**
 * Shows only through a translucent background, which is why its users pair it with black at 0.3 or
 * 0.4. The prefixed property serves WebKit browsers that know only that name.
 */
export const blurred: CSSProperties = { backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)' };

/** "1 visualizzazione rimanente", "2 visualizzazioni rimanenti", or the last-view notice. */
export function remainingViewsText(maxViews: number, viewCount: number): string {
  // With 3 views allowed and 1 used, 2 remain and the text is "2 visualizzazioni rimanenti".
  const remaining = maxViews - viewCount;
  // A count at or past the limit gives the notice, so no zero or negative number is shown.
  if (remaining <= 0) return 'Scompare alla chiusura';
  // One letter ends both the noun and the adjective: "e" in the singular, "i" in the plural.
  const v = remaining === 1 ? 'e' : 'i';
  return `${remaining} visualizzazion${v} rimanent${v}`;
}

/**
 * Shared by the close button and the badge so that they stay level; the inset keeps both below a
 * notch and falls back to 0.
 */
const topCorner = 'calc(env(safe-area-inset-top, 0px) + 12px)';

/**
 * The press stops here, so it cannot start a drag in a surrounding element that listens for
 * pointerdown. The click is a separate event and still closes the viewer.
 */
export function ViewerCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button
      type="button"
      aria-label="Chiudi"
      className="zelvo-media-viewer-close"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={onClose}
      style={{ ...blurred, position: 'absolute', left: '12px', top: topCorner, width: '44px', height: '44px', borderRadius: '50%', border: `1px solid ${white(0.2)}`, background: black(0.3), display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 0 }}
    >
      <IonIcon icon={closeIcon} style={{ fontSize: '24px', color: '#ffffff' }} aria-hidden="true" />
    </button>
  );
}

/**
 * Shows views used over views allowed, such as "1/3", at the close button's height and top edge.
 */
export function ViewsBadge({ viewCount, maxViews }: { viewCount: number; maxViews: number }) {
  return (
    <div
      className="zelvo-media-viewer-badge"
      style={{ ...blurred, position: 'absolute', right: '12px', top: topCorner, height: '44px', padding: '0 12px', borderRadius: '22px', background: black(0.4), display: 'flex', alignItems: 'center', gap: '6px', color: '#ffffff', fontSize: '14px', fontWeight: 600 }}
    >
      <IonIcon icon={eyeOutline} style={{ fontSize: '18px' }} aria-hidden="true" />
      <span>{`${viewCount}/${maxViews}`}</span>
    </div>
  );
}

/** The caption and (for a viewer who is not the uploader) the views left; over a video it keeps clear of its progress bar. */
export function ViewerBottomOverlay({ caption, overVideo, views, tint }: {
  caption: string | null | undefined;
  /**
   * Raises the bottom padding from 20 to 64 px, on top of the safe area.
   */
  overVideo: boolean;
  /**
   * Null leaves the indicator out, while the caption can still show.
   */
  views: { viewCount: number; maxViews: number } | null;
  /**
   * Resolves a colour token at an opacity for the brightness in effect; it is passed on to the
   * indicator.
   */
  tint: ReturnType<typeof useColorAt>;
}) {
  // The overlay takes no pointer events, so taps and drags over it reach the content beneath. A
  // control placed inside would need to turn them on again for itself.
  return (
    <div
      className="zelvo-media-viewer-bottom"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, padding: `40px 16px calc(env(safe-area-inset-bottom, 0px) + ${overVideo ? 64 : 20}px)`, background: `linear-gradient(to top, ${black(0.8)}, ${black(0.4)}, transparent)`, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '12px', pointerEvents: 'none' }}
    >
      {caption != null && caption !== '' && (
        <p className="zelvo-media-viewer-caption" style={{ margin: 0, color: '#ffffff', textAlign: 'center', fontWeight: 600, fontSize: '16px', textShadow: `0 1px 4px ${black(0.8)}, 0 0 2px ${black(0.6)}` }}>
          {caption}
        </p>
      )}
      {views && (
        <RemainingViewsIndicator text={remainingViewsText(views.maxViews, views.viewCount)} lastView={views.maxViews - views.viewCount <= 0} tint={tint} />
      )}
    </div>
  );
}

/**
 * The caller derives lastView from the same "none left" test that picks the notice in
 * remainingViewsText; change both together, or the last-view class and the text will disagree.
 */
function RemainingViewsIndicator({ text, lastView, tint }: { text: string; lastView: boolean; tint: ReturnType<typeof useColorAt> }) {
  // The two custom properties hand the resolved glow colours to CSS, and the cast is needed
  // because CSSProperties does not know such names.
  const style = {
    display: 'inline-flex', alignItems: 'center', gap: '6px', padding: '8px 14px', borderRadius: '20px',
    background: tint('warning', 0.2), border: `1px solid ${tint('warning', 0.5)}`, color: '#ffffff', fontSize: '13px', fontWeight: 600,
    '--zelvo-media-glow-low': tint('warning', 0.2), '--zelvo-media-glow-high': tint('warning', 0.5),
  } as CSSProperties;
  return (
    <div className={`zelvo-media-viewer-remaining${lastView ? ' zelvo-media-last-view' : ''}`} style={style}>
      <IonIcon icon={timerOutline} style={{ fontSize: '16px', color: tint('warning') }} aria-hidden="true" />
      <span>{text}</span>
    </div>
  );
}

/**
 * Fills the nearest positioned ancestor and stacks its children in the middle, so that ancestor
 * decides the area covered.
 */
export function Centered({ children }: { children: ReactNode }) {
  return <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: '12px' }}>{children}</div>;
}

export function LoadError({ icon, text }: { icon: string; text: string }) {
  return (
    <Centered>
      <IonIcon icon={icon} style={{ fontSize: '64px', color: white(0.54) }} aria-hidden="true" />
      <span style={{ color: white(0.7), fontSize: '15px' }}>{text}</span>
    </Centered>
  );
}

// Draws the arc as a single dash on a full circle: the dash is the loaded share of the
// circumference and the gap is a whole circumference, so the pattern cannot repeat within the
// ring. Expects a fraction from 0 to 1, which is announced as 0 to 100.
export /** A white ring filled to the fraction of the file loaded so far. */
function LoadedFractionRing({ fraction }: { fraction: number }) {
  const size = 36;
  // Half the stroke lies outside the radius, so 16.5 plus 1.5 just fits the 18 px half-width.
  const r = (size - 3) / 2;
  // About 103.7, so a fraction of 0.25 draws a dash of about 25.9. The rotation by -90° makes it
  // start at the top instead of the right.
  const c = 2 * Math.PI * r;
  return (
    <svg role="progressbar" aria-valuenow={Math.round(fraction * 100)} width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke="#ffffff" strokeWidth={3} strokeDasharray={`${c * fraction} ${c}`} transform={`rotate(-90 ${size / 2} ${size / 2})`} />
    </svg>
  );
}

