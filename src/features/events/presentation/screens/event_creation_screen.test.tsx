/*
 * Drives the creation screen through the app navigator and the form notifier, then checks what the
 * user sees, what reached the harness repository and what the opener gets back. The screen tests
 * start from openScreen, which mounts a home page, pushes the form over it and keeps the push
 * promise as result; where a submittable form is needed, fillValid runs next. A save resolves
 * result with the event, while a refused or failed one leaves two routes on the stack.
 * getValidationMessage is tested apart, against a fixed clock.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { appNavigator } from '@/core/navigation';
import type { Override } from '@/core/providers';
import { captureLogs } from '@/core/utils/log';
import { ContentCheckResult } from '@/features/safety/domain/entities/content_check_result';
import { contentFilterServiceProvider } from '@/features/safety/presentation/providers/content_check_providers';
import { needsTosAcceptanceProvider } from '@/features/safety/presentation/providers/tos_providers';
import { LocalImageFiles } from '@/features/events/domain/entities/local_image_file';
import { eventCreationProvider } from '@/features/events/presentation/providers/event_creation_provider';
import { EventFormState } from '@/features/events/presentation/providers/event_form_state';
import type { Event } from '@/shared/types/event';
import { field, formToasts, mountForm, sampleEvent, type FormHarness } from '@/features/events/presentation/testing/event_form_test_kit';
import { EventCreationScreen, getValidationMessage } from './event_creation_screen';

// A toast still in the document would join the exact toast lists that later tests compare.
afterEach(() => {
  document.querySelectorAll('.zelvo-event-form-toast').forEach((e) => e.remove());
});

/**
 * A change event replaces the whole value of the field; it does not append to what was typed
 * before.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
/**
 * The pattern covers both modes. During a save the label gives way to a spinner, so this lookup
 * throws then and has to run before or after it.
 */
const submitButton = () => screen.getByRole('button', { name: /Crea evento|Salva modifiche/ }) as HTMLButtonElement;
/**
 * Gives null when the box is absent, which is the expected state for a valid form and during a
 * save.
 */
const hint = () => screen.queryByTestId('validation-hint');

/**
 * The push promise travels inside an object on purpose: returned bare from an async function it
 * would be awaited, and the helper would not finish until the form had closed.
 */
async function openScreen(
  opts: { event?: Event; needsTos?: boolean; overrides?: Override[] } = {},
): Promise<FormHarness & { result: Promise<Event | undefined> }> {
  const h = await mountForm(<p>Home</p>, { needsTos: opts.needsTos, overrides: opts.overrides });
  await screen.findByText('Home');
  let result!: Promise<Event | undefined>;
  act(() => {
    result = appNavigator.push<Event>(() => <EventCreationScreen event={opts.event ?? null} />);
  });
  // The h1 selector is needed because "Crea evento" is also the label of the submit button.
  await screen.findByText(opts.event ? 'Modifica evento' : 'Crea evento', { selector: 'h1' });
  return { ...h, result };
}

/**
 * Text goes in through the fields, date and image straight through the notifier, which spares the
 * test the date picker and the cropper.
 */
async function fillValid(h: FormHarness) {
  type('title', 'Torneo di pallavolo');
  type('description', 'Sfida tra le classi quinte in palestra.');
  const n = h.container.readNotifier(eventCreationProvider);
  act(() => {
    // Two days ahead, 2 × 86,400,000 ms, so the date is still in the future however slowly the
    // test runs.
    n.updateEventDate(new Date(Date.now() + 2 * 86_400_000));
    n.pickImage(LocalImageFiles.fromBlob('tmp/cropped_event_1.jpg', new Blob(['jpeg'], { type: 'image/jpeg' })));
  });
  // The button follows the state's validity, so waiting for it shows that all four values have
  // reached the rendered screen.
  await waitFor(() => expect(submitButton().disabled).toBe(false));
}

describe('getValidationMessage', () => {
  // Months count from 0, so this is noon on 1 June 2026; in the cases below, month 4 is a past May
  // and month 6 a future July.
  const now = new Date(2026, 5, 1, 12, 0);
  // The second case sits one character above both maximums. The third sits on both minimums, 5
  // after trimming and 20, and its titleError shows that stored field errors do not affect the
  // message.
  it.each([
    [new EventFormState(), 'Titolo troppo corto (min 5 caratteri) • Descrizione troppo corta (min 20 caratteri) • Seleziona una data • Aggiungi un\'immagine'],
    [new EventFormState({ title: 'x'.repeat(101), description: 'y'.repeat(501), eventDate: new Date(2026, 4, 1), imagePath: 'p' }),
      'Titolo troppo lungo (max 100 caratteri) • Descrizione troppo lunga (max 500 caratteri) • La data deve essere futura'],
    [new EventFormState({ title: '  abcde  ', description: 'd'.repeat(20), eventDate: new Date(2026, 6, 1), imagePath: 'p', titleError: 'x' }),
      'Tutti i campi sono validi'],
  ])('%#', (state, message) => {
    expect(getValidationMessage(state, now)).toBe(message);
  });
});

describe('EventCreationScreen', () => {
  it('an empty new form lists the four problems, disables the button and offers no start-over', async () => {
    const h = await openScreen();
    expect(hint()!.textContent).toBe(
      "Titolo troppo corto (min 5 caratteri) • Descrizione troppo corta (min 20 caratteri) • Seleziona una data • Aggiungi un'immagine",
    );
    expect(submitButton().disabled).toBe(true);
    // A click on a disabled button must not reach the submit handler.
    fireEvent.click(submitButton());
    expect(h.repo.created).toEqual([]);
    expect(screen.queryByRole('button', { name: 'Aggiorna' })).toBeNull();
    // One space is enough for the start-over button, because the screen compares the untrimmed
    // text with the empty string.
    type('title', ' ');
    expect(await screen.findByRole('button', { name: 'Aggiorna' })).toBeTruthy();
  });

  it('creates a valid event: spinner while saving, green toast, and the saved event back to the opener', async () => {
    const h = await openScreen();
    await fillValid(h);
    expect(hint()).toBeNull();
    expect(submitButton().disabled).toBe(false);
    let release!: () => void;
    // The save stays pending until release is called, which leaves time to look at the saving
    // state.
    h.repo.gate = new Promise((r) => (release = r));
    const logs = captureLogs();
    fireEvent.click(submitButton());
    await waitFor(() => expect(screen.getByLabelText('Salvataggio in corso')).toBeTruthy());
    expect(screen.getByTestId('event-form-frame').style.pointerEvents).toBe('none');
    // The form is still valid here and a save is running; either is reason enough to hide the
    // hint.
    expect(hint()).toBeNull();
    await act(async () => release());
    const saved = await h.result;
    logs.restore();
    expect(saved?.title).toBe('Torneo di pallavolo');
    expect(h.repo.created[0]!.event.title).toBe('Torneo di pallavolo');
    expect(formToasts()).toEqual(["Evento creato! Sarà visibile dopo l'approvazione"]);
    expect((document.querySelector('.zelvo-event-form-toast') as HTMLElement).style.background).toBe('rgb(48, 209, 88)');
    expect(logs.lines).toContain('>>> _submitForm called, isEditMode: false');
    expect(logs.lines).toContain(`>>> createEvent returned: ${saved!.id}`);
    // After a successful save the provider no longer holds the submitted title, so the next new
    // form starts empty.
    expect(h.container.read(eventCreationProvider).title).toBe('');
  });

  // Both clicks land before the terms check has resolved, when the button is not disabled yet. The
  // screen's own running flag has to stop the second one.
  it('a quick double tap on "Crea evento" saves one event', async () => {
    const h = await openScreen();
    await fillValid(h);
    fireEvent.click(submitButton());
    fireEvent.click(submitButton());
    await h.result;
    expect(h.repo.created).toHaveLength(1);
  });

  it('a text the content check blocks only warns: the valid form can still be submitted', async () => {
    const blocked = new ContentCheckResult(false, true, ['parolaccia'], null);
    // The cast lets a stub with just checkContent stand in for the whole service.
    const h = await openScreen({ overrides: [contentFilterServiceProvider.overrideWithValue({ checkContent: async () => blocked } as never)] });
    await fillValid(h);
    // The verdict may come later than the default wait of one second, hence the longer timeout.
    expect(await screen.findByText('Contenuto non consentito', {}, { timeout: 3000 })).toBeTruthy();
    expect(submitButton().disabled).toBe(false);
    fireEvent.click(submitButton());
    expect((await h.result)?.title).toBe('Torneo di pallavolo');
  });

  it('a failed save keeps the screen and its values and shows the error box', async () => {
    const h = await openScreen();
    await fillValid(h);
    // Set after the form is filled, so that the submission is what fails.
    h.repo.failWith = new Error('rete assente');
    fireEvent.click(submitButton());
    const box = await screen.findByTestId('submit-error');
    expect(box.textContent).toMatch(/^Errore durante la creazione: .*rete assente$/);
    expect(field('title').value).toBe('Torneo di pallavolo');
    expect(submitButton().disabled).toBe(false);
    // Home and the form: the failed save has not closed the page.
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('declining the terms leaves everything as it was', async () => {
    const h = await openScreen({ needsTos: true });
    await fillValid(h);
    fireEvent.click(submitButton());
    await screen.findByText('Accettazione dei Termini');
    await act(async () => {
      // Popping the terms page with false is the refusal; the submission then returns before it
      // calls createEvent.
      await appNavigator.pop(false);
    });
    await waitFor(() => expect(appNavigator.routes).toHaveLength(2));
    expect(h.repo.created).toEqual([]);
    expect(field('title').value).toBe('Torneo di pallavolo');
    expect(formToasts()).toEqual([]);
  });

  it('an unreadable terms status ends in the unexpected-error toast, with nothing saved', async () => {
    // The rejection comes out of the terms check, before any save, so it ends in the screen's
    // catch block as a toast and not in the error box.
    const h = await openScreen({ overrides: [needsTosAcceptanceProvider.overrideWith(() => Promise.reject(new Error('stato non disponibile')))] });
    await fillValid(h);
    fireEvent.click(submitButton());
    await waitFor(() => expect(formToasts()).toEqual(['Errore imprevisto: stato non disponibile']));
    expect(h.repo.created).toEqual([]);
    expect(appNavigator.routes).toHaveLength(2);
  });

  it('edit mode loads the event, skips the terms and reports the edit', async () => {
    const event = sampleEvent();
    // Terms are marked as needed here to prove that an edit passes them by.
    const h = await openScreen({ event, needsTos: true });
    // The event is loaded by an effect after the first render, so the field is not filled at once.
    await waitFor(() => expect(field('title').value).toBe('Torneo di calcetto'));
    expect(field('description').value).toBe(event.description);
    type('title', 'Torneo di calcetto 2');
    fireEvent.click(screen.getByRole('button', { name: 'Salva modifiche' }));
    const saved = await h.result;
    expect(saved?.id).toBe('ev-1');
    expect(h.repo.updated[0]!.changes.title).toBe('Torneo di calcetto 2');
    expect(screen.queryByText('Accettazione dei Termini')).toBeNull();
    expect(formToasts()).toEqual(['Evento modificato con successo']);
  });

  it('"Cancella Tutto" empties the fields and the draft; "Annulla" changes nothing', async () => {
    const h = await openScreen();
    type('title', 'Festa di fine anno');
    // Stores a draft explicitly; without one the final null check could pass without anything
    // having been deleted.
    await h.drafts.saveDraft(h.container.read(eventCreationProvider).toDraft());
    fireEvent.click(await screen.findByRole('button', { name: 'Aggiorna' }));
    fireEvent.click(await screen.findByText('Annulla', { selector: '.alert-button-inner, button, span' }));
    // The first alert must be gone before the second opens, or the lookups could find buttons of
    // the closing one.
    await waitFor(() => expect(document.querySelector('ion-alert')).toBeNull());
    expect(field('title').value).toBe('Festa di fine anno');
    fireEvent.click(screen.getByRole('button', { name: 'Aggiorna' }));
    fireEvent.click(await screen.findByText('Cancella Tutto'));
    await waitFor(() => expect(field('title').value).toBe(''));
    await waitFor(() => expect(h.drafts.getDraft()).toBeNull());
  });

  it('leaving a half-filled form and opening it again shows the same values', async () => {
    const h = await openScreen();
    type('title', 'Cineforum');
    fireEvent.click(screen.getByRole('button', { name: 'Indietro' }));
    // Leaving with the back button resolves the push with no event, which tells the opener that
    // nothing was saved.
    expect(await h.result).toBeUndefined();
    // A new screen instance in the same harness: the title has to come from state kept outside the
    // component that was closed.
    act(() => {
      void appNavigator.push(() => <EventCreationScreen />);
    });
    await waitFor(() => expect(field('title').value).toBe('Cineforum'));
  });
});
