// One open report: who was reported and for what, who reported it, and the three decisions.
import { IonIcon } from '@ionic/react';
import { ban, close, flagOutline, person, personOutline, trashOutline } from 'ionicons/icons';
import { ZelvoTypography, textCss, useZelvoColors } from '@/core/theme';
import type { ModerationReport } from '@/features/moderation/data/models/moderation_report';
import { ReportableContentType } from '@/features/safety';
import { CardActionBar, CardDivider, clampLines } from './moderation_card_parts';

/**
 * The word is followed by "segnalato" in the card, a masculine form that agrees with all four
 * words here; a feminine word would need that text changed too.
 */
export function contentWord(type: ReportableContentType): string {
  switch (type) {
    case ReportableContentType.comment:
      return 'Commento';
    case ReportableContentType.chatMessage:
      return 'Messaggio';
    case ReportableContentType.profile:
      return 'Profilo';
    // Takes events and any value without a case above, so a newly added content type reads
    // "Evento" with no compile error until it gets its own case.
    default:
      return 'Evento';
  }
}

/**
 * Falls back from name to username to "Utente", but only on null or undefined: a null name with
 * username "luna" gives "Segnalato da: luna", while an empty name is kept and leaves nothing after
 * the colon.
 */
export function reporterText(report: ModerationReport): string {
  return `Segnalato da: ${report.reporterName ?? report.reporterUsername ?? 'Utente'}`;
}

/**
 * The card asks for no confirmation before calling these; a parent that wants one, or a reason,
 * has to ask inside its callback.
 */
export interface ModerationReportCardProps {
  report: ModerationReport;
  onDismiss: () => void;
  onRemove: () => void;
  onBan: () => void;
}

/**
 * Stateless like the event card: contentWord and reporterText build its texts from the report, and
 * each button calls straight into the parent, which decides what happens to the report and when
 * the card goes.
 */
export function ModerationReportCard({ report, onDismiss, onRemove, onBan }: ModerationReportCardProps) {
  const c = useZelvoColors();
  // isUrgent drives three things that should stay in step: the data-urgent attribute, the 2px
  // error-coloured border in place of the 1px one, and the "Urgente" label. The avatar and note
  // are tested for truthiness, so an empty URL shows the person icon and an empty note draws no
  // paragraph. The category has no such test: its label is read directly, so each report must
  // carry one. The actions run from "Archivia" to "Banna" in the order of the list, with colours
  // going from neutral through warning to error.
  return (
    <article
      className="zelvo-moderation-report-card"
      data-report-id={report.id}
      data-urgent={report.isUrgent ? 'true' : 'false'}
      style={{
        background: c.card, borderRadius: '16px', overflow: 'hidden',
        border: report.isUrgent ? `2px solid ${c.error}` : `1px solid ${c.border}`,
      }}
    >
      <div style={{ padding: '16px' }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <div style={{ width: '44px', height: '44px', borderRadius: '50%', overflow: 'hidden', flexShrink: 0, background: c.surface, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            {report.reportedUserAvatarUrl ? (
              <img src={report.reportedUserAvatarUrl} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
            ) : (
              <IonIcon aria-hidden="true" icon={person} style={{ fontSize: '22px', color: c.textSecondary }} />
            )}
          </div>
          <div style={{ flex: 1, minWidth: 0 }}>
            <div style={textCss(ZelvoTypography.labelMedium, { color: c.textPrimary, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>
              {report.reportedUserDisplayName}
            </div>
            <div style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary })}>
              {`${contentWord(report.contentType)} segnalato • ${report.timeSinceSubmission}`}
            </div>
          </div>
          {report.isUrgent && (
            <span style={textCss(ZelvoTypography.bodySmall, { color: c.error, border: `1px solid ${c.error}`, borderRadius: '8px', padding: '2px 8px', fontWeight: 600 })}>
              Urgente
            </span>
          )}
        </div>
        <div style={textCss(ZelvoTypography.labelMedium, { color: c.error, display: 'flex', alignItems: 'center', gap: '6px', marginTop: '12px' })}>
          <IonIcon aria-hidden="true" icon={flagOutline} />
          <span>{report.category.label}</span>
        </div>
        {report.note && (
          <p className="zelvo-moderation-report-note" style={textCss(ZelvoTypography.bodyMedium, { color: c.textPrimary, margin: '6px 0 0', ...clampLines(3) })}>
            {report.note}
          </p>
        )}
        <div style={textCss(ZelvoTypography.bodySmall, { color: c.textSecondary, display: 'flex', alignItems: 'center', gap: '6px', marginTop: '8px' })}>
          <IonIcon aria-hidden="true" icon={personOutline} />
          <span>{reporterText(report)}</span>
        </div>
      </div>
      <CardDivider horizontal />
      <CardActionBar
        actions={[
          { label: 'Archivia', icon: close, color: c.textSecondary, onClick: onDismiss },
          { label: 'Rimuovi', icon: trashOutline, color: c.warning, onClick: onRemove },
          { label: 'Banna', icon: ban, color: c.error, onClick: onBan },
        ]}
      />
    </article>
  );
}
