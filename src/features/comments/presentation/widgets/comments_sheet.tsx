// The comments of an event, read and written in one sheet: the thread as a flat list with replies
// indented under their comment, pull to refresh, paging near the end, the reply and edit headers,
// and at the bottom the composer or, during an edit, the edit field.
import { IonContent, IonModal, IonRefresher, IonRefresherContent, IonTextarea, type RefresherEventDetail } from '@ionic/react';
import { Icon } from '@/core/widgets/icon';
import { arrowUndo, close, closeCircleOutline, create, alertCircleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import { flushSync } from 'react-dom';
import { useMounted } from '@/core/utils/use_mounted';
import { useAfterFirstFrame } from '@/core/utils/use_after_first_frame';
import { currentUserIdProvider, useContainer, useListen, useNotifier, useRef as useHolderRef, useWatch, type ProviderContainer } from '@/core/providers';
import { useZelvoColors } from '@/core/theme';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { OverlayStore, overlayId } from '@/shared/widgets/overlay_store';
import type { Comment } from '@/features/comments/domain/entities/comment';
import { commentsRepositoryProvider } from '@/features/comments/data/providers/comments_data_providers';
import { commentsNotifierProvider, type CommentsState } from '../providers/comments_notifier';
import { DeleteOperationResult, deleteCommentNotifierProvider } from '../providers/delete_comment_provider';
import { editCommentNotifierProvider } from '../providers/edit_comment_provider';
import { replyModeNotifierProvider } from '../providers/reply_mode_provider';
import { commentClock } from './clock';
import { CommentCard } from './comment_card';
import { CommentInputField } from './comment_input_field';
import { showCommentSnackBar } from './comment_snack_bar';
import { showDeleteConfirmationDialog } from './delete_confirmation_dialog';
import { EditInputField, amber, withAlpha } from './edit_input_field';
import { EmptyCommentsState } from './empty_comments_state';
import { loadCommentsSheetFaces } from './comments_sheet_faces';
import { setCommentsSheetOpener } from './show_comments_sheet';

export const commentsSheetBreakpoints = { initial: 0.75, min: 0.5, max: 0.95 } as const;
/** Part of the list's scroll range after which the next page is asked for. */
export const PAGING_THRESHOLD = 0.8;

export interface CommentItem {
  readonly comment: Comment;
  readonly indentLevel: number;
}

function addCommentAndReplies(items: CommentItem[], comment: Comment, level: number): void {
  items.push({ comment, indentLevel: level });
  for (const reply of comment.replies ?? []) addCommentAndReplies(items, reply, level + 1);
}

/** The thread flattened depth first: each comment followed by its whole sub-thread. */
export function buildCommentItems(comments: readonly Comment[]): CommentItem[] {
  const items: CommentItem[] = [];
  for (const comment of comments) addCommentAndReplies(items, comment, 0);
  return items;
}

const deleteMessages: Record<DeleteOperationResult, string> = {
  [DeleteOperationResult.success]: 'Commento eliminato',
  [DeleteOperationResult.notFound]: 'Commento non trovato',
  [DeleteOperationResult.unauthorized]: 'Non puoi eliminare questo commento',
  [DeleteOperationResult.error]: "Errore durante l'eliminazione",
};

function ReplyModeHeader({ eventId }: { eventId: string }) {
  const c = useZelvoColors();
  const reply = useWatch(replyModeNotifierProvider(eventId));
  const notifier = useNotifier(replyModeNotifierProvider(eventId));
  return (
    <div
      className="zelvo-reply-header"
      style={{ display: 'flex', alignItems: 'center', padding: '8px 16px', background: withAlpha(c.primary, 0.1), color: c.primary }}
    >
      <Icon aria-hidden="true" icon={arrowUndo} style={{ fontSize: '16px' }} />
      <span style={{ width: '4px' }} />
      <span style={{ flex: 1, fontSize: '15px', fontWeight: 700, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {reply.replyHeaderText ?? 'Rispondi'}
      </span>
      <button
        type="button"
        aria-label="Annulla risposta"
        className="zelvo-reply-header-close"
        onClick={() => notifier.cancelReply()}
        style={{ background: 'transparent', border: 'none', padding: 0, lineHeight: 0, color: c.primary, cursor: 'pointer' }}
      >
        <Icon aria-hidden="true" icon={close} style={{ fontSize: '20px' }} />
      </button>
    </div>
  );
}

function EditModeHeader({ eventId }: { eventId: string }) {
  const c = useZelvoColors();
  const edit = useWatch(editCommentNotifierProvider(eventId));
  const notifier = useNotifier(editCommentNotifierProvider(eventId));
  return (
    <div
      className="zelvo-edit-header"
      style={{ display: 'flex', alignItems: 'center', padding: '8px 16px', background: withAlpha(amber.light, 0.15), color: amber.dark }}
    >
      <Icon aria-hidden="true" icon={create} style={{ fontSize: '16px' }} />
      <span style={{ width: '4px' }} />
      <span style={{ flex: 1, fontSize: '15px', fontWeight: 700 }}>Modifica commento</span>
      {edit.currentText !== '' && (
        <span
          className="zelvo-edit-counter"
          data-approaching={edit.isApproachingLimit}
          style={{ fontSize: '13px', marginRight: '8px', color: edit.isApproachingLimit ? c.error : '#9e9e9e' }}
        >
          {`${edit.currentText.length}/500`}
        </span>
      )}
      <button
        type="button"
        aria-label="Annulla modifica"
        className="zelvo-edit-header-close"
        onClick={() => notifier.cancelEdit()}
        style={{ background: 'transparent', border: 'none', padding: 0, lineHeight: 0, color: amber.dark, cursor: 'pointer' }}
      >
        <Icon aria-hidden="true" icon={closeCircleOutline} style={{ fontSize: '20px' }} />
      </button>
    </div>
  );
}

function LoadingIndicator() {
  const c = useZelvoColors();
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <CircularProgressIndicator size={36} color={c.primary} label="Caricamento commenti" />
    </div>
  );
}

function ErrorState({ onRetry }: { onRetry: () => void }) {
  const c = useZelvoColors();
  return (
    <div className="zelvo-comments-error" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
      <Icon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: '48px', color: c.textTertiary }} />
      <div style={{ height: '12px' }} />
      <span style={{ fontSize: '15px', color: c.textSecondary }}>Errore nel caricamento</span>
      <div style={{ height: '8px' }} />
      <button
        type="button"
        className="zelvo-comments-retry"
        onClick={onRetry}
        style={{ background: 'transparent', border: 'none', color: c.primary, fontSize: '15px', fontWeight: 600, padding: '8px 12px', cursor: 'pointer' }}
      >
        Riprova
      </button>
    </div>
  );
}

function CommentsList({
  eventId, state, slidIn, onEdit, onDelete,
}: { eventId: string; state: CommentsState; slidIn: boolean; onEdit: (c: Comment) => void; onDelete: (c: Comment) => void }) {
  const c = useZelvoColors();
  const list = useNotifier(commentsNotifierProvider(eventId));
  // Read afresh for every row built: the user as the backend client reports it now.
  const userId = useWatch(currentUserIdProvider);
  const currentUserId = userId === '' ? null : userId;
  const now = commentClock.now();
  const items = buildCommentItems(state.comments);
  // Pull to refresh (Ionic's refresher, with its own spinner and arrow) is of no use before a
  // finger pulls: it is added once the list's first frame is on screen and the sheet has slid in.
  // (A render of its own right after the list's still came before that frame: React runs it at
  // once, and building Ionic's parts held back the frame that shows the comments; built during the
  // slide, it held back the slide's next frame.)
  const withRefresher = useAfterFirstFrame(false) && slidIn;

  return (
    <>
      {withRefresher && (
        <IonRefresher
          slot="fixed"
          className="zelvo-comments-refresher"
          onIonRefresh={(e: CustomEvent<RefresherEventDetail>) => {
            void list.refresh().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      )}
      <div className="zelvo-comments-list" role="list" style={{ padding: '8px 4px', '--zelvo-stroke': '2.5' } as CSSProperties}>
        {items.map(({ comment, indentLevel }) => {
          const own = currentUserId !== null && comment.userId === currentUserId;
          return (
            <div role="listitem" key={comment.id}>
              <CommentCard
                comment={comment}
                eventId={eventId}
                currentUserId={currentUserId}
                onDelete={own ? () => onDelete(comment) : undefined}
                onEdit={own && comment.canEdit(now) ? () => onEdit(comment) : undefined}
                indentLevel={indentLevel}
              />
            </div>
          );
        })}
        {state.isLoadingMore && (
          <div className="zelvo-comments-more" style={{ display: 'flex', justifyContent: 'center', padding: '12px' }}>
            <CircularProgressIndicator size={24} strokeWidth={2} color={c.primary} label="Caricamento altri commenti" />
          </div>
        )}
      </div>
    </>
  );
}

/** `slidIn`: Ionic has finished sliding the sheet in (work nobody sees yet waits for it). */
export function CommentsSheet({ eventId, slidIn = true }: { eventId: string; slidIn?: boolean }) {
  const c = useZelvoColors();
  const isShown = useMounted();
  const holders = useHolderRef();
  const comments = useWatch(commentsNotifierProvider(eventId));
  const list = useNotifier(commentsNotifierProvider(eventId));
  const reply = useWatch(replyModeNotifierProvider(eventId));
  const edit = useWatch(editCommentNotifierProvider(eventId));
  // Held for the sheet's life so that a deletion's holder is not released between its steps.
  const deleter = useNotifier(deleteCommentNotifierProvider);
  const contentRef = useRef<HTMLIonContentElement | null>(null);
  // The list that replaces the spinner is drawn in the task that brought it. An update from the
  // answer's task has React's normal priority, and on a phone the browser draws the sheet's next
  // frames of its slide before React's own task for it comes: the comments came a frame or two
  // later. A synchronous update takes that pending one along (as at the slide's start); it is made
  // in a microtask, once every listener of the holder, this sheet's own watch among them, has run.
  const [, noteArrival] = useReducer((n: number) => n + 1, 0);
  useListen(commentsNotifierProvider(eventId), (previous, next) => {
    if (previous?.isLoading === true && !next.isLoading) queueMicrotask(() => flushSync(noteArrival));
  });

  const onScroll = useCallback(async () => {
    const content = contentRef.current;
    if (!content || typeof content.getScrollElement !== 'function') return;
    const el = await content.getScrollElement();
    const max = el.scrollHeight - el.clientHeight;
    if (max > 0 && el.scrollTop >= PAGING_THRESHOLD * max) void list.loadMore();
  }, [list]);

  const handleEditComment = (comment: Comment) => {
    holders.readNotifier(replyModeNotifierProvider(eventId)).cancelReply();
    holders.readNotifier(editCommentNotifierProvider(eventId)).startEdit(comment);
  };

  const handleDeleteComment = async (comment: Comment) => {
    const confirmed = await showDeleteConfirmationDialog();
    if (confirmed !== true || !isShown()) return;
    const queueKey = comment.queueKey;
    if (queueKey !== null) {
      // Never sent: taking it off the queue is the whole deletion.
      await holders.read(commentsRepositoryProvider).discardQueuedWrite(queueKey);
      list.removeOptimisticComment(comment.id);
      showCommentSnackBar(deleteMessages[DeleteOperationResult.success]);
      return;
    }
    const result = await deleter.execute(comment.id);
    if (!isShown()) return;
    showCommentSnackBar(deleteMessages[result]);
    if (result === DeleteOperationResult.success) await list.refresh();
  };

  const body = comments.when({
    loading: () => <LoadingIndicator />,
    error: () => <ErrorState onRetry={() => void list.refresh()} />,
    data: (state) =>
      state.isEmpty ? (
        <EmptyCommentsState />
      ) : (
        <CommentsList
          eventId={eventId}
          state={state}
          slidIn={slidIn}
          onEdit={handleEditComment}
          onDelete={(comment) => void handleDeleteComment(comment)}
        />
      ),
  });

  return (
    <div
      className="zelvo-comments-sheet"
      style={{ display: 'flex', flexDirection: 'column', height: '100%', background: c.background, borderRadius: '20px 20px 0 0', overflow: 'hidden' }}
    >
      <div style={{ display: 'flex', justifyContent: 'center', padding: '12px 0', flex: 'none' }}>
        <div style={{ width: '40px', height: '4px', borderRadius: '2px', background: c.textTertiary }} />
      </div>
      <h2 style={{ fontSize: '24px', fontWeight: 700, color: c.textPrimary, margin: '0 16px 12px', flex: 'none' }}>Commenti</h2>
      <div style={{ height: '1px', background: c.divider, flex: 'none' }} />
      {reply.replyingTo !== null && !edit.isEditing && <ReplyModeHeader eventId={eventId} />}
      {edit.isEditing && <EditModeHeader eventId={eventId} />}
      <IonContent
        ref={contentRef}
        className="zelvo-comments-content"
        scrollEvents
        onIonScroll={() => void onScroll()}
        style={{ flex: 1, '--background': c.background } as CSSProperties}
      >
        {body}
      </IonContent>
      <div style={{ height: '1px', background: c.divider, flex: 'none' }} />
      <div style={{ flex: 'none', paddingBottom: 'var(--ion-safe-area-bottom, 0px)' }}>
        {edit.isEditing ? (
          <EditInputField eventId={eventId} onSaved={() => isShown() && showCommentSnackBar('Commento modificato')} />
        ) : (
          <CommentInputField eventId={eventId} replyState={reply} />
        )}
      </div>
    </div>
  );
}

interface SheetEntry {
  readonly id: number;
  readonly eventId: string;
}

interface SheetsState {
  readonly open: readonly SheetEntry[];
  /**
   * The key of a closed modal the host keeps mounted, so that a tap only presents it: building
   * Ionic's modal (its element, shadow tree and backdrop) would otherwise come between the tap and
   * the sheet's first frame. The next sheet asked for takes this key and so this very modal; a
   * sheet that closes gives its modal back as the ready one when none is.
   */
  readonly readyId: number | null;
}

const sheets = new OverlayStore<SheetsState>({ open: [], readyId: null });

// The open entries whose sheet has begun to close. Such an entry stays in the list until Ionic has
// handed its content back, and a tap on the same event's comments meanwhile opens a new sheet.
const closing = new WeakSet<SheetEntry>();

// The holders of the mounted host. A sheet asked for starts its comments' read there at once, so
// that the read runs while the sheet is built and slides in instead of after its list mounted;
// the sheet then watches that same holder and reads nothing twice.
let hostContainer: ProviderContainer | null = null;

function CommentsSheetModal({ entry }: { entry: SheetEntry | null }) {
  // the entry whose dismissal Ionic has reported; its modal stays closed until another takes it
  const [dismissed, setDismissed] = useState<SheetEntry | null>(null);
  // the entry whose slide in Ionic has reported finished
  const [slidIn, setSlidIn] = useState<SheetEntry | null>(null);
  // Ionic React mounts a modal's contents in a render it asks for as the modal starts opening, at
  // React's normal priority; on a phone the browser draws its frames first, so Ionic's slide began
  // with an empty sheet and the contents came frames later. A synchronous update here, as Ionic is
  // about to start the slide, takes that pending render along (React renders the pending updates
  // of normal priority with a synchronous one), so the sheet slides in with its contents.
  const [, notePresenting] = useReducer((n: number) => n + 1, 0);
  return (
    <IonModal
      isOpen={entry !== null && entry !== dismissed}
      onWillPresent={() => flushSync(notePresenting)}
      onDidPresent={() => setSlidIn(entry)}
      className={entry === null ? 'zelvo-comments-modal-ready' : 'zelvo-comments-modal'}
      initialBreakpoint={commentsSheetBreakpoints.initial}
      breakpoints={[0, commentsSheetBreakpoints.min, commentsSheetBreakpoints.initial, commentsSheetBreakpoints.max]}
      expandToScroll={false}
      handle={false}
      onWillDismiss={() => {
        if (entry !== null) closing.add(entry);
      }}
      onDidDismiss={() => {
        setDismissed(entry);
        // Ionic hands the content back to its host right after the dismissal; unmount after that.
        setTimeout(() => {
          const { open, readyId } = sheets.get();
          if (entry === null || !open.includes(entry)) return;
          sheets.set({ open: open.filter((e) => e !== entry), readyId: readyId ?? entry.id });
        }, 0);
      }}
      style={{ '--height': '100%', '--background': 'transparent', '--border-radius': '20px', '--box-shadow': 'none' } as CSSProperties}
    >
      {entry !== null && <CommentsSheet eventId={entry.eventId} slidIn={slidIn === entry} />}
    </IonModal>
  );
}

/** Renders the open comments sheets and a closed one kept ready; mounted once with the app's other overlays. */
export function CommentsSheetHost() {
  const { open, readyId } = useSyncExternalStore(sheets.subscribe, sheets.get);
  const container = useContainer();
  useLayoutEffect(() => {
    hostContainer = container;
    const takeOpenerBack = setCommentsSheetOpener({ open: openCommentsSheet, prepare: startCommentsRead });
    return () => {
      takeOpenerBack();
      if (hostContainer === container) hostContainer = null;
    };
  }, [container]);
  useLayoutEffect(() => {
    const state = sheets.get();
    if (state.readyId === null && state.open.length === 0) sheets.set({ ...state, readyId: overlayId() });
  }, []);
  // the host mounts once the start has settled: the faces load while the app is idle
  useEffect(loadCommentsSheetFaces, []);
  // one list, so that the ready modal keeps its element when an entry takes its key
  const modals = open.map((e) => <CommentsSheetModal key={e.id} entry={e} />);
  if (readyId !== null) modals.push(<CommentsSheetModal key={readyId} entry={null} />);
  return (
    <>
      {modals}
      <ComposerFieldWarmUp />
    </>
  );
}

/**
 * Ionic's textarea, the composer's field, sets itself up the first time one is connected: it
 * parses its styles (two sheets of about 25 KB) into the document and runs its setup code for the
 * first time. Done here once, hidden, while the app is idle (the host mounts once the start has
 * settled), that work is not part of the first tap's wait for its sheet. The field goes as soon
 * as it is ready; what it left in the document stays.
 */
function ComposerFieldWarmUp() {
  const [done, setDone] = useState(false);
  useEffect(() => {
    // Ionic draws a connected element in its next animation frame; the one after it, it is done
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setDone(true));
    });
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  if (done) return null;
  return (
    <div className="zelvo-comments-field-warm-up" hidden aria-hidden="true">
      <IonTextarea rows={1} tabIndex={-1} />
    </div>
  );
}

/** Forgets every open sheet at once (for a host that is torn down, such as a test's). */
export function resetCommentsSheets(): void {
  sheets.set({ open: [], readyId: null });
}

/** Opens the comments of an event; does not wait for the sheet to close. */
export function showCommentsSheet(eventId: string): void {
  const { open, readyId } = sheets.get();
  // A second tap on the same button, before the first one's sheet covers it (its present takes a
  // few frames on a slow phone), finds that sheet already open rather than stacking a second one.
  if (open.some((e) => e.eventId === eventId && !closing.has(e))) return;
  sheets.set({ open: [...open, { id: readyId ?? overlayId(), eventId }], readyId: null });
}

/**
 * Starts the read of an event's comments in the host's holders (see hostContainer), unless it has
 * started already. An event's list lives for the run, so for a sheet opened before this finds the
 * list as it was left and reads nothing.
 */
function startCommentsRead(eventId: string): void {
  hostContainer?.read(commentsNotifierProvider(eventId));
}

/** Opens the comments of an event as a tap does: their read starts first, then the sheet is asked for. */
export function openCommentsSheet(eventId: string): void {
  startCommentsRead(eventId);
  showCommentsSheet(eventId);
}
