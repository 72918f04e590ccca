// The page on which a student proposes a new event or edits one of their own: the event form, and
// a bottom bar that says what is still missing and submits. A new event passes the terms gate
// first; the saved event is handed back to the page that opened this one.
import { IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonSpinner, IonToolbar } from '@ionic/react';
import { alertCircleOutline, arrowBack, informationCircleOutline, refreshOutline } from 'ionicons/icons';
import { useEffect, useRef, type CSSProperties } from 'react';
import { appNavigator } from '@/core/navigation';
import { useNotifier, useRef as useHolderRef, useWatch } from '@/core/providers';
import { ZelvoTypography, argbToCss, textCss, useZelvoColors, zelvoColorValues } from '@/core/theme';
import { log } from '@/core/utils/log';
import type { Event } from '@/shared/types/event';
import { eventCreationProvider } from '@/features/events/presentation/providers/event_creation_provider';
import {
  DESCRIPTION_MAX, DESCRIPTION_MIN, TITLE_MAX, TITLE_MIN, type EventFormState,
} from '@/features/events/presentation/providers/event_form_state';
import { eventsFeedProvider, userPendingEventsProvider } from '@/features/events/presentation/providers/events_feed_provider';
import { EventForm } from '@/features/events/presentation/widgets/event_form';
import { showEventFormToast } from '@/features/events/presentation/widgets/event_form_toast';
import { showTosAcceptanceIfNeeded } from '@/features/safety';
import '@/features/events/presentation/widgets/event_form.css';
import { useLazyIonAlert } from '@/shared/widgets/ionic_overlays';

/**
 * Absent and null mean the same, since the component defaults event to null and compares with
 * null.
 */
export interface EventCreationScreenProps {
  /** The event to edit; a new event when absent. */
  event?: Event | null;
}

/**
 * Returned when no rule below is broken. Stored field errors such as titleError are not looked at,
 * so this text can come back for a state that carries one.
 */
export const allFieldsValidMessage = 'Tutti i campi sono validi';

/** What the hint box says is missing, in the order of the form. */
export function getValidationMessage(s: EventFormState, now: Date = new Date()): string {
  const problems: string[] = [];
  // Lengths are taken after trimming, so "  abcde  " counts as 5 and passes.
  const t = s.title.trim().length;
  // Both limits are inclusive: 5 and 100 characters pass, 4 and 101 do not. The numbers in the
  // messages are written out, so they have to change together with the constants.
  if (t < TITLE_MIN) problems.push('Titolo troppo corto (min 5 caratteri)');
  else if (t > TITLE_MAX) problems.push('Titolo troppo lungo (max 100 caratteri)');
  const d = s.description.trim().length;
  // Same scheme as the title: at most one of the two length problems is reported.
  if (d < DESCRIPTION_MIN) problems.push('Descrizione troppo corta (min 20 caratteri)');
  else if (d > DESCRIPTION_MAX) problems.push('Descrizione troppo lunga (max 500 caratteri)');
  // The null test comes first and protects the getTime call. A date equal to now is accepted; one
  // millisecond earlier is not.
  if (s.eventDate === null) problems.push('Seleziona una data');
  else if (s.eventDate.getTime() < now.getTime()) problems.push('La data deve essere futura');
  // Either imageFile or imagePath satisfies the rule; the problem is reported when both are null.
  if (s.imageFile === null && s.imagePath === null) problems.push("Aggiungi un'immagine");
  return problems.length === 0 ? allFieldsValidMessage : problems.join(' • ');
}

/**
 * Writes the whole validation state to the log. The bottom bar calls it while rendering, so a
 * block of lines appears for each render of the screen.
 */
function logValidation(s: EventFormState): void {
  // Shortens the logged copy alone: 60 characters become the first 50 plus "...", exactly 50 stay
  // whole. The length logged below is that of the full trimmed text.
  const description = s.description.length > 50 ? `${s.description.slice(0, 50)}...` : s.description;
  log('=== EVENT FORM VALIDATION ===');
  log(`Title: "${s.title}" (trimmed length: ${s.title.trim().length}, needs 5-100)`);
  log(`Description: "${description}" (trimmed length: ${s.description.trim().length}, needs 20-500)`);
  log(`Date: ${s.eventDate === null ? 'null' : s.eventDate.toString()} (needs future date)`);
  log(`Has image: ${s.imageFile !== null || s.imagePath !== null}`);
  log(`Title error: ${s.titleError ?? 'null'}`);
  log(`Description error: ${s.descriptionError ?? 'null'}`);
  log(`Date error: ${s.eventDateError ?? 'null'}`);
  log(`Image error: ${s.imageError ?? 'null'}`);
  log(`isValid: ${s.isValid}`);
  log(`isSubmitting: ${s.isSubmitting}`);
  log('=============================');
}

/**
 * Anything can be thrown in JavaScript, so a value that is not an Error is turned into text.
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Takes the token's light value and applies the opacity; the hint and error boxes use it at 0.1 as
 * a pale background.
 */
const tint = (token: keyof typeof zelvoColorValues, opacity: number) => argbToCss(zelvoColorValues[token].light, opacity);

/**
 * The field values live in eventCreationProvider, not here: the form widget and this screen meet
 * in that state, and the component itself keeps just three refs. Submitting runs through
 * submitForm, which holds the lock, and runSubmission, which does the work.
 */
export function EventCreationScreen({ event = null }: EventCreationScreenProps) {
  const c = useZelvoColors();
  const state = useWatch(eventCreationProvider);
  const notifier = useNotifier(eventCreationProvider);
  const holders = useHolderRef();
  const [presentAlert] = useLazyIonAlert();
  const isEditMode = event !== null;
  // A ref and not state, because setting it must not cause another render.
  const loaded = useRef(false);
  const mounted = useRef(false);
  // taken at the tap, before the terms check: a second tap in that wait must not save a second event
  const submitRunning = useRef(false);

  useEffect(() => {
    // Set in the effect and not as the ref's initial value, so that a cleanup followed by a second
    // run of the effect makes it true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The event's values replace the form after the first frame.
  useEffect(() => {
    // If the parent renders again with a new event object the effect reruns; without this flag the
    // reload would overwrite what the user has typed since.
    if (event && !loaded.current) {
      loaded.current = true;
      notifier.loadEventForEdit(event);
    }
  }, [event, notifier]);

  // A function, so that code resuming after an await asks for the present answer instead of one
  // captured at the tap.
  const isShown = () => mounted.current;

  // Clearing happens solely in the handler of the destructive button; the cancel button has none
  // and leaves the form alone.
  const showClearConfirmation = () => {
    void presentAlert({
      header: 'Ricominciare?',
      message: 'Vuoi cancellare tutti i campi e ricominciare da zero? La bozza salvata verrà eliminata.',
      buttons: [
        { text: 'Annulla', role: 'cancel' },
        { text: 'Cancella Tutto', role: 'destructive', cssClass: 'zelvo-alert-danger', handler: () => notifier.clearForm() },
      ],
    });
  };

  const submitForm = async () => {
    // A ref changes at once, while isSubmitting reaches the button only with a later render. Two
    // quick taps would both get through on the button state alone.
    if (submitRunning.current) return;
    submitRunning.current = true;
    try {
      await runSubmission();
    } finally {
      // Released on every way out: terms refused, save returned null, success or error. Otherwise
      // the button would stay dead after the first failed attempt.
      submitRunning.current = false;
    }
  };

  const runSubmission = async () => {
    const navigator = appNavigator;
    try {
      // Only new events pass the terms gate. A refusal returns before anything is saved,
      // invalidated or shown.
      if (!isEditMode) {
        const accepted = await showTosAcceptanceIfNeeded(isShown, holders);
        if (!accepted) return;
      }
      log(`>>> _submitForm called, isEditMode: ${isEditMode}`);
      // Because isEditMode is a constant made from event !== null, TypeScript knows here that
      // event is not null.
      const saved = isEditMode ? await notifier.updateEvent(event.id) : await notifier.createEvent();
      log(`>>> createEvent returned: ${saved ? saved.id : 'null'}`);
      // No toast on this path: the reason is expected in submitError, which the bottom bar shows
      // in its error box while the form stays open.
      if (!saved) {
        log('>>> Event creation returned null, check submitError in state');
        return;
      }
      // Both lists are invalidated before the isShown check, so a save that finishes after the
      // user has left still refreshes them.
      holders.invalidate(eventsFeedProvider);
      holders.invalidate(userPendingEventsProvider);
      // Without this return, a page closed during the save would lead to a pop of whatever page is
      // on top by then.
      if (!isShown()) return;
      showEventFormToast(isEditMode ? 'Evento modificato con successo' : "Evento creato! Sarà visibile dopo l'approvazione", { isSuccess: true });
      // Completes the opener's push with the saved event.
      void navigator.pop(saved);
    } catch (e) {
      // Reached by errors that the steps above throw instead of turning into a null result, such
      // as a terms status that cannot be read.
      log(`>>> UNHANDLED ERROR in _submitForm: ${errorText(e)}`);
      log(`>>> Stack trace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
      if (isShown()) showEventFormToast(`Errore imprevisto: ${errorText(e)}`, { isError: true });
    }
  };

  // Validity alone is not enough, since a valid form stays valid during its own save.
  const canSubmit = state.isValid && !state.isSubmitting;
  // Looks at the raw text, so a single space counts, whereas a date or an image alone does not
  // bring up the start-over button.
  const hasText = state.title !== '' || state.description !== '';
  const iconButton: CSSProperties = { background: 'none', border: 'none', padding: '8px', display: 'flex', cursor: 'pointer', color: c.textPrimary };

  // At most one hint and one error box appear above the button. While saving, the button is
  // disabled yet keeps the primary colour, so that the white spinner stays visible on it.
  const buildBottomBar = () => {
    logValidation(state);
    const box = (color: string, icon: string, text: string, testId: string) => (
      <div
        data-testid={testId}
        role={testId === 'submit-error' ? 'alert' : undefined}
        style={{ display: 'flex', alignItems: 'center', gap: '8px', padding: '12px', marginBottom: '12px', borderRadius: '16px', background: color }}
      >
        <IonIcon aria-hidden="true" icon={icon} style={{ fontSize: '20px', color: testId === 'submit-error' ? c.error : c.warning, flex: 'none' }} />
        <span style={textCss(ZelvoTypography.bodySmall, { color: testId === 'submit-error' ? c.error : c.warning })}>{text}</span>
      </div>
    );
    return (
      <div
        className="zelvo-event-creation-bottom-bar"
        style={{
          padding: '16px', paddingBottom: 'calc(16px + var(--ion-safe-area-bottom, env(safe-area-inset-bottom, 0px)))',
          background: c.background, borderTop: `1px solid ${c.border}`,
        }}
      >
        {!state.isValid && !state.isSubmitting && box(tint('warning', 0.1), informationCircleOutline, getValidationMessage(state), 'validation-hint')}
        {state.submitError !== null && box(tint('error', 0.1), alertCircleOutline, state.submitError, 'submit-error')}
        <button
          type="button"
          disabled={!canSubmit}
          onClick={() => void submitForm()}
          style={{
            width: '100%', height: '52px', border: 'none', borderRadius: '16px', display: 'flex', alignItems: 'center', justifyContent: 'center',
            fontSize: '16px', fontWeight: 600, fontFamily: 'inherit', cursor: canSubmit ? 'pointer' : 'default',
            background: canSubmit || state.isSubmitting ? c.primary : c.border, color: canSubmit || state.isSubmitting ? '#ffffff' : c.textSecondary,
          }}
        >
          {state.isSubmitting ? (
            <IonSpinner name="crescent" aria-label="Salvataggio in corso" style={{ width: '20px', height: '20px', color: '#ffffff' }} />
          ) : isEditMode ? (
            'Salva modifiche'
          ) : (
            'Crea evento'
          )}
        </button>
      </div>
    );
  };

  // During a save the frame around the form ignores pointer input, but the header stays active.
  // The user can therefore leave in the middle of a save, which is the case the isShown checks are
  // there for.
  return (
    <IonPage className="zelvo-event-creation-screen">
      <IonHeader className="ion-no-border">
        <IonToolbar style={{ '--background': c.background, '--min-height': '56px' } as CSSProperties}>
          <div style={{ display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center', padding: '0 4px' }}>
            <button type="button" title="Indietro" aria-label="Indietro" onClick={() => void appNavigator.maybePop()} style={iconButton}>
              <IonIcon aria-hidden="true" icon={arrowBack} style={{ fontSize: '24px' }} />
            </button>
            <h1 style={textCss(ZelvoTypography.headingSmall, { color: c.textPrimary, margin: 0, textAlign: 'center' })}>
              {isEditMode ? 'Modifica evento' : 'Crea evento'}
            </h1>
            {hasText ? (
              <button type="button" title="Aggiorna" aria-label="Aggiorna" onClick={showClearConfirmation} style={iconButton}>
                <IonIcon aria-hidden="true" icon={refreshOutline} style={{ fontSize: '24px' }} />
              </button>
            ) : (
              <span />
            )}
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent style={{ '--background': c.background } as CSSProperties}>
        <div data-testid="event-form-frame" aria-busy={state.isSubmitting} style={{ pointerEvents: state.isSubmitting ? 'none' : undefined }}>
          <EventForm />
        </div>
      </IonContent>
      <IonFooter className="ion-no-border">{buildBottomBar()}</IonFooter>
    </IonPage>
  );
}
