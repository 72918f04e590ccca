// One event in full: the screen every other part of the app opens for an event. It owns the page
// frame (loading, error and visibility states), the like and participation values it shows and
// their handlers, and the menu; the content is drawn by EventDetailBody.
import { eventLikesProvider } from '@/features/events/presentation/providers/event_likes_provider';
import { ReportableContentType } from '@/features/safety';
import { showReportCategorySheet } from '@/features/safety';
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { alertCircleOutline, arrowBack, ellipsisVertical } from 'ionicons/icons';
import { useCallback, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { failureMessageFor } from '@/core/exceptions';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { haptics } from '@/core/platform/haptics';
import {
  AsyncValue, currentUserIdProvider, supabaseClientProvider, useContainer, useRef as useHolderRef, useWatch,
} from '@/core/providers';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { log } from '@/core/utils/log';
import { eventsRepositoryProvider } from '@/features/events/data/providers/events_data_providers';
import { EventStatus, type Event } from '@/shared/types/event';
import { eventDetailProvider } from '@/features/events/presentation/providers/event_detail_provider';
import { currentSessionUserId } from '@/features/events/presentation/providers/session_user';
import { EventDetailBody } from '@/features/events/presentation/widgets/event_detail_body';
import {
  confirmDeleteEvent, deleteDialogTexts, showDetailMenuSheet, showDetailParticipantsSheet,
} from '@/features/events/presentation/widgets/event_detail_sheets';
import { useSnackBar } from '@/features/events/presentation/widgets/event_detail_snack_bar';
import { showCommentsSheet } from '@/features/comments';
import { OtherProfileScreen } from '@/features/profile';
import { useMounted } from '@/core/utils/use_mounted';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { useLazyIonAlert } from '@/shared/widgets/ionic_overlays';

export interface EventDetailScreenProps {
  /** The event to load; without it the screen shows `event` as it is given. */
  eventId?: string;
  event?: Event;
  /**
   * With `eventId`: the event as the screen that opens this one already holds it, shown (with the
   * same visibility rules) while the screen's own read is under way, instead of the loading page.
   */
  shownFirst?: Event;
}

interface DetailState {
  shownEvent: Event | null;
  isLiked: boolean;
  likeCount: number;
  isLikeBusy: boolean;
  isParticipating: boolean;
  participantCount: number;
  isParticipationBusy: boolean;
  initialized: boolean;
}

const initialState: DetailState = {
  shownEvent: null,
  isLiked: false,
  likeCount: 0,
  isLikeBusy: false,
  isParticipating: false,
  participantCount: 0,
  isParticipationBusy: false,
  initialized: false,
};

const editWindowMinutes = 30;

/** Whether the event was created less than 30 whole minutes ago (a future creation time counts as inside). */
export function canEditEvent(event: Event, now: Date = new Date()): boolean {
  const minutes = Math.trunc((now.getTime() - event.createdAt.getTime()) / 60_000);
  return minutes < editWindowMinutes;
}

function close() {
  void appNavigator.maybePop();
}

function failureText(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

function BackButton() {
  return (
    <IonButtons slot="start">
      <IonButton aria-label="Indietro" title="Indietro" className="zelvo-event-detail-back" onClick={close}>
        <IonIcon slot="icon-only" icon={arrowBack} />
      </IonButton>
    </IonButtons>
  );
}

function Frame({ appBar, children }: { appBar: ReactNode; children: ReactNode }) {
  const colors = useZelvoColors();
  return (
    <IonPage className="zelvo-event-detail-screen">
      <IonHeader className="ion-no-border">{appBar}</IonHeader>
      <IonContent style={{ '--background': colors.background } as CSSProperties}>{children}</IonContent>
    </IonPage>
  );
}

function LoadingPage() {
  const colors = useZelvoColors();
  return (
    <Frame
      appBar={
        <IonToolbar style={{ '--background': colors.background } as CSSProperties}>
          <BackButton />
        </IonToolbar>
      }
    >
      <div className="zelvo-event-detail-loading" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
        <CircularProgressIndicator color={colors.primary} label="Caricamento" />
      </div>
    </Frame>
  );
}

function ErrorState({ title, message }: { title: string; message: string }) {
  const colors = useZelvoColors();
  return (
    <div
      className="zelvo-event-detail-error"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: '100%', padding: '24px', gap: '16px', textAlign: 'center' }}
    >
      <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: '64px', color: colors.textSecondary }} />
      <div style={textCss(ZelvoTypography.headingMedium, { color: colors.textPrimary })}>{title}</div>
      <div style={textCss(ZelvoTypography.bodyMedium, { color: colors.textSecondary })}>{message}</div>
      <button
        type="button"
        onClick={close}
        style={textCss(ZelvoTypography.button, {
          color: '#ffffff', background: colors.primary, border: 'none', borderRadius: '12px', padding: '14px 24px', cursor: 'pointer',
        })}
      >
        Torna indietro
      </button>
    </div>
  );
}

type Shown = { kind: 'loading' } | { kind: 'gate'; title: string; message: string } | { kind: 'event'; event: Event };

const notFound: Shown = { kind: 'gate', title: 'Evento non trovato', message: 'Questo evento non esiste o è stato eliminato.' };

/** What the page shows for the loaded value: a pending or rejected event only to its creator. */
function shownFor(detail: AsyncValue<Event | null>, userId: string): Shown {
  if (detail.kind === 'loading') return { kind: 'loading' };
  if (detail.kind === 'error') return { kind: 'gate', title: 'Errore', message: `Impossibile caricare l'evento: ${failureText(detail.error)}` };
  const loaded = detail.value;
  if (!loaded) return notFound;
  if (loaded.status === EventStatus.pending && loaded.creatorId !== userId) {
    return { kind: 'gate', title: 'Evento in attesa', message: 'Questo evento è in attesa di moderazione.' };
  }
  if (loaded.status === EventStatus.rejected && loaded.creatorId !== userId) {
    return { kind: 'gate', title: 'Evento non disponibile', message: 'Questo evento non è disponibile.' };
  }
  return { kind: 'event', event: loaded };
}

function LoadedEventDetail({ eventId, shownFirst }: { eventId: string; shownFirst?: Event }) {
  const userId = useWatch<string>(currentUserIdProvider);
  const detail = useWatch<AsyncValue<Event | null>>(eventDetailProvider(eventId));
  const value = detail.kind === 'loading' && shownFirst?.id === eventId ? AsyncValue.data<Event | null>(shownFirst) : detail;
  return <EventDetailView shown={shownFor(value, userId)} />;
}

export function EventDetailScreen({ eventId, event, shownFirst }: EventDetailScreenProps) {
  if (eventId !== undefined) return <LoadedEventDetail eventId={eventId} shownFirst={shownFirst} />;
  // Opened with the event itself: no visibility check on this path.
  return <EventDetailView shown={event ? { kind: 'event', event } : notFound} />;
}

function EventDetailView({ shown }: { shown: Shown }) {
  const container = useContainer();
  const ref = useHolderRef();
  const colors = useZelvoColors();
  const isMounted = useMounted();
  const showSnackBar = useSnackBar();
  const [presentAlert] = useLazyIonAlert();
  const userId = useWatch<string>(currentUserIdProvider);
  const [state, setState] = useState<DetailState>(initialState);
  // The handlers read and write the newest state at once, so that a second tap sees the first one's busy flag.
  const current = useRef<DetailState>(initialState);
  const update = useCallback((patch: Partial<DetailState>) => {
    current.current = { ...current.current, ...patch };
    setState(current.current);
  }, []);

  const loadEngagementState = useCallback(
    async (id: string) => {
      const uid = ref.read(currentUserIdProvider);
      const repository = ref.read(eventsRepositoryProvider);
      try {
        const [participantCount, likeCount, isParticipating, isLiked] = await Promise.all([
          repository.getParticipationCount(id),
          repository.getLikeCount(id),
          uid === '' ? Promise.resolve(false) : repository.isUserParticipating(id, uid),
          uid === '' ? Promise.resolve(false) : repository.hasUserLikedEvent(id, uid),
        ]);
        if (isMounted()) update({ participantCount, likeCount, isParticipating, isLiked });
      } catch (e) {
        log(`[EventDetail] Failed to load engagement state: ${failureText(e)}`);
      }
    },
    [ref, isMounted, update],
  );

  const initializeState = useCallback(
    (event: Event) => {
      if (current.current.initialized) return;
      update({ shownEvent: event, likeCount: 0, participantCount: 0, isLiked: false, isParticipating: false, initialized: true });
      void loadEngagementState(event.id);
    },
    [update, loadEngagementState],
  );

  const toShow = shown.kind === 'event' ? shown.event : null;

  // Before paint, so that the menu and the handlers act on the event the body shows.
  useLayoutEffect(() => {
    if (toShow && !state.initialized) initializeState(toShow);
  }, [toShow, state.initialized, initializeState]);

  const authUserId = () => currentSessionUserId(ref.read(supabaseClientProvider));

  const handleLike = async () => {
    if (current.current.isLikeBusy) return;
    const uid = await authUserId();
    const s = current.current;
    const event = s.shownEvent;
    if (!uid || !event || s.isLikeBusy || !isMounted()) return;
    haptics.impact('light');
    const wasLiked = s.isLiked;
    const oldCount = s.likeCount;
    const nowLiked = !wasLiked;
    update({ isLiked: nowLiked, likeCount: nowLiked ? oldCount + 1 : oldCount - 1, isLikeBusy: true });
    const repository = ref.read(eventsRepositoryProvider);
    try {
      if (nowLiked) await repository.likeEvent(event.id, uid);
      else await repository.unlikeEvent(event.id, uid);
      ref.readNotifier(eventLikesProvider).recordConfirmed(event.id, nowLiked, nowLiked ? oldCount + 1 : oldCount - 1);
    } catch (e) {
      if (isMounted()) {
        update({ isLiked: wasLiked, likeCount: oldCount });
        showSnackBar(failureMessageFor(e, "Errore durante l'operazione"));
      }
    } finally {
      if (isMounted()) update({ isLikeBusy: false });
    }
  };

  const handleDoubleTapLike = async () => {
    if (current.current.isLiked || current.current.isLikeBusy) return;
    const uid = await authUserId();
    const s = current.current;
    const event = s.shownEvent;
    if (!uid || !event || s.isLiked || s.isLikeBusy || !isMounted()) return;
    haptics.impact('medium');
    const oldCount = s.likeCount;
    update({ isLiked: true, likeCount: oldCount + 1, isLikeBusy: true });
    try {
      await ref.read(eventsRepositoryProvider).likeEvent(event.id, uid);
      ref.readNotifier(eventLikesProvider).recordConfirmed(event.id, true, oldCount + 1);
    } catch {
      if (isMounted()) update({ isLiked: false, likeCount: oldCount });
    } finally {
      if (isMounted()) update({ isLikeBusy: false });
    }
  };

  const handleParticipateToggle = async () => {
    if (current.current.isParticipationBusy) return;
    const uid = await authUserId();
    const s = current.current;
    const event = s.shownEvent;
    if (!uid || !event || s.isParticipationBusy || !isMounted()) return;
    haptics.impact('medium');
    const wasParticipating = s.isParticipating;
    update({
      isParticipating: !wasParticipating,
      participantCount: wasParticipating ? Math.max(0, s.participantCount - 1) : s.participantCount + 1,
      isParticipationBusy: true,
    });
    const repository = ref.read(eventsRepositoryProvider);
    try {
      if (wasParticipating) await repository.unparticipateFromEvent(event.id, uid);
      else await repository.participateInEvent(event.id, uid);
    } catch (e) {
      if (isMounted()) {
        const count = current.current.participantCount;
        update({ isParticipating: wasParticipating, participantCount: wasParticipating ? count + 1 : Math.max(0, count - 1) });
        showSnackBar(failureMessageFor(e, wasParticipating ? "Errore durante l'annullamento" : 'Errore durante la partecipazione'));
      }
    } finally {
      if (isMounted()) update({ isParticipationBusy: false });
    }
  };

  const confirmDialog = () =>
    new Promise<boolean>((resolve) => {
      let answer = false;
      void presentAlert({
        header: deleteDialogTexts.title,
        message: deleteDialogTexts.message,
        cssClass: 'zelvo-event-delete-alert',
        buttons: [
          { text: 'Annulla', role: 'cancel', handler: () => { answer = false; } },
          { text: 'Elimina', cssClass: 'zelvo-alert-danger', handler: () => { answer = true; } },
        ],
        onDidDismiss: () => resolve(answer),
      }).catch(() => resolve(false));
    });

  const confirmDelete = async (event: Event) => {
    const deleted = await confirmDeleteEvent({ confirm: confirmDialog, isMounted, showSnackBar: (m) => showSnackBar(m) }, event, ref);
    if (deleted && isMounted()) {
      close();
      showSnackBar('Evento eliminato');
    }
  };

  const onEdited = (edited: Event | undefined) => {
    if (!edited || !isMounted()) return;
    ref.invalidate(eventDetailProvider(edited.id));
    update({ shownEvent: edited, initialized: false });
  };

  const showMenu = () => {
    const event = current.current.shownEvent;
    if (!event) return;
    const isOwner = event.creatorId === ref.read(currentUserIdProvider);
    void showDetailMenuSheet({
      canEdit: isOwner && canEditEvent(event),
      isOwner,
      event,
      onDelete: () => void confirmDelete(event),
      onEdited,
      onReport: () => void showReportCategorySheet(event.id, ReportableContentType.event),
    });
  };

  const navigateToOrganizerProfile = (event: Event) => {
    void appNavigator.push(ZelvoPageRoute.swipeBack(() => <OtherProfileScreen userId={event.creatorId} />));
  };

  const openCommentsSheet = (event: Event) => {
    showCommentsSheet(event.id);
  };

  if (shown.kind === 'loading') return <LoadingPage />;

  const appBar = (
    <IonToolbar style={{ '--background': colors.background } as CSSProperties}>
      <BackButton />
      <IonButtons slot="end">
        <IonButton aria-label="Altre opzioni" title="Altre opzioni" className="zelvo-event-detail-more" onClick={showMenu}>
          <IonIcon slot="icon-only" icon={ellipsisVertical} />
        </IonButton>
      </IonButtons>
    </IonToolbar>
  );

  return (
    <Frame appBar={appBar}>
      {toShow ? (
        <EventDetailBody
          event={toShow}
          currentUserId={userId}
          isLiked={state.isLiked}
          likeCount={state.likeCount}
          isParticipating={state.isParticipating}
          participantCount={state.participantCount}
          isParticipationBusy={state.isParticipationBusy}
          onDoubleTapLike={() => void handleDoubleTapLike()}
          onLikeTap={() => void handleLike()}
          onCommentTap={() => openCommentsSheet(toShow)}
          onParticipateTap={() => void handleParticipateToggle()}
          onParticipantsTap={() => void showDetailParticipantsSheet(container, toShow.id)}
          onOrganizerTap={navigateToOrganizerProfile}
        />
      ) : (
        shown.kind === 'gate' && <ErrorState title={shown.title} message={shown.message} />
      )}
    </Frame>
  );
}
