// The moderators' summary: pending events, today's, this week's and this month's decisions, and
// the month's rates and mean time to a decision, for all moderators together.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/react';
import {
  alertCircleOutline, arrowBack, arrowForward, calendarOutline, checkmarkCircle, closeCircle, hourglassOutline, informationCircleOutline,
  refresh, timerOutline, todayOutline, trendingDown, trendingUp,
} from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { appNavigator } from '@/core/navigation';
import { useRef as useHolderRef, useWatch } from '@/core/providers';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import { moderationStatsProvider, type ModerationStats } from '@/features/moderation/presentation/providers/moderation_stats_provider';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';

/**
 * A fixed colour, the same in every theme, unlike the error and primary colours of the other
 * cards.
 */
export const statsGreen = '#10B981';

/**
 * Expects a percentage from 0 to 100, not a fraction: 66.666 reads "66.7%", whereas 0.666 would
 * read "0.7%". One decimal is kept even for whole numbers, so 100 reads "100.0%".
 */
export function rateText(rate: number): string {
  return `${rate.toFixed(1)}%`;
}

/**
 * null stands for no mean at all. The strict comparison keeps a real mean of 0 apart from it,
 * which reads "0.0h".
 */
export function hoursText(hours: number | null): string {
  return hours === null ? 'N/A' : `${hours.toFixed(1)}h`;
}

/**
 * One counted figure with its icon. flex: 1 makes two cards in a row share the width equally, as
 * today's pair does; outside a flex row it has no effect. The label is repeated in data-label so
 * that a card can be found without reading its text.
 */
function StatCard({ icon, color, value, label }: { icon: string; color: string; value: number; label: string }) {
  const c = useZelvoColors();
  return (
    <div className="zelvo-stat-card" data-label={label} style={{ flex: 1, background: c.surface, border: `1px solid ${c.border}`, borderRadius: '16px', padding: '16px' }}>
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: '32px', color }} />
      <div className="zelvo-stat-value" style={textCss(ZelvoTypography.headingMedium, { color: c.textPrimary, marginTop: '8px' })}>{value}</div>
      <div style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary })}>{label}</div>
    </div>
  );
}

/**
 * Its margins, 24px above and 12px below, are what separates the sections of the page, so the
 * cards need none of their own.
 */
function SectionTitle({ children }: { children: ReactNode }) {
  const c = useZelvoColors();
  return <h3 style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary, margin: '24px 0 12px' })}>{children}</h3>;
}

/**
 * Takes the value as finished text, so units, rounding and "N/A" are settled by rateText and
 * hoursText beforehand. The label takes up the free width and pushes the value to the right edge.
 */
function PerformanceRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  const c = useZelvoColors();
  return (
    <div className="zelvo-performance-row" style={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '12px 0' }}>
      <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: '20px', color: c.textSecondary }} />
      <span style={textCss(ZelvoTypography.bodyMedium, { color: c.textPrimary, flex: 1 })}>{label}</span>
      <span className="zelvo-performance-value" style={textCss(ZelvoTypography.button, { color: c.textPrimary })}>{value}</span>
    </div>
  );
}

/**
 * Lays out figures that arrive fully computed and does no arithmetic on them. Exactly 1 pending
 * event takes the singular "Evento in Attesa"; 0 and anything above 1 take the plural. The arrow
 * appears only above 0, so with 0 the card shows the plural and no arrow.
 */
function StatsBody({ stats }: { stats: ModerationStats }) {
  const c = useZelvoColors();
  // One element used twice between the three performance rows. This works because React elements
  // are immutable descriptions, and each place gets its own node.
  const divider = <div aria-hidden="true" style={{ height: '1px', background: c.border }} />;
  return (
    <div style={{ padding: '16px 16px 32px' }}>
      <h2 style={textCss(ZelvoTypography.headingMedium, { color: c.textPrimary, margin: 0 })}>Panoramica Moderazione</h2>
      <p style={textCss(ZelvoTypography.bodyMedium, { color: c.textSecondary, margin: '4px 0 16px' })}>Statistiche sulla tua attività di moderazione</p>
      <div
        className="zelvo-pending-card"
        style={{
          display: 'flex', alignItems: 'center', gap: '16px', padding: '20px', borderRadius: '20px',
          background: `linear-gradient(135deg, ${c.primary}, color-mix(in srgb, ${c.primary} 70%, transparent))`,
          boxShadow: `0 8px 20px color-mix(in srgb, ${c.primary} 30%, transparent)`,
        }}
      >
        <IonIcon aria-hidden="true" icon={hourglassOutline} style={{ fontSize: '48px', color: '#ffffff' }} />
        <div style={{ flex: 1 }}>
          <div className="zelvo-pending-count" style={textCss(ZelvoTypography.headingLarge, { color: '#ffffff' })}>{stats.pending}</div>
          <div style={textCss(ZelvoTypography.bodyMedium, { color: 'rgba(255, 255, 255, 0.9)' })}>
            {stats.pending === 1 ? 'Evento in Attesa' : 'Eventi in Attesa'}
          </div>
        </div>
        {stats.pending > 0 && <IonIcon className="zelvo-pending-arrow" aria-hidden="true" icon={arrowForward} style={{ fontSize: '20px', color: '#ffffff' }} />}
      </div>

      <SectionTitle>Attività di Oggi</SectionTitle>
      <div style={{ display: 'flex', gap: '12px' }}>
        <StatCard icon={checkmarkCircle} color={statsGreen} value={stats.approvedToday} label="Approvati" />
        <StatCard icon={closeCircle} color={c.error} value={stats.rejectedToday} label="Rifiutati" />
      </div>

      <SectionTitle>Questa Settimana</SectionTitle>
      <StatCard icon={calendarOutline} color={c.primary} value={stats.approvedThisWeek} label="Eventi Approvati" />

      <SectionTitle>Questo Mese</SectionTitle>
      <StatCard icon={todayOutline} color={c.primary} value={stats.approvedThisMonth} label="Eventi Approvati" />

      <SectionTitle>Metriche di Performance</SectionTitle>
      <div style={{ background: c.surface, border: `1px solid ${c.border}`, borderRadius: '16px', padding: '4px 16px' }}>
        <PerformanceRow icon={trendingUp} label="Tasso di Approvazione" value={rateText(stats.approvalRate)} />
        {divider}
        <PerformanceRow icon={trendingDown} label="Tasso di Rifiuto" value={rateText(stats.rejectionRate)} />
        {divider}
        <PerformanceRow icon={timerOutline} label="Tempo Medio di Moderazione" value={hoursText(stats.avgModerationHours)} />
      </div>

      <div style={{ display: 'flex', gap: '12px', alignItems: 'flex-start', marginTop: '24px', padding: '16px', borderRadius: '12px', background: `color-mix(in srgb, ${c.primary} 10%, transparent)` }}>
        <IonIcon aria-hidden="true" icon={informationCircleOutline} style={{ fontSize: '20px', color: c.primary, flexShrink: 0 }} />
        <span style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary })}>
          Le statistiche vengono aggiornate in tempo reale. Trascina verso il basso per aggiornare i dati.
        </span>
      </div>
    </div>
  );
}

/**
 * Shows the moderation statistics in one of three states, checked in the order figures, error,
 * loading. Pulling down and "Riprova" both invalidate the provider; the watch then brings the new
 * state here and the choice is made again.
 */
export function ModeratorStatsScreen() {
  const c = useZelvoColors();
  const stats = useWatch(moderationStatsProvider);
  const holders = useHolderRef();
  // Used by the error and loading states only. The minimum height centres them in the page, and
  // border-box keeps the 24px padding from making them taller than it.
  const centred: CSSProperties = {
    minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
    textAlign: 'center', padding: '24px', boxSizing: 'border-box',
  };

  let body: ReactNode;
  // Tested before the error, so a state that holds both figures and an error still shows the
  // figures. The test is on the presence of a value, not on its content: statistics made of zeros
  // are shown as figures. It also justifies the non-null assertion on stats.value below.
  if (stats.hasValue) {
    // A fragment, because ion-refresher has to be a direct child of the content area for
    // slot="fixed" to take effect. A wrapping div would break the pull gesture.
    body = (
      <>
        <IonRefresher
          slot="fixed"
          className="zelvo-stats-refresher"
          onIonRefresh={(e) => {
            holders.invalidate(moderationStatsProvider);
            // Ends the gesture immediately instead of waiting for the new figures, which arrive
            // later through the watched provider.
            e.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <StatsBody stats={stats.value!} />
      </>
    );
  } else if (stats.hasError) {
    // Reached only when there is an error and no figures to show. An Error prints its name and
    // message, such as "Error: Supabase client not initialized"; any other thrown value is
    // converted with String.
    body = (
      <div style={centred}>
        <IonIcon aria-hidden="true" icon={alertCircleOutline} style={{ fontSize: '80px', color: c.error }} />
        <h2 style={textCss(ZelvoTypography.headingMedium, { color: c.textPrimary, margin: '16px 0 8px' })}>Errore di Caricamento</h2>
        <p style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary, margin: '0 0 16px' })}>
          {stats.error instanceof Error ? stats.error.toString() : String(stats.error)}
        </p>
        <IonButton onClick={() => holders.invalidate(moderationStatsProvider)} style={{ '--background': c.primary } as CSSProperties}>
          <IonIcon slot="start" icon={refresh} />
          Riprova
        </IonButton>
      </div>
    );
  } else {
    // Neither figures nor an error, which is the first load before any answer has come.
    body = (
      <div style={centred}>
        <CircularProgressIndicator color={c.primary} />
      </div>
    );
  }

  // The header is outside the chosen body, so the back button works while loading and after a
  // failure too.
  return (
    <IonPage className="zelvo-moderator-stats-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': c.background, '--color': c.textPrimary } as CSSProperties}>
          <IonButtons slot="start">
            <IonButton aria-label="Indietro" onClick={() => void appNavigator.pop()}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle style={{ textAlign: 'center' }}>
            <span style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary })}>Statistiche Moderazione</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonPage>
  );
}
