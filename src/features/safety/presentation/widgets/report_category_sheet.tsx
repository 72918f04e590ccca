// The one report sheet that events, comments, chat and profiles open: pick a reason, add a
// note for "Altro", send. The sheet closes itself once the report is stored.
import { IonButton, IonIcon, IonTextarea } from '@ionic/react';
import { checkmark, flagOutline } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { ZelvoTypography, textCss } from '@/core/theme';
import { useListen, useNotifier, useWatch } from '@/core/providers';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { showModalBottomSheet } from '@/shared/widgets/zelvo_bottom_sheet';
import { CircularProgressIndicator } from '@/shared/widgets/circular_progress_indicator';
import { ReportCategory, type ReportableContentType } from '@/features/safety/domain/entities/report';
import { reportNotifierProvider } from '@/features/safety/presentation/providers/report_providers';
import { safetyColors } from './safety_colors';

/**
 * Keyed by the ReportCategory objects themselves. A category without an entry here still gets its
 * row and label, only with an empty second line.
 */
const descriptions = new Map<ReportCategory, string>([
  [ReportCategory.spam, 'Contenuto commerciale o ripetitivo'],
  [ReportCategory.offensiveContent, 'Linguaggio volgare o offensivo'],
  [ReportCategory.bullying, 'Comportamento intimidatorio o molesto'],
  [ReportCategory.inappropriate, "Non adatto all'ambiente scolastico"],
  [ReportCategory.other, 'Motivo diverso (specifica nella nota)'],
]);

export interface ReportCategorySheetProps {
  contentId: string;
  contentType: ReportableContentType;
  /** Closes the sheet with true once the report was sent. */
  onSubmitted?: () => void;
}

/**
 * The choice and the note live in this component, while loading, success and failure come from the
 * report notifier. A tap on the button goes through send to the notifier, whose new state comes
 * back twice: through the watch, which redraws the button, and through the listener, which shows a
 * toast and ends the sheet.
 */
function ReportCategorySheetView({ contentId, contentType, onSubmitted }: ReportCategorySheetProps) {
  const state = useWatch(reportNotifierProvider);
  const notifier = useNotifier(reportNotifierProvider);
  // Null until a reason is picked; as long as it is null the button is disabled and send does
  // nothing.
  const [selected, setSelected] = useState<ReportCategory | null>(null);
  // Kept apart from the note's text so that hiding the text area does not erase what was typed. If
  // the user writes under "Altro", then picks "Bullismo", the text is still sent, with the
  // bullying reason, and it reappears on going back to "Altro".
  const [showNote, setShowNote] = useState(false);
  const [note, setNote] = useState('');
  const raw = safetyColors.raw;

  // The outcome is read from the notifier's state, not from the call in send. A listener runs on
  // changes instead of during render, so redrawing the sheet, for example when another reason is
  // picked, does not repeat the toast.
  useListen(reportNotifierProvider, (_prev, next) => {
    if (next.isSubmitted) {
      ZelvoToast.showSuccess('Segnalazione inviata. Grazie per il tuo contributo.');
      // Called on success only. After an error the sheet stays open with the reason and note
      // intact, so the user can try again.
      onSubmitted?.();
    } else if (next.error) {
      ZelvoToast.showError(next.error);
    }
  });

  const send = () => {
    // Repeats the button's disabled condition for the type checker too: past this line the reason
    // is known not to be null.
    if (!selected) return;
    // The promise is dropped on purpose, as the listener above reports the result. An untouched
    // note goes out as null instead of an empty string; the text is otherwise passed exactly as
    // typed, surrounding spaces included.
    void notifier.submitReport(contentId, contentType, selected, note === '' ? null : note);
  };

  return (
    <div
      className="zelvo-report-sheet"
      style={{
        background: safetyColors.surface, borderRadius: '20px 20px 0 0', padding: '12px 16px calc(16px + var(--ion-safe-area-bottom, 0px))',
        display: 'flex', flexDirection: 'column',
      }}
    >
      <div style={{ alignSelf: 'center', width: '40px', height: '4px', borderRadius: '2px', background: safetyColors.withOpacity(raw.onSurface, 0.3) }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: '8px', marginTop: '16px' }}>
        <IonIcon aria-hidden="true" icon={flagOutline} style={{ color: safetyColors.error, fontSize: '24px' }} />
        <h2 style={textCss(ZelvoTypography.headingSmall, { color: safetyColors.onSurface, fontWeight: 700, margin: 0 })}>Segnala contenuto</h2>
      </div>
      <p style={textCss(ZelvoTypography.bodyMedium, { color: safetyColors.withOpacity(raw.onSurface, 0.7), margin: '8px 0 12px' })}>
        Seleziona il motivo della segnalazione
      </p>
      <div role="radiogroup" aria-label="Motivo della segnalazione">
        {ReportCategory.values.map((category) => {
          // Compares object identity, which works because the selected value is itself taken from
          // ReportCategory.values.
          const isSelected = category === selected;
          return (
            <div
              key={category.value}
              role="radio"
              aria-checked={isSelected}
              tabIndex={0}
              className="zelvo-report-category"
              onClick={() => {
                setSelected(category);
                // Set on every pick, so moving from "Altro" to another reason hides the text area
                // again.
                setShowNote(category === ReportCategory.other);
              }}
              style={{ display: 'flex', alignItems: 'center', gap: '12px', padding: '10px 0', cursor: 'pointer' }}
            >
              <span
                style={{
                  width: '24px', height: '24px', borderRadius: '50%', boxSizing: 'border-box', flex: 'none',
                  display: 'inline-flex', alignItems: 'center', justifyContent: 'center',
                  background: isSelected ? safetyColors.primary : 'transparent',
                  border: isSelected ? 'none' : `2px solid ${safetyColors.outline}`,
                }}
              >
                {isSelected && <IonIcon aria-hidden="true" icon={checkmark} style={{ fontSize: '16px', color: safetyColors.onPrimary }} />}
              </span>
              <span style={{ display: 'flex', flexDirection: 'column' }}>
                <span style={textCss(ZelvoTypography.bodyLarge, { color: safetyColors.onSurface, fontWeight: isSelected ? 700 : 400 })}>
                  {category.label}
                </span>
                <span style={textCss(ZelvoTypography.bodySmall, { color: safetyColors.withOpacity(raw.onSurface, 0.6) })}>
                  {descriptions.get(category)}
                </span>
              </span>
            </div>
          );
        })}
      </div>
      {showNote && (
        <IonTextarea
          className="zelvo-report-note"
          aria-label="Nota"
          placeholder="Descrivi il problema..."
          value={note}
          rows={3}
          maxlength={500}
          counter
          fill="outline"
          onIonInput={(e) => setNote(e.detail.value ?? '')}
          style={{ marginTop: '8px', '--border-radius': '12px' } as CSSProperties}
        />
      )}
      <IonButton
        expand="block"
        className="zelvo-report-submit"
        disabled={!selected || state.isLoading}
        onClick={send}
        style={{ marginTop: '16px', marginInline: 0, minHeight: '48px', '--border-radius': '12px', '--background': safetyColors.error, '--color': safetyColors.onError } as CSSProperties}
      >
        {state.isLoading ? (
          <CircularProgressIndicator size={20} strokeWidth={2} color="#ffffff" label="Invio in corso" />
        ) : (
          <span style={{ fontSize: '16px', fontWeight: 700 }}>Invia segnalazione</span>
        )}
      </IonButton>
    </div>
  );
}

/**
 * Joins the view and its opener under one name: it can be rendered as a component or opened with
 * show.
 */
export const ReportCategorySheet = Object.assign(ReportCategorySheetView, {
  /** Resolves to true when a report was sent, undefined when the sheet was dismissed. */
  show(contentId: string, contentType: ReportableContentType): Promise<boolean | undefined> {
    // The view knows nothing of the sheet around it; onSubmitted is the link that closes it with
    // true. The type argument allows for closing without a value, which is the undefined case.
    return showModalBottomSheet<boolean>(
      (sheet) => <ReportCategorySheetView contentId={contentId} contentType={contentType} onSubmitted={() => sheet.close(true)} />,
      { background: safetyColors.surface, topRadius: 20 },
    );
  },
});
