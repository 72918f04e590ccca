// The moderation queue: pending events loaded once, approved after a confirmation or rejected with
// a reason through the events repository; the card leaves the list at once and comes back when
// the decision fails. Snack bars tell the outcome.
import {
  IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar,
} from '@ionic/react';
import { alertCircleOutline, analyticsOutline, arrowBack, checkmarkCircleOutline, refresh } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { useNotifier, useRef as useHolderRef, useWatch } from '@/core/providers';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import type { Event } from '@/shared/types/event';
import { eventsFeedProvider, userPendingEventsProvider } from '@/features/events/presentation/providers/events_feed_provider';
import { moderationQueueProvider } from '@/features/events/presentation/providers/moderation_queue_provider';
import { ModerationCard } from '@/features/events/presentation/widgets/moderation_card';
import { RejectionDialog } from '@/features/events/presentation/widgets/rejection_dialog';
import { ModeratorStatsScreen } from '@/features/moderation/presentation/screens/moderator_stats_screen';
import { useMounted } from '@/core/utils/use_mounted';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import './moderation_queue_screen.css';
import { useLazyIonAlert, useLazyIonToast } from '@/shared/widgets/ionic_overlays';

/**
 * Shared by the loading, error and empty states. The minimum height fills the content area, so the
 * column sits in the middle, yet it can still grow with longer text.
 */
const centred: CSSProperties = {
  minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
  textAlign: 'center', padding: '24px', boxSizing: 'border-box',
};

/**
 * Turns whatever was thrown into text to show. An Error keeps its name, so new Error('rete') reads
 * "Error: rete"; a thrown string is shown as it is, and null becomes "null".
 */
function textForm(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * Both decisions take the same path: ask the moderator through a promise, stop if the answer is no
 * or the screen has closed, mark the event, call the notifier, then pass the result to finish. The
 * list itself is never edited here; it is watched from the provider and changed through the
 * notifier.
 */
export function ModerationQueueScreen() {
  const c = useZelvoColors();
  const queue = useWatch(moderationQueueProvider);
  const notifier = useNotifier(moderationQueueProvider);
  const holders = useHolderRef();
  const mounted = useMounted();
  const [presentAlert] = useLazyIonAlert();
  const [presentToast] = useLazyIonToast();
  // Holds a single id, so at most one card is drawn as processing.
  const [processingId, setProcessingId] = useState<string | null>(null);
  // A value here means the rejection dialog is open. It carries the resolver of the promise
  // handleReject is waiting on, so the dialog must end by calling it.
  const [rejecting, setRejecting] = useState<{ title: string; resolve: (reason: string | null) => void } | null>(null);

  // Shows a message for four seconds; the ground selects the CSS class for the colour. A toast
  // that cannot be presented is ignored, so its rejection neither goes unhandled nor reaches the
  // decision that was being reported.
  const snackBar = (message: string, ground: 'green' | 'red') =>
    void presentToast({ message, duration: 4000, position: 'bottom', cssClass: ['zelvo-snack-bar', `zelvo-queue-snack-${ground}`] }).catch(() => undefined);

  // Wraps the alert in a promise so that handleApprove can await a plain yes or no.
  const confirmApproval = () =>
    new Promise<boolean>((resolve) => {
      // A tap outside dismisses without either button: that is no approval.
      void presentAlert({
        header: 'Approva Evento',
        message: 'Sei sicuro di voler approvare questo evento? Sarà visibile a tutti gli studenti nel feed.',
        cssClass: 'zelvo-approve-alert',
        buttons: [
          { text: 'Annulla', role: 'cancel', handler: () => resolve(false) },
          { text: 'Approva', cssClass: 'zelvo-approve-confirm', handler: () => resolve(true) },
        ],
        // This also runs after a button has closed the alert. The first resolve wins, so after
        // "Approva" the answer stays true and this false is ignored.
        onDidDismiss: () => resolve(false),
      });
    });

  // Opens the dialog by storing the title together with the resolver. The promise settles when the
  // dialog's onClosed runs, with the reason or with null.
  const askReason = (title: string) => new Promise<string | null>((resolve) => setRejecting({ title, resolve }));

  // After the call, the feed, snack bar and processing mark belong to a screen still shown.
  const finish = (ok: boolean, error: unknown, success: () => void) => {
    // Once the screen is gone there is no state to set and no message to show. The queue does not
    // depend on this function, since the notifier has already changed it.
    if (!mounted()) return;
    if (ok) {
      // A decision that went through changes what these two providers should show, so both are
      // dropped to be read again. A failed one leaves them alone.
      holders.invalidate(eventsFeedProvider);
      holders.invalidate(userPendingEventsProvider);
      success();
    } else {
      snackBar(`❌ Errore: ${textForm(error)}`, 'red');
    }
    // Reached on success and on failure alike, so a failed decision does not leave its card marked
    // as processing.
    setProcessingId(null);
  };

  // Asks first, then approves. The notifier reports failure by throwing, which is why the success
  // message sits in the try branch and the error goes to finish from the catch.
  const handleApprove = async (eventId: string) => {
    if (!(await confirmApproval())) return;
    // The screen can close while the alert is open. In that case nothing is sent, even if the
    // answer was yes.
    if (!mounted()) return;
    setProcessingId(eventId);
    try {
      await notifier.approveEvent(eventId);
      finish(true, null, () => snackBar('Evento approvato con successo', 'green'));
    } catch (e) {
      finish(false, e, () => undefined);
    }
  };

  // Takes the whole event, not just its id, because the dialog shows the title.
  const handleReject = async (event: Event) => {
    const reason = await askReason(event.title);
    // Null means the dialog was closed without a reason; an empty string is treated the same way,
    // so no rejection goes out without a text.
    if (!reason || !mounted()) return;
    setProcessingId(event.id);
    try {
      await notifier.rejectEvent(event.id, reason);
      // Red is used here for a success: the colour follows the kind of decision, and errors share
      // it.
      finish(true, null, () => snackBar('Evento rifiutato', 'red'));
    } catch (e) {
      finish(false, e, () => undefined);
    }
  };

  // Picks the content from the state of the queue; the header in the return below is the same for
  // all three.
  const body = queue.when({
    loading: () => (
      <div style={centred}>
        <CircularProgressIndicator color={c.primary} />
        <p style={textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary, margin: '16px 0 0' })}>Caricamento eventi in attesa...</p>
      </div>
    ),
    // The error text is cut after three lines so that a long one does not push the retry button
    // away. Retrying goes through the same refresh as pulling down the list.
    error: (e) => (
      <div style={centred}>
        <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: '64px', color: c.error }} />
        <h2 style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary, margin: '16px 0 8px' })}>Errore di Caricamento</h2>
        <p style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary, margin: '0 0 16px', display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden' })}>
          {textForm(e)}
        </p>
        <IonButton onClick={() => void notifier.refresh()} style={{ '--background': c.primary } as CSSProperties}>
          <IonIcon slot="start" icon={refresh} />
          Riprova
        </IonButton>
      </div>
    ),
    // An empty list gets its own message. Otherwise the refresher and the cards are returned in a
    // fragment, which adds no element, so the refresher stays a direct child of IonContent as its
    // fixed slot requires. Completing it in finally closes the pull indicator whether the reload
    // works or fails.
    data: (events) =>
      events.length === 0 ? (
        <div style={centred}>
          <IonIcon aria-hidden="true" icon={checkmarkCircleOutline} style={{ fontSize: '64px', color: c.success }} />
          <h2 style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary, margin: '16px 0 8px' })}>Nessun Evento in Attesa</h2>
          <p style={textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary, margin: 0 })}>Tutti gli eventi sono stati moderati!</p>
        </div>
      ) : (
        <>
          <IonRefresher slot="fixed" onIonRefresh={(e) => void notifier.refresh().finally(() => e.detail.complete())}>
            <IonRefresherContent />
          </IonRefresher>
          <div style={{ display: 'flex', flexDirection: 'column', gap: '8px', padding: '16px' }}>
            {events.map((event) => (
              <ModerationCard
                key={event.id}
                event={event}
                isProcessing={processingId === event.id}
                onApprove={() => void handleApprove(event.id)}
                onReject={() => void handleReject(event)}
              />
            ))}
          </div>
        </>
      ),
  });

  // The rejection dialog is rendered beside the body, not inside a card, so it stays open even if
  // the list changes underneath it.
  return (
    <IonPage className="zelvo-moderation-queue-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': c.background } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Indietro" onClick={() => void appNavigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>
            <span style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary })}>Coda di Moderazione</span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label="Statistiche"
              title="Statistiche"
              onClick={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <ModeratorStatsScreen />))}
            >
              <IonIcon slot="icon-only" icon={analyticsOutline} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {body}
        {rejecting && (
          <RejectionDialog
            eventTitle={rejecting.title}
            onClosed={(reason) => {
              // Clearing the state unmounts the dialog. The resolver is still reachable on the
              // next line, because this callback keeps the value from the render that created it.
              setRejecting(null);
              // Lets handleReject continue; without this call its await would never end.
              rejecting.resolve(reason);
            }}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

