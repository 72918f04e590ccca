// One event in full: the screen every other part of the app opens for an event. It owns the page
// frame (loading, error and visibility states), the like and participation values it shows and
// their handlers, and the menu; the content is drawn by EventDetailBody.
import { ReportableContentType } from '@/features/safety';
import { showReportCategorySheet } from '@/features/safety';
import { ellipsisVertical } from 'ionicons/icons';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { AsyncValue, currentUserIdProvider, provider, useContainer, useRef as useHolderRef, useWatch } from '@/core/providers';
import { EventStatus, type Event } from '@/shared/types/event';
import { eventDetailProvider } from '@/features/events/presentation/providers/event_detail_provider';
import { EventDetailBody } from '@/features/events/presentation/widgets/event_detail_body';
import { closeEventDetail, ErrorState, Frame, LoadingPage } from '@/features/events/presentation/widgets/event_detail_frame';
import { AppBarButton } from '@/shared/widgets/app_bar_button';
import {
  confirmDeleteEvent, deleteDialogTexts, showDetailMenuSheet, showDetailParticipantsSheet,
} from '@/features/events/presentation/widgets/event_detail_sheets';
import { useSnackBar } from '@/features/events/presentation/widgets/event_detail_snack_bar';
import { prepareCommentsSheet, showCommentsSheet } from '@/features/comments';
import { OtherProfileScreen } from '@/features/profile';
import { useMounted } from '@/core/utils/use_mounted';
import { useLazyIonAlert } from '@/shared/widgets/ionic_overlays';
import { useAfterFirstFrame } from '@/core/utils/use_after_first_frame';
import { failureText, useEventEngagement } from './use_event_engagement';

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

const editWindowMinutes = 30;

/** Whether the event was created less than 30 whole minutes ago (a future creation time counts as inside). */
export function canEditEvent(event: Event, now: Date = new Date()): boolean {
  const minutes = Math.trunc((now.getTime() - event.createdAt.getTime()) / 60_000);
  return minutes < editWindowMinutes;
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

/** What a detail opened with its event at hand watches until it reads the event itself. */
const notReadYet = provider<AsyncValue<Event | null>>(() => AsyncValue.loading(), { name: 'eventDetailNotReadYet' });

function LoadedEventDetail({ eventId, shownFirst }: { eventId: string; shownFirst?: Event }) {
  const userId = useWatch<string>(currentUserIdProvider);
  const atHand = shownFirst?.id === eventId ? shownFirst : undefined;
  // With the event at hand the page shows it at once, and its own read starts after the first frame.
  const reading = useAfterFirstFrame(atHand === undefined);
  const detail = useWatch<AsyncValue<Event | null>>(reading ? eventDetailProvider(eventId) : notReadYet);
  const value = detail.kind === 'loading' && atHand !== undefined ? AsyncValue.data<Event | null>(atHand) : detail;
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
  const isMounted = useMounted();
  const showSnackBar = useSnackBar();
  const [presentAlert] = useLazyIonAlert();
  const userId = useWatch<string>(currentUserIdProvider);
  const toShow = shown.kind === 'event' ? shown.event : null;
  const engagement = useEventEngagement(toShow, showSnackBar);
  const { state, handleLike, handleDoubleTapLike, handleParticipateToggle } = engagement;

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
      closeEventDetail();
      showSnackBar('Evento eliminato');
    }
  };

  const onEdited = (edited: Event | undefined) => {
    if (!edited || !isMounted()) return;
    ref.invalidate(eventDetailProvider(edited.id));
    engagement.showEdited(edited);
  };

  const showMenu = () => {
    const event = engagement.shownEvent();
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

  const menuButton = <AppBarButton label="Altre opzioni" icon={ellipsisVertical} className="zelvo-event-detail-more" onClick={showMenu} />;

  return (
    <Frame actions={menuButton}>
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
          onCommentPress={() => prepareCommentsSheet(toShow.id)}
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
