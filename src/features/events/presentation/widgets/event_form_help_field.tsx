// The event form's help-request group: the switch, a chip per request and the entry row while
// fewer than the most requests are listed.
import { IonIcon, IonToggle } from '@ionic/react';
import { addCircle, closeCircle, helpCircleOutline } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { ZelvoTypography, textCss } from '@/core/theme';
import { MAX_FORM_HELP_REQUESTS } from '@/features/events/presentation/providers/event_form_state';
import { bareButton, tint, useFormStyles } from './event_form_parts';
import type { EventFormModel } from './use_event_form';

/**
 * Confirmed requests live in the holder, while the text being typed stays in form.helpEntry until
 * Enter or the add button confirms it. Both go through form.confirmHelpRequest, so they follow the
 * same rules. At the limit the entry row gives way to a note, and removing any chip brings it
 * back.
 */
export function HelpRequestsField({ form }: { form: EventFormModel }) {
  const { c, field, small } = useFormStyles();
  const { state, notifier } = form;
  // Requests are removed by position, and the chip key joins position and text. Removing index 1
  // from Fotografo, Grafico, DJ changes DJ's key from "2-DJ" to "1-DJ", so that chip is mounted
  // anew; this costs nothing because chips hold no state. Switching the toggle off hides the whole
  // block, and switching it on again starts with an empty list.
  return (
    <section>
      <div style={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <div style={{ flex: 1 }}>
          <div style={textCss(ZelvoTypography.sectionTitle, { color: c.textPrimary })}>Richieste di aiuto</div>
          <div style={small(c.textSecondary)}>Cerca collaboratori per il tuo evento</div>
        </div>
        <IonToggle
          aria-label="Richieste di aiuto"
          checked={state.needsHelp}
          onIonChange={(e) => notifier.toggleNeedsHelp(e.detail.checked)}
          style={{ '--track-background-checked': c.primary, '--handle-background-checked': '#ffffff' } as CSSProperties}
        />
      </div>
      {state.needsHelp && (
        <div style={{ marginTop: '12px' }}>
          {state.helpRequests.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: '8px', marginBottom: '12px' }}>
              {state.helpRequests.map((request, i) => (
                <span
                  key={`${i}-${request}`}
                  data-testid="help-request-chip"
                  style={{
                    display: 'inline-flex', alignItems: 'center', gap: '6px', padding: '6px 10px', borderRadius: '16px',
                    background: tint('primary', 0.1), border: `1px solid ${tint('primary', 0.3)}`,
                  }}
                >
                  <IonIcon aria-hidden="true" icon={helpCircleOutline} style={{ fontSize: '16px', color: c.primary, flex: 'none' }} />
                  <span style={small(c.textPrimary, { maxWidth: '200px', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' })}>{request}</span>
                  <button type="button" aria-label={`Rimuovi ${request}`} onClick={() => notifier.removeHelpRequest(i)} style={bareButton}>
                    <IonIcon aria-hidden="true" icon={closeCircle} style={{ fontSize: '16px', color: c.textSecondary }} />
                  </button>
                </span>
              ))}
            </div>
          )}
          {state.helpRequests.length < MAX_FORM_HELP_REQUESTS ? (
            <div style={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <input
                name="helpRequest"
                type="text"
                enterKeyHint="done"
                aria-label="Richiesta di aiuto"
                value={form.helpEntry}
                placeholder="Es: Cerco fotografo, grafico..."
                onChange={(e) => form.setHelpEntry(e.target.value)}
                onKeyDown={(e) => {
                  if (e.key === 'Enter') {
                    // Enter in a text input submits an enclosing form by default; here it must
                    // only add the request.
                    e.preventDefault();
                    // Takes no argument because onChange has already put the current text in
                    // form.helpEntry. " Fotografo " is added as "Fotografo"; repeating it adds no
                    // second chip but empties the entry, while a blank text is not added and stays
                    // in the field.
                    form.confirmHelpRequest();
                  }
                }}
                style={{ ...field(false), flex: 1, minWidth: 0 }}
              />
              <button type="button" title="Aggiungi" aria-label="Aggiungi" onClick={form.confirmHelpRequest} style={bareButton}>
                <IonIcon aria-hidden="true" icon={addCircle} style={{ fontSize: '32px', color: c.primary }} />
              </button>
            </div>
          ) : (
            <div style={small(c.textSecondary)}>Massimo 5 richieste per evento</div>
          )}
        </div>
      )}
    </section>
  );
}
