// A text send that failed, at the bottom of the conversation: "Invio fallito" with a retry pill,
// discarded for good by a swipe from the end side towards the start side.
import { IonIcon } from '@ionic/react';
import { alertCircle, refresh, timeOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { useNotifier } from '@/core/providers';
import { textCss, useZelvoColors, ZelvoTypography } from '@/core/theme';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { failedMessagesProvider, type FailedMessage } from '../providers/failed_messages_provider';
import { showChatSnackBar } from './chat_message_feedback';
import { useTint } from './compose_support';
import { useMounted } from '@/core/utils/use_mounted';

/**
 * Used both for the CSS transition and for the timer that ends the slide, so the two stay in step.
 */
export const failedSlideOutMs = 200;
/**
 * Likewise shared by the max-height transition and the removal timer. With the tile still on
 * screen, an entry leaves the list 200 + 300 = 500 ms after the swipe is released.
 */
export const failedCollapseMs = 300;
/** Share of the tile's width a swipe must pass to discard it. */
const dismissThreshold = 0.4;

export interface FailedMessageTileProps {
  message: FailedMessage;
}

/**
 * A discarded tile passes from idle through sliding to collapsing and never returns to idle; it
 * ends when the notifier removes its entry from the list.
 */
export function FailedMessageTile({ message }: FailedMessageTileProps) {
  const c = useZelvoColors();
  const tint = useTint();
  const isShown = useMounted();
  const notifier = useNotifier(failedMessagesProvider);
  const [isRetrying, setIsRetrying] = useState(false);
  // Horizontal offset in pixels, zero or negative. The trash background is drawn only while it is
  // below zero.
  const [dx, setDx] = useState(0);
  const [phase, setPhase] = useState<'idle' | 'sliding' | 'collapsing'>('idle');
  const frame = useRef<HTMLDivElement | null>(null);
  // The pointer that drags and where it started. Moves and releases with another id are ignored,
  // but a new press while the tile is idle takes the drag over.
  const drag = useRef<{ id: number; x: number } | null>(null);
  // Kept as state because it changes the styling: during a drag the transition is off and the tile
  // follows the finger, and after release it glides back over 150 ms.
  const [dragging, setDragging] = useState(false);

  // The entry's own id is all that goes to the notifier, which holds the stored text, mentions and
  // reply target. An exception and a plain false are reported the same way.
  const retry = async () => {
    // The button is not disabled while busy, so this check is what keeps a second tap from sending
    // again.
    if (isRetrying) return;
    setIsRetrying(true);
    // A success removes this very tile, so the snack bar goes by the page it stood on: still
    // there, the user sees it; closed, the outcome only changes the list.
    const page = frame.current?.closest('.ion-page') ?? document.body;
    let sent = false;
    try {
      sent = await notifier.retryMessage(message.id);
    } catch {
      sent = false;
    }
    // Three cases. A mounted tile becomes usable again and reports either outcome. A tile that is
    // gone after a success still reports it if its page is in the document. Any other unmounted
    // tile ends silently.
    if (isShown()) setIsRetrying(false);
    else if (!(sent && page.isConnected)) return;
    if (sent) showChatSnackBar('Messaggio inviato', 'success', 2000);
    else showChatSnackBar('Invio fallito. Riprova.', 'error', 2000);
  };

  // Neither timer is cancelled on unmount; the removal has to happen even if the chat is left
  // during the animation.
  const dismiss = () => {
    setPhase('sliding');
    // Slides out by the tile's full width. The || also catches a measured width of 0, which would
    // otherwise leave the tile where it is.
    setDx(-(frame.current?.offsetWidth || window.innerWidth));
    setTimeout(() => {
      // The swipe has decided: the entry goes even when the chat closed during the animation.
      if (!isShown()) {
        // With nothing on screen left to collapse, the entry goes after the slide time alone.
        notifier.removeFailedMessage(message.id);
        return;
      }
      // Max-height now runs from 400px to 0px, so the space closes gradually instead of jumping
      // when the entry disappears.
      setPhase('collapsing');
      setTimeout(() => {
        notifier.removeFailedMessage(message.id);
      }, failedCollapseMs);
    }, failedSlideOutMs);
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Once a discard has begun, a new press must not start a drag that would move the tile back.
    if (phase !== 'idle') return;
    drag.current = { id: e.pointerId, x: e.clientX };
    setDragging(true);
  };
  // With a start at 300, a pointer at 220 gives -80, while one at 350 gives 50 and is cut to 0.
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Only towards the start side: a swipe the other way does nothing.
    setDx(Math.min(0, e.clientX - d.x));
  };
  // Serves both pointerup and pointercancel, so an interrupted gesture is judged by the same
  // distance rule and the tile is not left hanging halfway.
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // Cleared before the decision, so a further end event for the same pointer finds no drag and
    // cannot dismiss twice.
    drag.current = null;
    setDragging(false);
    const width = frame.current?.offsetWidth || window.innerWidth;
    // Worked out again from the event rather than read from dx, which holds the value of the last
    // render and may lag behind the pointer.
    const moved = Math.min(0, e.clientX - d.x);
    // On a tile 375 px wide the limit is 375 × 0.4 = 150 px, and reaching it exactly is enough. A
    // shorter swipe returns to 0.
    if (-moved >= width * dismissThreshold) dismiss();
    else setDx(0);
  };

  // The pan-y touch action leaves vertical scrolling to the browser and sideways moves to the
  // handlers here. Max-height needs a definite 400px at rest, since CSS cannot animate from none
  // to 0.
  return (
    <div
      ref={frame}
      className="zelvo-failed-message"
      data-failed-id={message.id}
      data-pending={message.pending ? 'true' : 'false'}
      style={{
        position: 'relative',
        overflow: 'hidden',
        maxHeight: phase === 'collapsing' ? '0px' : '400px',
        transition: phase === 'collapsing' ? `max-height ${failedCollapseMs}ms ease` : undefined,
        touchAction: 'pan-y',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
    >
      {dx < 0 && (
        <div aria-hidden="true" style={{ position: 'absolute', inset: 0, background: tint('error', 0.2), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', paddingRight: '20px' }}>
          <IonIcon icon={trashOutline} style={{ fontSize: '22px', color: c.error }} />
        </div>
      )}
      <div
        style={{
          position: 'relative',
          transform: `translateX(${dx}px)`,
          transition: phase === 'sliding' ? `transform ${failedSlideOutMs}ms ease-out` : dragging ? undefined : 'transform 150ms ease-out',
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'center',
          gap: '6px',
          padding: '4px 12px',
        }}
      >
        <IonIcon aria-hidden="true" icon={message.pending ? timeOutline : alertCircle} style={{ fontSize: '16px', color: message.pending ? c.textTertiary : c.error, flex: 'none' }} />
        <div
          className="zelvo-failed-bubble"
          style={{
            maxWidth: '75vw', boxSizing: 'border-box', padding: '10px 14px', borderRadius: '20px',
            background: message.pending ? c.card : tint('error', 0.15),
            border: `1px solid ${message.pending ? c.border : tint('error', 0.3)}`,
          }}
        >
          <div
            className="zelvo-failed-content"
            style={{ ...textCss(ZelvoTypography.bodyMedium, { fontWeight: 500, color: c.textPrimary }), display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', textOverflow: 'ellipsis', wordBreak: 'break-word' }}
          >
            {message.content}
          </div>
          {message.pending ? (
            // Sent by itself once the phone is online again: nothing to press.
            <div className="zelvo-failed-pending" style={{ marginTop: '6px', ...textCss(ZelvoTypography.bodySmall, { fontWeight: 500, color: c.textTertiary }) }}>
              In attesa di connessione
            </div>
          ) : (
            <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: '10px', marginTop: '6px' }}>
              <span style={textCss(ZelvoTypography.bodySmall, { fontWeight: 500, color: c.error })}>Invio fallito</span>
              <button
                type="button"
                className="zelvo-failed-retry"
                aria-busy={isRetrying}
                onClick={() => void retry()}
                style={{ display: 'inline-flex', alignItems: 'center', gap: '4px', border: 'none', borderRadius: '8px', background: c.error, color: '#ffffff', padding: '4px 10px', cursor: isRetrying ? 'default' : 'pointer', minHeight: '26px' }}
              >
                {isRetrying ? (
                  <CircularProgressIndicator size={14} strokeWidth={2} color="#ffffff" label="Nuovo invio in corso" />
                ) : (
                  <>
                    <IonIcon aria-hidden="true" icon={refresh} style={{ fontSize: '14px', color: '#ffffff' }} />
                    <span style={textCss(ZelvoTypography.bodySmall, { fontWeight: 600, color: '#ffffff' })}>Riprova</span>
                  </>
                )}
              </button>
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
