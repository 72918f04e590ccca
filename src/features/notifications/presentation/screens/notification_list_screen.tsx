// The notification centre: the signed-in user's notifications grouped by day, kept live by
// `notificationNotifierProvider`. A row opens what it points to, answers an invitation to
// co-organise an event, or is swiped away.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonRefresher, IonRefresherContent, IonToolbar } from '@ionic/react';
import { alertCircleOutline, arrowBack, notificationsOutline } from 'ionicons/icons';
import { Fragment, useState, type CSSProperties } from 'react';
import { failureMessageFor } from '@/core/exceptions';
import { useContainer, useNotifier, useWatch } from '@/core/providers';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { useMounted } from '@/core/utils/use_mounted';
import { eventsRepositoryProvider } from '@/features/events';
import type { AppNotification, NotificationState } from '../../domain/entities/notification';
import { NotificationChannel } from '../../domain/entities/notification_channel';
import { failureText, notificationNotifierProvider } from '../providers/notification_providers';
import { NotificationTile } from '../widgets/notification_tile';
import { groupByDate, notificationGroupOrder, notificationGroupTitles } from '../widgets/notification_time';
import { notificationNavigation } from './notification_navigation';
import { showNotificationSnackBar } from './notification_snack_bar';
import '../widgets/notifications.css';

/** Flutter's green, the ground of the accepted-invitation message. */
const ACCEPTED_GREEN = '#4CAF50';

/**
 * What an accepted invitation made of the invitee, as the backend wrote it on the notice: only the
 * event's creator hands out the co-organiser role, anyone else's invitation is one to take part.
 */
function acceptedInvitationText(n: AppNotification): string {
  // Any `invitation_kind` other than `participation`, a missing one included, gives the
  // co-organiser text.
  return n.metadataText('invitation_kind') === 'participation'
    ? "Invito accettato! Ora partecipi all'evento"
    : 'Invito accettato! Ora sei co-organizzatore';
}

/** Opens what a notification points to; a target it cannot resolve opens nothing. */
export function navigateToTarget(n: AppNotification): void {
  // Decided by channel before the metadata is looked at, so a mention that carries no metadata
  // still opens the chat.
  if (n.channel === NotificationChannel.chatMention) {
    notificationNavigation.openChat();
    return;
  }
  // This channel also has to be handled ahead of the `target_type` chain below: a notice whose
  // target is an event would otherwise go straight to the event detail instead of the queue.
  if (n.channel === NotificationChannel.moderatorAlert) {
    // the event detail shows a pending event to nobody but its creator: the review is in the queue
    notificationNavigation.openModerationQueue(n.metadataText('target_id'));
    return;
  }
  // From here on the destination depends on the metadata alone, and a notice without any does
  // nothing when tapped.
  if (!n.metadata) return;
  const targetType = n.metadataText('target_type');
  const targetId = n.metadataText('target_id');
  // With `target_type` "event" and `target_id` "e1" this opens event e1. If the id is missing or
  // empty, no later branch matches "event" either, so the tap has no effect.
  if (targetType === 'event' && targetId) {
    notificationNavigation.openEventDetail(targetId);
  } else if (targetType === 'comment' && targetId) {
    // A comment has no screen of its own here: `target_id` only has to be present, while the
    // screen that opens is that of the event named by `event_id`. Without `event_id` nothing
    // opens.
    const eventId = n.metadataText('event_id');
    if (eventId) notificationNavigation.openEventDetail(eventId);
  } else if (targetType === 'chat' || targetType === 'chat_mention') {
    // The chat screen takes no id, so unlike the other branches this one doesn't ask for
    // `target_id`.
    notificationNavigation.openChat();
  } else if (targetType === 'profile' && targetId) {
    notificationNavigation.openOtherProfile(targetId);
  }
}

export function NotificationListScreen() {
  const colors = useZelvoColors();
  const state = useWatch<NotificationState>(notificationNotifierProvider);
  const notifier = useNotifier(notificationNotifierProvider);
  const container = useContainer();
  // Read after an await in `handleInvitationResponse`, where the user may have left the screen
  // while the answer was being sent.
  const isMounted = useMounted();

  // A swiped row is only hidden while its snack bar offers "Annulla": the deletion is sent once the
  // snack bar has gone unanswered, so undoing it shows the very row again.
  const [swipedAway, setSwipedAway] = useState<ReadonlySet<string>>(() => new Set());
  // Uses the updater form because it's called seconds after the render that created it, from the
  // snack bar or after a deletion. Working from a captured set would lose rows swiped in the
  // meantime.
  const setSwiped = (id: string, hidden: boolean) =>
    setSwipedAway((ids) => {
      // The set is copied since React compares state by identity: changing the old set in place
      // and returning it would not redraw the list.
      const next = new Set(ids);
      if (hidden) next.add(id);
      else next.delete(id);
      return next;
    });
  // Hides the row at once and leaves the real deletion to the snack bar's outcome. Exactly one of
  // the two callbacks follows a dismissed snack bar: "Annulla" only unhides the row, no press
  // sends the deletion. The id leaves the hidden set when that deletion settles, so a row still in
  // the state after a failure becomes visible again.
  const deleteNotification = (id: string) => {
    setSwiped(id, true);
    showNotificationSnackBar('Notifica eliminata', colors.textSecondary, {
      text: 'Annulla',
      color: colors.primary,
      onPressed: () => setSwiped(id, false),
      // also after the screen has closed: the holder outlives it
      onGoneUnpressed: () => void notifier.deleteNotification(id).finally(() => setSwiped(id, false)),
    });
  };
  // Hidden rows are filtered here and stay in the provider's state. What follows must use `shown`,
  // not `state.notifications`: with one notification left and swiped, the list counts as empty.
  const shown = state.notifications.filter((n) => !swipedAway.has(n.id));

  // Sends the answer first and touches the notice only once the backend has taken it. The steps
  // after that run in a fixed order: clean up the notice, check that the screen still exists, then
  // report and navigate.
  const handleInvitationResponse = async (n: AppNotification, accepted: boolean) => {
    const invitationId = n.metadataText('invitation_id');
    // Without an id there is nothing to answer, so the notice is kept and neither marked nor
    // deleted.
    if (!invitationId) {
      showNotificationSnackBar('Errore: invito non trovato', colors.error);
      return;
    }
    try {
      await container.read(eventsRepositoryProvider).respondToInvitation(invitationId, accepted ? 'accepted' : 'declined');
    } catch (error) {
      // Returning here keeps the notice in the list, so the invitation can be answered again. The
      // message is dropped if the screen has closed.
      if (isMounted()) showNotificationSnackBar(failureMessageFor(error, `Errore: ${failureText(error)}`), colors.error);
      return;
    }
    // Both calls come before the mounted check, so an answered invitation is cleaned up even when
    // the user has already left. They aren't awaited, and the message below doesn't wait for them.
    void notifier.markAsRead(n.id);
    void notifier.deleteNotification(n.id);
    if (!isMounted()) return;
    if (accepted) {
      showNotificationSnackBar(acceptedInvitationText(n), ACCEPTED_GREEN);
      // Only an accepted invitation leads on to its event; a declined one leaves the user on the
      // list. A missing `target_id` still shows the message but opens nothing.
      const targetId = n.metadataText('target_id');
      if (targetId) notificationNavigation.openEventDetail(targetId);
    } else {
      showNotificationSnackBar('Invito rifiutato', colors.textSecondary);
    }
  };

  let body;
  // The order of the branches matters: loading hides an earlier error, and an error is shown in
  // place of "Nessuna notifica" when there are no rows to display.
  if (state.isLoading) {
    body = (
      <div className="zelvo-notification-centred">
        <CircularProgressIndicator size={36} strokeWidth={3} color={colors.primary} label="Caricamento" />
      </div>
    );
  } else if (state.error !== null) {
    // The pull-to-refresh is absent in this state, so the "Riprova" button is the way to load
    // again.
    body = (
      <div className="zelvo-notification-centred zelvo-notification-error">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" style={{ fontSize: '64px', color: colors.error }} />
        <h2 style={textCss(ZelvoTypography.headingSmall, { color: colors.textPrimary, margin: '16px 0 8px' })}>Errore nel caricamento</h2>
        <p style={textCss(ZelvoTypography.bodyMedium, { color: colors.textSecondary, margin: '0 0 16px', textAlign: 'center' })}>{state.error}</p>
        <IonButton onClick={() => void notifier.refresh()} style={{ '--background': colors.primary } as CSSProperties}>
          Riprova
        </IonButton>
      </div>
    );
  } else if (shown.length === 0) {
    body = (
      <div className="zelvo-notification-centred zelvo-notification-empty">
        <IonIcon icon={notificationsOutline} aria-hidden="true" style={{ fontSize: '80px', color: colors.textTertiary }} />
        <h2 style={textCss(ZelvoTypography.headingSmall, { color: colors.textPrimary, margin: '16px 0 8px' })}>Nessuna notifica</h2>
        <p style={textCss(ZelvoTypography.bodyMedium, { color: colors.textSecondary, margin: 0 })}>Le tue notifiche appariranno qui</p>
      </div>
    );
  } else {
    // Rows are grouped after the swiped ones are removed, and groups without rows are filtered out
    // below. Swiping away the last row of a day therefore removes its heading too.
    const groups = groupByDate(shown);
    body = (
      <div className="zelvo-notification-list">
        {notificationGroupOrder
          .filter((key) => groups[key].length > 0)
          .map((key) => (
            <Fragment key={key}>
              <h3
                className="zelvo-notification-section"
                data-group={key}
                style={textCss(ZelvoTypography.sectionTitle, { color: colors.textPrimary })}
              >
                {notificationGroupTitles[key]}
              </h3>
              {groups[key].map((n) => (
                <NotificationTile
                  key={n.id}
                  notification={n}
                  onTap={() => navigateToTarget(n)}
                  onDelete={() => deleteNotification(n.id)}
                  onMarkAsRead={() => void notifier.markAsRead(n.id)}
                  onAccept={() => void handleInvitationResponse(n, true)}
                  onDecline={() => void handleInvitationResponse(n, false)}
                />
              ))}
            </Fragment>
          ))}
      </div>
    );
  }

  // Loading is deliberately no part of this condition: if the rows stay in the state during a
  // refresh, the refresher stays mounted while the body shows the spinner, and `complete()` can
  // still end the pull. That call sits in `finally`, so a failed refresh ends it as well.
  const showsList = state.error === null && shown.length > 0;
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': colors.background } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Indietro" onClick={() => notificationNavigation.close()}>
              <IonIcon slot="icon-only" icon={arrowBack} style={{ color: colors.textPrimary }} />
            </IonButton>
          </IonButtons>
          <span slot="start" style={textCss(ZelvoTypography.headingSmall, { color: colors.textPrimary })}>
            Notifiche
          </span>
        </IonToolbar>
      </IonHeader>
      <IonContent className="zelvo-notification-list-screen" style={{ '--background': colors.background } as CSSProperties}>
        {showsList && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => void notifier.refresh().finally(() => e.detail.complete())}
          >
            <IonRefresherContent style={{ color: colors.primary }} />
          </IonRefresher>
        )}
        {body}
      </IonContent>
    </>
  );
}
