// The moderators' working screen: pending events (live) and open reports, each decided through a
// backend procedure. The backend checks the caller's rights; this screen does not.
import { IonButton, IonButtons, IonIcon, IonLabel, IonRefresher, IonRefresherContent, IonSegment, IonSegmentButton, IonTitle, IonToolbar } from '@ionic/react';
import { alertCircleOutline, arrowBack, checkmarkCircleOutline } from 'ionicons/icons';
import { useState, type CSSProperties, type ReactNode } from 'react';
import { appNavigator } from '@/core/navigation';
import { supabaseClientProvider, useRef as useHolderRef, useWatch, type AsyncValue, type Holder } from '@/core/providers';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { eventsFeedProvider } from '@/features/events';
import type { ModerationEvent } from '@/features/moderation/data/models/moderation_event';
import type { ModerationReport } from '@/features/moderation/data/models/moderation_report';
import { backendError } from '@/features/moderation/data/repositories/moderation_repository';
import { pendingEventsProvider } from '@/features/moderation/presentation/providers/pending_events_provider';
import { pendingReportsProvider } from '@/features/moderation/presentation/providers/pending_reports_provider';
import { ModerationEventCard } from '@/features/moderation/presentation/widgets/moderation_event_card';
import { ModerationReportCard } from '@/features/moderation/presentation/widgets/moderation_report_card';
import { ReasonDialog } from '@/features/moderation/presentation/widgets/reason_dialog';
import { useMounted } from '@/core/utils/use_mounted';
import { AdaptiveLoadingIndicator, AdaptiveScaffold } from '@/shared/widgets/adaptive';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';

type Tab = 'events' | 'reports';

/**
 * The one dialog that may be open, together with the resolve function of the promise askReason
 * handed out. Calling resolve with a text or null is what lets the waiting reject or ban flow go
 * on.
 */
interface OpenDialog {
  kind: 'reject' | 'ban';
  subject: string;
  resolve: (reason: string | null) => void;
}

/** How a failure reads after "Errore: ". */
export function errorText(error: unknown): string {
  // An Error's toString gives its name and message, so new Error('rete assente') reads "Error:
  // rete assente". Any other value goes through String, which would turn a plain object into
  // "[object Object]".
  if (error instanceof Error) return error.toString();
  return String(error);
}

/**
 * The minimum height of 100% lets the content sit in the middle of the visible area. border-box
 * counts the 24px padding inside that height; without it the view would be 48px too tall and would
 * scroll.
 */
const centred: CSSProperties = {
  minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
  textAlign: 'center', padding: '24px', boxSizing: 'border-box',
};

/**
 * Shows the failure of a list that could not be loaded. Trying again is left to the caller, which
 * invalidates the provider behind the list.
 */
function ErrorView({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const c = useZelvoColors();
  return (
    <div style={centred} className="zelvo-moderation-error">
      <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: '64px', color: c.error }} />
      <h2 style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary, margin: '16px 0 8px' })}>Errore nel caricamento</h2>
      <p style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary, margin: '0 0 16px' })}>{errorText(error)}</p>
      <IonButton onClick={onRetry} style={{ '--background': c.primary } as CSSProperties}>
        Riprova
      </IonButton>
    </div>
  );
}

function EmptyView({ title, line }: { title: string; line: string }) {
  const c = useZelvoColors();
  return (
    <div style={centred}>
      <IonIcon aria-hidden="true" icon={checkmarkCircleOutline} style={{ fontSize: '64px', color: c.success }} />
      <h2 style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary, margin: '16px 0 8px' })}>{title}</h2>
      <p style={textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary, margin: 0 })}>{line}</p>
    </div>
  );
}

/**
 * Draws one tab from the state of its list: loading, failed, empty or filled. The holder must be
 * the provider that value was watched from, since value is only a snapshot and cannot be reloaded;
 * retrying and pulling down both invalidate the holder. Keys are set by the caller's render
 * function.
 */
function TabBody<T>({
  value, holder, empty, render,
}: {
  value: AsyncValue<T[]>;
  holder: Holder<unknown>;
  empty: { title: string; line: string };
  render: (item: T) => ReactNode;
}) {
  const holders = useHolderRef();
  // A reload keeps the list on screen until the new one arrives.
  return value.when(
    {
      loading: () => (
        <div style={centred}>
          <AdaptiveLoadingIndicator />
        </div>
      ),
      // Invalidating is enough to retry: the parent component watches the provider and passes the
      // new state down as value.
      error: (e) => <ErrorView error={e} onRetry={() => holders.invalidate(holder)} />,
      // An empty list gets the empty view alone; the refresher belongs to the branch with items.
      // The fragment there adds no element of its own around the refresher, which Ionic places
      // through slot="fixed".
      data: (list) =>
        list.length === 0 ? (
          <EmptyView {...empty} />
        ) : (
          <>
            <IonRefresher
              slot="fixed"
              onIonRefresh={(e) => {
                holders.invalidate(holder);
                // The pull gesture is closed at once and does not wait for the reload. The old
                // items remain visible in the meantime because of skipLoadingOnRefresh below.
                e.detail.complete();
              }}
            >
              <IonRefresherContent />
            </IonRefresher>
            <div style={{ display: 'flex', flexDirection: 'column', gap: '12px', padding: '16px' }}>{list.map(render)}</div>
          </>
        ),
    },
    { skipLoadingOnRefresh: true },
  );
}

/**
 * Lets moderators decide on events and reports. A card's button leads to act, by way of askReason
 * when a reason is needed; act sends the procedure call, then invalidates the list concerned and
 * shows a toast. Both lists are watched whichever tab is open, so changing tabs does not by itself
 * start a load, and the auto-disposed reports stay in use while the screen is shown.
 */
export function ModerationScreen() {
  const c = useZelvoColors();
  const events = useWatch(pendingEventsProvider);
  const reports = useWatch(pendingReportsProvider);
  const holders = useHolderRef();
  // A function rather than a flag, so that code resuming after an await asks for the state at that
  // moment.
  const mounted = useMounted();
  const [tab, setTab] = useState<Tab>('events');
  const [dialog, setDialog] = useState<OpenDialog | null>(null);

  // Turns the dialog into something that can be awaited: the promise's resolve is stored in state,
  // and the dialog's onClosed calls it later. The subject is the event title or the reported
  // user's name.
  const askReason = (kind: OpenDialog['kind'], subject: string) =>
    new Promise<string | null>((resolve) => setDialog({ kind, subject, resolve }));

  // Supabase's rpc reports a refusal in the error field of its result instead of throwing.
  // Throwing it here, converted by backendError, lets act treat refusals and network exceptions in
  // one catch.
  const call = async (name: string, args: Record<string, unknown>) => {
    const { error } = await holders.read(supabaseClientProvider).rpc(name, args);
    if (error) throw backendError(error);
  };

  // Work after the call happens only while the screen is still shown.
  const act = async (name: string, args: Record<string, unknown>, after: () => void) => {
    try {
      await call(name, args);
      // The backend has already carried out the decision by now. Leaving the screen early skips
      // only the reload and the toast, and undoes nothing.
      if (!mounted()) return;
      after();
    } catch (e) {
      // Errors end here as a toast and are not thrown again, which is why the card callbacks can
      // drop the returned promise with void. Errors thrown inside after are caught too.
      if (mounted()) ZelvoToast.showError(`Errore: ${errorText(e)}`);
    }
  };

  // Needs no dialog. It is the one decision that also refreshes the events feed.
  const approveEvent = (event: ModerationEvent) =>
    act('moderate_event', { p_event_id: event.id, p_action: 'approved' }, () => {
      holders.invalidate(pendingEventsProvider);
      // Not awaited, so a slow feed does not hold back the toast. A failed refresh is swallowed:
      // the approval itself has succeeded, and an unhandled rejection would say nothing useful.
      void holders.readNotifier(eventsFeedProvider).refresh().catch(() => undefined);
      ZelvoToast.showSuccess(`Evento "${event.title}" approvato`);
    });

  // Calls the same procedure as an approval, with another p_action and the reason added. The feed
  // is not refreshed.
  const rejectEvent = (event: ModerationEvent, reason: string) =>
    act('moderate_event', { p_event_id: event.id, p_action: 'rejected', p_rejection_reason: reason }, () => {
      holders.invalidate(pendingEventsProvider);
      ZelvoToast.showSuccess(`Evento "${event.title}" rifiutato`);
    });

  // The dialog takes a reason only from 10 characters up: 9 keep it open, 10 close it with the
  // text.
  const showRejectDialog = async (event: ModerationEvent) => {
    const reason = await askReason('reject', event.title);
    // Covers null, the result without a reason, as well as an empty text. In both cases nothing is
    // sent and the event stays pending.
    if (!reason) return;
    await rejectEvent(event, reason);
  };

  // The three report decisions share the procedure review_report and differ in p_action. Each one
  // invalidates the reports list and leaves the events list as it is.
  const dismissReport = (report: ModerationReport) =>
    act('review_report', { p_report_id: report.id, p_action: 'dismissed' }, () => {
      holders.invalidate(pendingReportsProvider);
      ZelvoToast.showSuccess('Segnalazione archiviata');
    });

  // Sent at once, without asking for confirmation or a reason.
  const removeContent = (report: ModerationReport) =>
    act('review_report', { p_report_id: report.id, p_action: 'content_removed' }, () => {
      holders.invalidate(pendingReportsProvider);
      ZelvoToast.showSuccess('Contenuto rimosso');
    });

  // The reason travels as p_sanction_reason, not under the name used for rejected events. Mixing
  // up the two keys would send an argument the other procedure call does not use.
  const banUser = (report: ModerationReport, reason: string) =>
    act('review_report', { p_report_id: report.id, p_action: 'user_banned', p_sanction_reason: reason }, () => {
      holders.invalidate(pendingReportsProvider);
      ZelvoToast.showSuccess(`Utente ${report.reportedUserDisplayName} bannato`);
    });

  const showBanDialog = async (report: ModerationReport) => {
    // The name passed here appears in the dialog's lead line, and the same property is used again
    // in the success toast, so both show the same user.
    const reason = await askReason('ban', report.reportedUserDisplayName);
    if (!reason) return;
    await banUser(report, reason);
  };

  // Two toolbars, one with the back button and title and one with the tabs. The segment's value is
  // typed more widely than Tab, so anything other than 'reports' is taken as 'events' and the
  // state cannot hold an unknown tab.
  const appBar = (
    <>
      <IonToolbar style={{ '--background': c.background } as CSSProperties}>
        <IonButtons slot="start">
          <IonButton aria-label="Indietro" onClick={() => void appNavigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle>
          <span style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary })}>Moderazione</span>
        </IonTitle>
      </IonToolbar>
      <IonToolbar style={{ '--background': c.background } as CSSProperties}>
        <IonSegment value={tab} onIonChange={(e) => setTab(e.detail.value === 'reports' ? 'reports' : 'events')}>
          <IonSegmentButton value="events">
            <IonLabel>Eventi</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="reports">
            <IonLabel>Segnalazioni</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </IonToolbar>
    </>
  );

  // Only the chosen tab's list is rendered. The dialogs stand outside that choice, so an open one
  // does not depend on which tab is showing. Their kinds exclude each other because a single state
  // value holds the open dialog.
  const body = (
    <>
      {tab === 'events' ? (
        <TabBody
          value={events}
          holder={pendingEventsProvider}
          empty={{ title: 'Nessun evento in attesa', line: 'La coda di moderazione è vuota' }}
          render={(e: ModerationEvent) => (
            <ModerationEventCard key={e.id} event={e} onApprove={() => void approveEvent(e)} onReject={() => void showRejectDialog(e)} />
          )}
        />
      ) : (
        <TabBody
          value={reports}
          holder={pendingReportsProvider}
          empty={{ title: 'Nessuna segnalazione in attesa', line: 'La coda delle segnalazioni è vuota' }}
          render={(r: ModerationReport) => (
            <ModerationReportCard
              key={r.id}
              report={r}
              onDismiss={() => void dismissReport(r)}
              onRemove={() => void removeContent(r)}
              onBan={() => void showBanDialog(r)}
            />
          )}
        />
      )}
      {dialog?.kind === 'reject' && (
        <ReasonDialog
          title="Motivo del rifiuto"
          hint="Inserisci il motivo (minimo 10 caratteri)..."
          confirmLabel="Rifiuta"
          accepts={(t) => t.length >= 10}
          onClosed={(r) => {
            // Clearing the state takes the dialog off the screen before the waiting flow resumes.
            // The next line still works because dialog is the value captured by this render, not
            // the state just cleared.
            setDialog(null);
            dialog.resolve(r);
          }}
        />
      )}
      {dialog?.kind === 'ban' && (
        <ReasonDialog
          title="Banna utente"
          lead={`Stai per bannare: ${dialog.subject}`}
          hint="Motivo del ban..."
          confirmLabel="Banna"
          accepts={(t) => t.length > 0}
          onClosed={(r) => {
            // The same order as for a rejection. Here a reason of one character is enough, and
            // only an empty one is refused.
            setDialog(null);
            dialog.resolve(r);
          }}
        />
      )}
    </>
  );

  return <AdaptiveScaffold appBar={appBar} body={body} />;
}
