// The long-press menu of a comment card: reply, copy, edit, report, block and delete, each shown
// only when it applies to this comment and this user.
import { IonIcon } from '@ionic/react';
import { banOutline, copyOutline, createOutline, flagOutline, arrowUndoOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { ZelvoColors, ZelvoTypography, textCss } from '@/core/theme';
import { showModalBottomSheet } from '@/shared/widgets/zelvo_bottom_sheet';
import type { Comment } from '@/features/comments/domain/entities/comment';
import { commentClock } from './clock';

export interface CommentAction {
  readonly icon: string;
  readonly label: string;
  readonly action: () => void;
  readonly isDestructive: boolean;
}

export interface CommentActionsMenuProps {
  comment: Comment;
  currentUserId: string | null;
  onReply?: () => void;
  onReport: () => void;
  onBlock: () => void;
  onCopy: () => void;
  onDelete?: () => void;
  onEdit?: () => void;
  children: ReactNode;
}

export const LONG_PRESS_MS = 500;
const MOVE_TOLERANCE_PX = 10;

type MenuInput = Omit<CommentActionsMenuProps, 'children'>;

function isOwnComment({ comment, currentUserId }: MenuInput): boolean {
  return currentUserId != null && currentUserId !== '' && comment.userId === currentUserId;
}

/** The entries for this comment, in menu order; the edit window is tested against `now`. */
export function buildCommentActions(input: MenuInput, now: Date = commentClock.now()): CommentAction[] {
  const { comment } = input;
  const removed = comment.isRemoved;
  const own = isOwnComment(input);
  const actions: CommentAction[] = [];
  // A comment still waiting to be sent is its author's, not yet on the backend: it can be copied
  // or taken off the queue, nothing else (there is nothing to reply to, edit or report yet).
  if (comment.isWaiting) {
    actions.push({ icon: copyOutline, label: '📋 Copia testo', action: input.onCopy, isDestructive: false });
    if (own && input.onDelete) actions.push({ icon: trashOutline, label: '🗑️ Elimina', action: input.onDelete, isDestructive: true });
    return actions;
  }
  if (!removed && input.onReply) actions.push({ icon: arrowUndoOutline, label: '💬 Rispondi', action: input.onReply, isDestructive: false });
  if (!removed) actions.push({ icon: copyOutline, label: '📋 Copia testo', action: input.onCopy, isDestructive: false });
  if (own && comment.canEdit(now) && input.onEdit) actions.push({ icon: createOutline, label: '✏️ Modifica', action: input.onEdit, isDestructive: false });
  if (!own && !removed) {
    actions.push({ icon: flagOutline, label: '🚩 Segnala', action: input.onReport, isDestructive: false });
    actions.push({ icon: banOutline, label: '🚫 Blocca utente', action: input.onBlock, isDestructive: true });
  }
  if (own && !removed && input.onDelete) actions.push({ icon: trashOutline, label: '🗑️ Elimina', action: input.onDelete, isDestructive: true });
  return actions;
}

function ActionsSheet({ actions, close }: { actions: CommentAction[]; close: (picked?: CommentAction) => void }) {
  return (
    <div className="zelvo-comment-actions" role="menu" style={{ paddingBottom: 'calc(12px + var(--ion-safe-area-bottom, 0px))' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0 8px' }}>
        <div style={{ width: '40px', height: '4px', borderRadius: '2px', background: '#bdbdbd' }} />
      </div>
      {actions.map((a) => {
        const color = a.isDestructive ? ZelvoColors.error() : ZelvoColors.textPrimary();
        return (
          <button
            key={a.label}
            type="button"
            role="menuitem"
            className="zelvo-comment-action"
            onClick={() => close(a)}
            style={{
              display: 'flex', alignItems: 'center', gap: '16px', width: '100%', minHeight: '52px', padding: '0 20px',
              background: 'transparent', border: 'none', cursor: 'pointer', textAlign: 'left',
            }}
          >
            <IonIcon aria-hidden="true" icon={a.icon} style={{ fontSize: '22px', color }} />
            <span style={textCss(ZelvoTypography.bodyLarge, { color })}>{a.label}</span>
          </button>
        );
      })}
    </div>
  );
}

/** Opens the sheet of `actions`; the picked entry runs once the sheet has closed. */
export async function showCommentActions(actions: CommentAction[]): Promise<void> {
  if (actions.length === 0) return;
  const picked = await showModalBottomSheet<CommentAction>(
    (sheet) => <ActionsSheet actions={actions} close={(a) => sheet.close(a)} />,
    { background: ZelvoColors.background(), topRadius: 20 },
  );
  picked?.action();
}

export function CommentActionsMenu({ children, ...input }: CommentActionsMenuProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const origin = useRef<{ x: number; y: number } | null>(null);
  const openedByPress = useRef(false);
  const latest = useRef(input);
  useLayoutEffect(() => {
    latest.current = input;
  });
  // A press still held when the card goes away must not open a menu for it.
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    origin.current = null;
  };
  const open = () => {
    cancel();
    void showCommentActions(buildCommentActions(latest.current));
  };
  const openFromPress = () => {
    openedByPress.current = true;
    open();
  };

  return (
    <div
      className="zelvo-comment-menu-target"
      onPointerDown={(e) => {
        cancel();
        openedByPress.current = false;
        origin.current = { x: e.clientX, y: e.clientY };
        timer.current = setTimeout(openFromPress, LONG_PRESS_MS);
      }}
      onPointerMove={(e) => {
        const o = origin.current;
        if (o && Math.hypot(e.clientX - o.x, e.clientY - o.y) > MOVE_TOLERANCE_PX) cancel();
      }}
      onPointerUp={cancel}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onContextMenu={(e) => {
        // A long touch in a browser also ends up here; open once and keep the page's own menu away.
        e.preventDefault();
        if (openedByPress.current) return;
        open();
      }}
    >
      {children}
    </div>
  );
}
