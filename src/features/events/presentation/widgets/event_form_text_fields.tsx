// The event form's title, description and date groups.
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { format } from 'date-fns';
import type { CSSProperties } from 'react';
import { DESCRIPTION_MAX, TITLE_MAX } from '@/features/events/presentation/providers/event_form_state';
import { FieldError, SectionLabel, useFormStyles } from './event_form_parts';
import type { EventFormModel } from './use_event_form';

/**
 * The input shows form.titleText and passes each edit to form.onTitle, so the text on screen
 * changes only once the model hands back a new titleText. The counter and the error come ready
 * made from form.state. Any titleError other than null marks the box as wrong, an empty string
 * included. maxLength limits what the user types or pastes, not a value set by code.
 */
export function TitleField({ form }: { form: EventFormModel }) {
  const { c, field, small } = useFormStyles();
  const { state } = form;
  return (
    <section>
      <SectionLabel trailing={<span style={small(c.textSecondary)}>{state.titleCharCount}</span>}>Titolo</SectionLabel>
      <input
        name="title"
        type="text"
        aria-label="Titolo"
        maxLength={TITLE_MAX}
        value={form.titleText}
        placeholder="Es: Torneo di Calcetto 5vs5"
        onChange={(e) => form.onTitle(e.target.value)}
        style={{ ...field(state.titleError !== null), marginTop: '8px' }}
      />
      <FieldError text={state.titleError} />
    </section>
  );
}

/**
 * Where the browser supports fieldSizing the box grows with its text until maxHeight, five line
 * heights plus 26 px, and then scrolls; elsewhere rows={3} sets the height. The cast lets the
 * style object through even if the CSS typings lack fieldSizing.
 */
export function DescriptionField({ form }: { form: EventFormModel }) {
  const { c, field, small } = useFormStyles();
  const { state } = form;
  return (
    <section>
      <SectionLabel trailing={<span style={small(c.textSecondary)}>{state.descriptionCharCount}</span>}>Descrizione</SectionLabel>
      <textarea
        name="description"
        aria-label="Descrizione"
        maxLength={DESCRIPTION_MAX}
        rows={3}
        value={form.descriptionText}
        placeholder="Descrivi l'evento, luogo di ritrovo, costi, ecc..."
        onChange={(e) => form.onDescription(e.target.value)}
        style={{ ...field(state.descriptionError !== null), marginTop: '8px', resize: 'none', maxHeight: 'calc(5lh + 26px)', fieldSizing: 'content' } as CSSProperties}
      />
      <FieldError text={state.descriptionError} />
    </section>
  );
}

/**
 * A plain button stands in for a date input: the tap runs form.pickDateTime and the box then shows
 * whatever state.eventDate holds. Without a date it shows the prompt in the secondary colour. The
 * format puts the day first on a 24-hour clock in the device's time zone, so 5 March 2025 at half
 * past six in the evening reads 05/03/2025 18:30.
 */
export function DateField({ form }: { form: EventFormModel }) {
  const { c, field } = useFormStyles();
  const { state } = form;
  return (
    <section>
      <SectionLabel>Data e Ora</SectionLabel>
      <button
        type="button"
        data-testid="event-date-box"
        onClick={() => void form.pickDateTime()}
        style={{ ...field(state.eventDateError !== null), marginTop: '8px', display: 'flex', alignItems: 'center', gap: '12px', cursor: 'pointer', textAlign: 'left' }}
      >
        <IonIcon aria-hidden="true" icon={calendarOutline} style={{ fontSize: '20px', color: c.textSecondary, flex: 'none' }} />
        <span style={{ color: state.eventDate ? c.textPrimary : c.textSecondary }}>
          {state.eventDate ? format(state.eventDate, 'dd/MM/yyyy HH:mm') : 'Seleziona data e ora'}
        </span>
      </button>
      <FieldError text={state.eventDateError} />
    </section>
  );
}
