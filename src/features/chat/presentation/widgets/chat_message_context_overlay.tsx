// The long-press layer of one message: the room blurs and dims, the pressed bubble stands in the
// middle between the quick reactions and the action menu. Every choice closes the layer first.
import { Clipboard } from '@capacitor/clipboard';
import { IonIcon } from '@ionic/react';
import { add, arrowUndoOutline, banOutline, copyOutline, createOutline, flagOutline, trashOutline } from 'ionicons/icons';
import { Fragment, useEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ProviderScope, type ProviderContainer } from '@/core/providers';
import { ZelvoColors, useBrightness, useZelvoColors } from '@/core/theme';
import { QUICK_REACTIONS, chatHaptics, showChatSnackBar, tint } from './chat_message_feedback';
import './chat_message_styles.css';

/**
 * What the caller supplies for one message. The callbacks also shape the menu: without `onDelete`
 * there is no delete entry, and editing needs `onEdit`, `canEdit` and an own message together. A
 * null or empty `messageText` removes the copy entry. Strings in `userReactions` are compared
 * exactly with the quick reactions.
 */
export interface ChatMessageContextOverlayProps {
  messageBubble: ReactNode;
  isOwnMessage: boolean;
  userReactions: ReadonlySet<string>;
  onReaction: (emoji: string) => void;
  onReply: () => void;
  onDelete?: (() => void) | null;
  onReport: () => void;
  onBlock: () => void;
  onEdit?: (() => void) | null;
  messageText?: string | null;
  canEdit: boolean;
}

interface OverlayViewProps extends ChatMessageContextOverlayProps {
  /** Pops the layer; resolves once it has faded out. */
  close: () => void;
  /** Opens the emoji picker over the layer; resolves with the chosen emoji. */
  pickEmoji?: () => Promise<string | undefined>;
}

/**
 * Tries the Capacitor plugin first and the browser clipboard when that throws. A rejected fallback
 * is swallowed, so the returned promise still resolves.
 */
export async function copyMessageText(text: string): Promise<void> {
  try {
    await Clipboard.write({ string: text });
  } catch {
    // Where `navigator.clipboard` is absent, the optional chain skips the `catch` call as well,
    // and the await simply gets undefined.
    await navigator.clipboard?.writeText(text).catch(() => undefined);
  }
}

function ActionItem({ icon, label, destructive, onTap }: { icon: string; label: string; destructive: boolean; onTap: () => void }) {
  const c = useZelvoColors();
  const color = destructive ? ZelvoColors.error() : c.textPrimary;
  return (
    <button
      type="button"
      className="zelvo-chat-action-item"
      onClick={onTap}
      style={{
        display: 'flex', alignItems: 'center', width: '100%', padding: '12px', margin: 0, border: 'none', background: 'transparent',
        borderRadius: '20px', cursor: 'pointer', color, fontFamily: 'inherit',
      }}
    >
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: '22px', color }} />
      <span style={{ marginLeft: '12px', fontSize: '15px', fontWeight: 500 }}>{label}</span>
    </button>
  );
}

/**
 * The outer box takes a whole pixel in the layout, and the half-pixel line is centred inside it.
 */
function Divider() {
  const c = useZelvoColors();
  return (
    <div aria-hidden="true" style={{ height: '1px', display: 'flex', alignItems: 'center', padding: '0 12px' }}>
      <div style={{ height: '0.5px', background: c.divider, width: '100%' }} />
    </div>
  );
}

const SHADOW = '0 4px 12px rgba(0, 0, 0, 0.2)';

/**
 * Draws the layer and turns taps into "close, then act". It neither mounts nor removes itself:
 * `close` is handed in, and OverlayRoute and `show` do the rest.
 */
export function ChatMessageContextOverlayView(props: OverlayViewProps) {
  const { messageBubble, isOwnMessage, userReactions, onReaction, onReply, onDelete, onReport, onBlock, onEdit, messageText, canEdit, close, pickEmoji } = props;
  const c = useZelvoColors();
  const b = useBrightness();
  // `close` only starts the fade in OverlayRoute, so the action runs in the same click, while the
  // layer is still on screen. An action must not wait for the layer to be gone.
  const then = (action: () => void) => () => {
    close();
    action();
  };
  // Shared by the quick reactions and the emoji picker's result, so both close the layer before
  // reporting the emoji.
  const react = (emoji: string) => then(() => onReaction(emoji))();
  const hasCopy = messageText != null && messageText !== '';
  // The layer opens under a finger that is still down: its lift makes a tap click wherever the
  // finger is, on the backdrop or an entry. Only a press that began on the layer counts (keyboard
  // activation, detail 0, has no press at all).
  const pressedHere = useRef(false);
  // Runs in the capture phase on the root, ahead of the click handlers below it. Lifting the
  // opening finger gives a click with detail 1 and no press recorded, so it is stopped before it
  // can close the layer or run an entry. A fresh tap first sets the ref through pointer-down and
  // passes. A ref is enough because nothing drawn depends on it.
  const ignoreOpeningLift = (e: MouseEvent) => {
    if (e.detail > 0 && !pressedHere.current) {
      e.stopPropagation();
      e.preventDefault();
    }
    // Cleared after each click, so one press lets just one click through.
    pressedHere.current = false;
  };

  // Built in display order. An own message with text, editing and deletion gives reply, copy,
  // edit, delete; someone else's gives reply, copy, report, block, and delete as well if
  // `onDelete` was passed. `divider` asks for a line below the entry.
  const entries: Array<{ key: string; icon: string; label: string; destructive: boolean; run: () => void; divider: boolean }> = [];
  entries.push({ key: 'reply', icon: arrowUndoOutline, label: 'Rispondi', destructive: false, run: onReply, divider: true });
  if (hasCopy) {
    entries.push({
      key: 'copy', icon: copyOutline, label: 'Copia', destructive: false, divider: true,
      run: () => {
        // The snack bar waits for the copy to settle and stays 2 seconds instead of the default 4.
        void copyMessageText(messageText).then(() => showChatSnackBar('Messaggio copiato', 'textSecondary', 2000));
      },
    });
  }
  if (isOwnMessage && canEdit && onEdit) entries.push({ key: 'edit', icon: createOutline, label: 'Modifica', destructive: false, run: onEdit, divider: true });
  if (!isOwnMessage) {
    entries.push({ key: 'report', icon: flagOutline, label: 'Segnala', destructive: true, run: onReport, divider: true });
    entries.push({ key: 'block', icon: banOutline, label: 'Blocca utente', destructive: true, run: onBlock, divider: false });
  }
  // Ownership plays no part here: the caller decides by passing `onDelete` or not. As "block" asks
  // for no divider, no line separates it from this entry.
  if (onDelete) entries.push({ key: 'delete', icon: trashOutline, label: 'Elimina', destructive: true, run: onDelete, divider: false });

  // A click on the backdrop reaches the root and closes the layer; the column stops its own clicks
  // from getting that far. The bubble ignores pointer events, so links and media in the copy
  // cannot be used, and a tap on it lands on the column and leaves the layer open. A divider is
  // left out after the last entry, so a menu with reply alone has no line.
  return (
    <div
      className="zelvo-chat-context-overlay"
      role="dialog"
      aria-label="Azioni messaggio"
      onPointerDownCapture={() => (pressedHere.current = true)}
      onClickCapture={ignoreOpeningLift}
      onClick={close}
      style={{
        position: 'fixed', inset: 0, zIndex: 25000, display: 'flex', alignItems: 'center', justifyContent: 'center',
        backdropFilter: 'blur(10px)', WebkitBackdropFilter: 'blur(10px)', background: 'rgba(0, 0, 0, 0.4)',
        padding: 'env(safe-area-inset-top) 0 env(safe-area-inset-bottom)', boxSizing: 'border-box',
      }}
    >
      <div
        className="zelvo-chat-overlay-column"
        onClick={(e) => e.stopPropagation()}
        style={{ display: 'flex', flexDirection: 'column', width: '100%', maxHeight: '100%', overflowY: 'auto' }}
      >
        <div
          className="zelvo-chat-reactions-pill"
          style={{ display: 'flex', alignItems: 'center', alignSelf: 'center', margin: '0 20px', padding: '8px 12px', background: c.surface, borderRadius: '24px', boxShadow: SHADOW }}
        >
          {QUICK_REACTIONS.map((emoji) => {
            // The comparison is by exact string, so a heart stored without its variation selector
            // would not show as placed. The transparent border of an unplaced reaction keeps both
            // states the same size.
            const placed = userReactions.has(emoji);
            return (
              <button
                key={emoji}
                type="button"
                aria-label={`Reagisci con ${emoji}`}
                aria-pressed={placed}
                onClick={() => react(emoji)}
                style={{
                  width: '44px', height: '44px', margin: '0 2px', padding: 0, borderRadius: '50%', fontSize: '24px', lineHeight: 1, cursor: 'pointer',
                  background: placed ? tint('primary', 0.15, b) : 'transparent', border: placed ? `2px solid ${c.primary}` : '2px solid transparent',
                  boxSizing: 'border-box',
                }}
              >
                {emoji}
              </button>
            );
          })}
          {pickEmoji && (
            <button
              type="button"
              aria-label="Altre reazioni"
              onClick={() => {
                // The layer stays open beneath the picker. A dismissed picker resolves with
                // undefined and changes nothing here; a chosen emoji takes the same path as a
                // quick reaction.
                void pickEmoji().then((emoji) => {
                  if (emoji) react(emoji);
                });
              }}
              style={{ width: '44px', height: '44px', marginLeft: '4px', padding: 0, borderRadius: '50%', border: 'none', background: c.card, cursor: 'pointer', lineHeight: 0 }}
            >
              <IonIcon aria-hidden="true" icon={add} style={{ fontSize: '22px', color: c.textSecondary }} />
            </button>
          )}
        </div>
        <div style={{ height: '8px' }} />
        <div className="zelvo-chat-overlay-bubble" style={{ margin: '0 16px', display: 'flex', flexDirection: 'column', alignItems: isOwnMessage ? 'flex-end' : 'flex-start', pointerEvents: 'none' }}>
          {messageBubble}
        </div>
        <div style={{ height: '8px' }} />
        <div className="zelvo-chat-action-menu" role="menu" style={{ margin: '0 20px', background: c.surface, borderRadius: '20px', boxShadow: SHADOW, overflow: 'hidden' }}>
          {entries.map((e, i) => (
            <Fragment key={e.key}>
              <ActionItem icon={e.icon} label={e.label} destructive={e.destructive} onTap={then(e.run)} />
              {e.divider && i < entries.length - 1 && <Divider />}
            </Fragment>
          ))}
        </div>
      </div>
    </div>
  );
}

/**
 * Closes in two steps: the view's `close` switches to the leave class, and 80 ms later `onClosed`
 * removes the layer. Further `close` calls in between set the same state and do not restart the
 * timer. `onClosed` has to keep its identity between renders, since a new function would restart
 * the wait.
 */
function OverlayRoute({ props, onClosed, pickEmoji }: { props: ChatMessageContextOverlayProps; onClosed: () => void; pickEmoji?: () => Promise<string | undefined> }) {
  const [leaving, setLeaving] = useState(false);
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(onClosed, 80);
    // When the layer is removed before the 80 ms are over, for instance by the back button, the
    // pending timer goes with it.
    return () => clearTimeout(timer);
  }, [leaving, onClosed]);
  return (
    <div className={leaving ? 'zelvo-chat-overlay-leave' : 'zelvo-chat-overlay-enter'}>
      <ChatMessageContextOverlayView {...props} pickEmoji={pickEmoji} close={() => setLeaving(true)} />
    </div>
  );
}

/**
 * The `finish` function of the overlay now on screen, or null. Being module state, it lets `show`
 * and `closeOpen` reach an overlay that another call opened, and keeps it to one at a time.
 */
let openOverlayClose: (() => void) | null = null;

export const ChatMessageContextOverlay = Object.assign(ChatMessageContextOverlayView, {
  /** Closes an open overlay (its screen is going away). */
  closeOpen(): void {
    // Calls `finish` directly, so the overlay goes without its fade. Does nothing when none is
    // open.
    openOverlayClose?.();
  },
  /**
   * Gives a medium tick and lays the overlay over the screen; resolves once it has closed. The
   * Android back button (or a second `show`) closes an open one.
   */
  show(container: ProviderContainer, props: ChatMessageContextOverlayProps, pickEmoji?: () => Promise<string | undefined>): Promise<void> {
    chatHaptics.medium();
    // The earlier overlay must finish before the new one registers: its promise resolves and it
    // clears the shared variable, which is then free for this one.
    openOverlayClose?.();
    return new Promise((resolve) => {
      const host = document.createElement('div');
      host.className = 'zelvo-chat-overlay-root';
      (document.querySelector('ion-app') ?? document.body).appendChild(host);
      // A separate React root inherits no context from the app, so the container is provided again
      // around the overlay. Without that, hooks in the bubble copy such as `useWatch` would lack
      // their providers.
      const root = createRoot(host);
      let done = false;
      const finish = () => {
        // The fade timer, the back button, `closeOpen` and a second `show` can all arrive here.
        // The first one does the work and later calls return.
        if (done) return;
        done = true;
        // Cleared only while it still points to this overlay, so that a late finish cannot
        // unregister a newer one.
        if (openOverlayClose === finish) openOverlayClose = null;
        document.removeEventListener('ionBackButton', onBack as EventListener);
        // The unmount is put off to a later task because `finish` can be called while React is
        // still at work, and a root must not be unmounted synchronously during rendering. The
        // promise resolves first, so code awaiting `show` can run while the host element is still
        // in the document.
        setTimeout(() => {
          root.unmount();
          host.remove();
        }, 0);
        resolve();
      };
      const onBack = (ev: CustomEvent<{ register: (priority: number, handler: () => void) => void }>) => {
        // Ionic runs the registered handler with the highest priority and goes on to the next only
        // if asked. `finish` does not ask, so when it wins the back press ends with the overlay
        // closing.
        ev.detail.register(150, finish);
      };
      document.addEventListener('ionBackButton', onBack as EventListener);
      openOverlayClose = finish;
      // Renders before `show` returns, so the handler that swallows the opening finger's lift is
      // in place before the next input event.
      flushSync(() =>
        root.render(
          <ProviderScope container={container}>
            <OverlayRoute props={props} onClosed={finish} pickEmoji={pickEmoji} />
          </ProviderScope>,
        ),
      );
    });
  },
});
