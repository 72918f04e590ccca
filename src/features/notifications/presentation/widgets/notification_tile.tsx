// One row of the notification list: avatar with the unread dot, the text with its age, the
// channel's buttons, and a slide towards the leading edge that reveals "Elimina" or, pulled past
// three quarters of the row, deletes it.
import { createGesture, IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { AvatarInitials } from '@/shared/widgets/avatar_initials';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import type { AppNotification } from '../../domain/entities/notification';
import { NotificationChannel } from '../../domain/entities/notification_channel';
import { relativeTimeText } from './notification_time';
import './notifications.css';

/**
 * The tile reports what the user did and leaves the outcome to its parent. It calls `onMarkAsRead`
 * itself ahead of a tap or a button's action, so the parent's handlers needn't do it. `onDelete`
 * can come from the "Elimina" button or from a full slide.
 */
export interface NotificationTileProps {
  notification: AppNotification;
  onTap: () => void;
  onDelete: () => void;
  onMarkAsRead: () => void;
  onAccept: () => void;
  onDecline: () => void;
}

/** Share of the row's width the action takes once revealed. */
const ACTION_SHARE = 0.5;
/** Share of the row's width past which a release deletes the row. */
const DISMISS_SHARE = 0.75;
/**
 * Shared by the CSS transitions and the timers in `dismiss`, so each step starts when the
 * animation before it is due to end. Changing only one of them would cut an animation short or
 * leave a pause.
 */
const SLIDE_MS = 300;

function TileAvatar({ notification }: { notification: AppNotification }) {
  const colors = useZelvoColors();
  const [phase, setPhase] = useState<'loading' | 'shown' | 'failed'>('loading');
  const url = notification.avatarUrl;
  // The image is mounted but not displayed while loading, because it has to be in the page for
  // `onLoad` or `onError` to fire. An error moves the avatar to the initials below.
  if (url && url.length > 0 && phase !== 'failed') {
    return (
      <div className="zelvo-notification-avatar" style={{ background: colors.surface }}>
        {phase === 'loading' && <CircularProgressIndicator size={16} strokeWidth={2} color={colors.primary} />}
        <img
          src={url}
          alt=""
          onLoad={() => setPhase('shown')}
          onError={() => setPhase('failed')}
          style={{ display: phase === 'shown' ? 'block' : 'none' }}
        />
      </div>
    );
  }
  // Used only when the sender's name is null or undefined: "U" if there was a picture that failed
  // to load, "Zelvo" if there was no picture at all.
  const fallback = url && url.length > 0 ? 'U' : 'Zelvo';
  return <AvatarInitials name={notification.actorName ?? fallback} size={40} />;
}

export function NotificationTile({ notification, onTap, onDelete, onMarkAsRead, onAccept, onDecline }: NotificationTileProps) {
  const colors = useZelvoColors();
  const rowRef = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [phase, setPhase] = useState<'idle' | 'sliding' | 'collapsing'>('idle');
  // The gesture is set up once and would otherwise keep calling the `onDelete` of the first
  // render. The effect below runs after every render to store the current one.
  const callbacks = useRef({ onDelete });
  useEffect(() => {
    callbacks.current = { onDelete };
  });
  // Mirrors `offset` for the gesture and click handlers, which need the position at that moment
  // and not the one of the render they were created in. The two must be set together wherever the
  // row moves.
  const offsetRef = useRef(0);
  // A drag ends in a click on the row under a mouse; that click is not a tap.
  const draggedRef = useRef(false);

  // The empty dependency list keeps one gesture for the life of the row; recreating it on each
  // render would interrupt a drag, since every move renders again. Anything used inside must
  // therefore be a ref, a state setter or a constant.
  useEffect(() => {
    const el = rowRef.current;
    if (!el) return undefined;
    let start = 0;
    // A row that leaves the screen mid-animation is not deleted.
    const timers = new Set<number>();
    // Remembers each timer until it has run, so that the cleanup can cancel those still pending.
    const later = (run: () => void) => {
      const id = window.setTimeout(() => {
        timers.delete(id);
        run();
      }, SLIDE_MS);
      timers.add(id);
    };
    // Slide out, then close the gap, then hand the row over for deletion.
    const dismiss = () => {
      setPhase('sliding');
      offsetRef.current = -el.offsetWidth;
      setOffset(offsetRef.current);
      // The two waits are chained: the row slides out for 300 ms, the gap closes for another 300
      // ms, and `onDelete` runs about 600 ms after the release. Calling it earlier would let the
      // parent remove the row before the animation is over.
      later(() => {
        setPhase('collapsing');
        later(() => callbacks.current.onDelete());
      });
    };
    const gesture = createGesture({
      el,
      gestureName: 'zelvo-notification-slide',
      direction: 'x',
      threshold: 10,
      gesturePriority: 40,
      onStart: () => {
        draggedRef.current = true;
        // A drag continues from where the row rests, so an opened row can be pulled further or
        // pushed shut.
        start = offsetRef.current;
        setDragging(true);
      },
      onMove: (d) => {
        const width = el.offsetWidth;
        // Keeps the row between fully out and closed. At a width of 400, a pull of -500 from rest
        // stops at -400, and a push of +50 stays at 0.
        const next = Math.max(-width, Math.min(0, start + d.deltaX));
        offsetRef.current = next;
        setOffset(next);
      },
      onEnd: () => {
        setDragging(false);
        // The click that ends a mouse drag arrives just after this handler, so the flag is held
        // for a moment longer to let the row's `onClick` ignore it.
        window.setTimeout(() => {
          draggedRef.current = false;
        }, 50);
        const width = el.offsetWidth;
        const moved = -offsetRef.current;
        // The comparison is strict: on a row 400 wide, 300 doesn't delete yet and 301 does. The
        // width check keeps a row without layout from counting as pulled out.
        if (width > 0 && moved > width * DISMISS_SHARE) {
          dismiss();
          return;
        }
        // Short of deletion the row snaps to the nearer resting place, with the limit at half the
        // action's width. On a row 400 wide, more than 100 opens it to -200 and anything less
        // closes it.
        const open = moved > (width * ACTION_SHARE) / 2;
        offsetRef.current = open ? -width * ACTION_SHARE : 0;
        setOffset(offsetRef.current);
      },
    });
    gesture.enable(true);
    // Cancelling the timers is what stops a half-finished dismissal from calling `onDelete` after
    // the row has been unmounted.
    return () => {
      gesture.destroy();
      for (const id of timers) window.clearTimeout(id);
      timers.clear();
    };
  }, []);

  // Marks the notice before the action, because the action may navigate away or remove the row. A
  // notice already read causes no further write.
  const markThen = (action: () => void) => {
    if (!notification.isRead) onMarkAsRead();
    action();
  };
  const button = (handler: () => void) => (e: MouseEvent) => {
    // The buttons lie inside the clickable row. Without this, "Accetta" would also run the row's
    // own handler and open the target, or just close the row if it was slid open.
    e.stopPropagation();
    markThen(handler);
  };

  const text = notification.description.length > 0 ? notification.description : notification.title;
  const channel = notification.channel;
  const filled: CSSProperties = { background: colors.primary, color: '#ffffff', border: 'none' };
  const outlined: CSSProperties = { background: 'transparent', color: colors.textPrimary, border: `1px solid ${colors.border}` };

  return (
    <div
      className={`zelvo-notification-tile${phase === 'collapsing' ? ' collapsing' : ''}`}
      data-notification-id={notification.id}
      style={{ transition: `max-height ${SLIDE_MS}ms ease, opacity ${SLIDE_MS}ms ease` }}
    >
      <div className="zelvo-notification-action" style={{ width: `${ACTION_SHARE * 100}%`, background: colors.error }}>
        <button
          type="button"
          className="zelvo-notification-delete"
          onClick={() => {
            // The button skips the slide-out and collapse of a full pull: the row is set back to
            // closed and `onDelete` is called at once.
            offsetRef.current = 0;
            setOffset(0);
            onDelete();
          }}
        >
          <IonIcon icon={trash} aria-hidden="true" />
          <span>Elimina</span>
        </button>
      </div>
      <div
        ref={rowRef}
        role="button"
        tabIndex={0}
        className="zelvo-notification-row"
        onClick={() => {
          // The checks run in this order: a click left over from a drag is ignored, a click on an
          // opened row only closes it, and just a click on a resting row counts as a tap.
          if (draggedRef.current) return;
          if (offsetRef.current !== 0) {
            offsetRef.current = 0;
            setOffset(0);
            return;
          }
          markThen(onTap);
        }}
        style={{
          background: colors.background,
          transform: `translateX(${offset}px)`,
          transition: dragging ? 'none' : `transform ${SLIDE_MS}ms ease-out`,
        }}
      >
        <div className="zelvo-notification-avatar-box">
          <TileAvatar notification={notification} />
          {!notification.isRead && (
            <span
              className="zelvo-notification-unread-dot"
              aria-label="Non letta"
              style={{ background: colors.primary, border: `2px solid ${colors.background}` }}
            />
          )}
        </div>
        <p className="zelvo-notification-text" style={textCss(ZelvoTypography.bodyMedium, { color: colors.textPrimary })}>
          {text} <span style={{ color: colors.textTertiary }}>{relativeTimeText(notification.createdAt)}</span>
        </p>
        {channel === NotificationChannel.eventInvitation && (
          <div className="zelvo-notification-buttons">
            <button type="button" className="zelvo-notification-button" style={outlined} onClick={button(onDecline)}>
              Rifiuta
            </button>
            <button type="button" className="zelvo-notification-button" style={filled} onClick={button(onAccept)}>
              Accetta
            </button>
          </div>
        )}
        {(channel === NotificationChannel.newComment || channel === NotificationChannel.commentReply) && (
          <div className="zelvo-notification-buttons">
            <button type="button" className="zelvo-notification-button" style={filled} onClick={button(onTap)}>
              Rispondi
            </button>
          </div>
        )}
        {channel === NotificationChannel.moderatorAlert && (
          <div className="zelvo-notification-buttons">
            <button type="button" className="zelvo-notification-button" style={filled} onClick={button(onTap)}>
              Modera
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
