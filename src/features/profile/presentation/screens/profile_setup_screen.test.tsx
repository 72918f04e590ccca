/*
 * Drives the profile setup screen through its visible controls and checks two things: what reaches
 * the fake repository and which toast or field error the user sees. Each test renders the screen
 * with its own fake, whose answers it may replace before rendering. The helpers wait for the
 * asynchronous name suggestion and class picker, so later steps start from a settled form. The
 * cases cover the debounced username check, validation, saving, skipping and the message for each
 * kind of failed creation. Toasts are state shared between tests and are cleared after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PostgrestError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NetworkException } from '@/core/exceptions';
import type { Profile } from '@/shared/types/profile';
import { ProfileAlreadyExistsException, ValidationException } from '@/features/profile/domain/exceptions/profile_exceptions';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { ProfileSetupScreen, usernameDebounceMs } from './profile_setup_screen';
import { FakeProfileRepository, renderWithHolders } from './testing/profile_test_kit';

// A toast left over from one test could satisfy the next one's expectation. Real timers are
// restored here so that a failing debounce test cannot leave the fake clock running for the
// others.
afterEach(() => {
  act(() => ZelvoToast.clear());
  vi.useRealTimers();
});

const field = (name: string) => document.querySelector<HTMLInputElement>(`input[name="${name}"]`)!;
/**
 * Replaces the whole value in a single change event, so one call counts as one edit for the
 * debounce, however long the text.
 */
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const saveButton = () => screen.getByRole('button', { name: 'Salva e inizia' });

/**
 * Waits until the suggested name has landed; a suggestion arriving later would overwrite a name
 * typed by the test. When the suggestion is null the expected value is '' from the start, so this
 * wait proves nothing, and the skip test waits for the skeleton to go instead.
 */
async function openScreen(repo = new FakeProfileRepository()) {
  const r = renderWithHolders(<ProfileSetupScreen />, repo);
  await waitFor(() => expect(field('fullName').value).toBe(repo.suggestedName ?? ''));
  return { repo, ...r };
}

/**
 * Finds the picker by its placeholder, so it works only while no class is chosen. The last wait
 * makes sure that the choice has reached the form.
 */
async function pickClass(name: string) {
  fireEvent.click(screen.getByText('Seleziona classe *'));
  const row = await screen.findByText(name);
  fireEvent.click(row);
  await waitFor(() => expect(document.querySelector('.zelvo-class-row')?.textContent).toContain(name));
}

describe('ProfileSetupScreen', () => {
  it('proposes the name parsed from the e-mail and keeps "Salva e inizia" off until a class is chosen', async () => {
    const { repo } = await openScreen();
    expect(repo.callsOf('parseNameFromEmail')).toEqual([['mario.rossi@liceotesvaldi.edu.it']]);
    expect(saveButton()).toHaveProperty('disabled', true);
    await pickClass('3A Scientifico');
    expect(saveButton()).toHaveProperty('disabled', false);
  });

  it('checks the username 300 ms after typing stops, only from 3 characters and without spaces', async () => {
    // With shouldAdvanceTime the fake clock also moves along with real time, so waitFor, which
    // polls on timers, does not hang.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const repo = new FakeProfileRepository();
    // Only the exact text 'preso' is taken. 'Preso' counts as free, which lets the test tell
    // whether the screen changed the letter case.
    repo.available = async (u) => u !== 'preso';
    await openScreen(repo);
    // 'ab' is too short, and 'ab c' is long enough but contains a space. Both are given 350 ms,
    // more than the 300 ms delay, so the empty call list shows that they were refused and not
    // merely pending.
    type('username', 'ab');
    await act(() => vi.advanceTimersByTimeAsync(usernameDebounceMs + 50));
    type('username', 'ab c');
    await act(() => vi.advanceTimersByTimeAsync(usernameDebounceMs + 50));
    expect(repo.callsOf('isUsernameAvailable')).toEqual([]);

    // 'Preso' follows 'pre' after 100 ms and restarts the delay. Another 200 ms reaches the moment
    // when the check for 'pre' would have run, yet is only 200 ms after the last edit. The next
    // 150 ms make it 350 ms, and the single check runs.
    type('username', 'pre');
    await act(() => vi.advanceTimersByTimeAsync(100));
    type('username', 'Preso');
    await act(() => vi.advanceTimersByTimeAsync(usernameDebounceMs - 100));
    expect(repo.callsOf('isUsernameAvailable')).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(150));
    // checked as typed (not lower-cased), once, for the last text only
    expect(repo.callsOf('isUsernameAvailable')).toEqual([['Preso']]);
    await waitFor(() => expect(screen.getByTestId('username-available')).toBeTruthy());

    type('username', 'preso');
    // The mark for the previous text must go with the edit itself, before the new check has even
    // started.
    expect(screen.queryByTestId('username-available')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(usernameDebounceMs));
    await waitFor(() => expect(screen.getByTestId('username-taken')).toBeTruthy());
    expect(screen.getByText('Username non disponibile')).toBeTruthy();
  });

  // Each row holds a name, a username and the error expected under each field; null means that the
  // field is valid. The inputs sit on either side of the limits: 'M' has one character where two
  // are needed, 'ma' two where three are needed.
  it.each([
    ['', 'mario_rossi', 'Il nome è obbligatorio', null],
    ['M', 'mario_rossi', 'Il nome deve contenere almeno 2 caratteri', null],
    ['Mario Rossi', '', null, 'Lo username è obbligatorio'],
    ['Mario Rossi', 'ma', null, 'Lo username deve contenere almeno 3 caratteri'],
    ['Mario Rossi', 'mario-rossi', null, 'Lo username può contenere solo lettere minuscole, numeri, punti e underscore'],
  ])('validates on save: name %j, username %j', async (name, username, nameError, usernameError) => {
    const { repo } = await openScreen();
    await pickClass('3A Scientifico');
    type('fullName', name);
    type('username', username);
    // Typing invalid text raises no error by itself; the alerts appear only after the save.
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    fireEvent.click(saveButton());
    const alerts = await screen.findAllByRole('alert');
    // The alerts come in document order, name before username, so dropping the nulls gives the
    // exact list expected.
    expect(alerts.map((a) => a.textContent)).toEqual([nameError, usernameError].filter((x) => x !== null));
    expect(repo.callsOf('createProfile')).toEqual([]);
  });

  it('refuses to save a username the backend reports as taken', async () => {
    const repo = new FakeProfileRepository();
    repo.available = async () => false;
    await openScreen(repo);
    await pickClass('3A Scientifico');
    type('username', 'mario_rossi');
    // This test runs on the real clock, so the debounce delay really passes; the longer timeout
    // leaves room for it on top of the answer and the rendering.
    await screen.findByTestId('username-taken', undefined, { timeout: 2000 });
    fireEvent.click(saveButton());
    await waitFor(() => expect(ZelvoToast.current?.message).toBe('Lo username scelto non è disponibile'));
    expect(repo.callsOf('createProfile')).toEqual([]);
  });

  it('creates the profile with the trimmed name, lower-cased username and class', async () => {
    const { repo } = await openScreen();
    await pickClass('2B Classico');
    type('fullName', '  Mario Rossi ');
    // The padding and capitals get through validation, because the stored form is made only when
    // the profile is created. The save follows at once, before the availability check has run, so
    // an unknown availability must not block it.
    type('username', ' Mario_Rossi ');
    fireEvent.click(saveButton());
    await waitFor(() => expect(ZelvoToast.current?.message).toBe('Profilo creato ✓'));
    const created = repo.callsOf('createProfile')[0]?.[0] as Profile;
    expect([created.fullName, created.username, created.classYear, created.avatarUrl]).toEqual(['Mario Rossi', 'mario_rossi', '2B Classico', null]);
  });

  it('skips with "Utente Zelvo" and no class, but only with a valid username', async () => {
    const repo = new FakeProfileRepository();
    // Without a suggestion the name field stays empty, which is what brings in the fallback name
    // 'Utente Zelvo' below.
    repo.suggestedName = null;
    const r = renderWithHolders(<ProfileSetupScreen />, repo);
    await waitFor(() => expect(screen.queryByTestId('skeleton-avatar')).toBeNull());
    fireEvent.click(screen.getByText('Skip per ora'));
    await waitFor(() => expect(ZelvoToast.current?.message).toBe('Inserisci uno username valido prima di continuare'));
    type('username', 'mario_rossi');
    fireEvent.click(screen.getByText('Skip per ora'));
    await waitFor(() => expect(ZelvoToast.current?.message).toBe('Profilo salvato. Completa più tardi!'));
    const created = repo.callsOf('createProfile')[0]?.[0] as Profile;
    expect([created.fullName, created.classYear]).toEqual(['Utente Zelvo', null]);
    r.unmount();
  });

  // Builds a database error in the client library's own class. Two of the rows share the code
  // 23505 and differ only in the constraint named in the message, so the code alone cannot select
  // the text shown.
  const pg = (code: string, message: string, details = '') => new PostgrestError({ code, message, details, hint: '' });
  it.each([
    [pg('23514', 'new row for relation "profiles" violates check constraint "username_format_check"'),
      'Lo username deve avere 3-30 caratteri e contenere solo lettere minuscole, numeri, punti e underscore'],
    [pg('23505', 'duplicate key value violates unique constraint "profiles_username_key"'), 'Questo username è già in uso. Scegline un altro.'],
    [pg('23505', 'duplicate key value violates unique constraint "profiles_pkey"'), "Hai già un profilo. Prova a riavviare l'app."],
    [pg('42501', 'permission denied'), 'Errore nel salvataggio. Verifica i dati e riprova.'],
    [new ProfileAlreadyExistsException('Profile already exists for user abc'), 'Errore nel salvataggio. Riprova più tardi.'],
    [new ProfileAlreadyExistsException('Profile already exists for user a23b'), 'Errore nel salvataggio. Verifica i dati e riprova.'],
    [new NetworkException('offline'), 'Errore di connessione. Verifica la tua connessione internet.'],
    [new TypeError('Failed to fetch'), 'Errore di connessione. Verifica la tua connessione internet.'],
    [new ValidationException('Lo username non può superare 20 caratteri'), 'Errore nel salvataggio. Riprova più tardi.'],
  ])('a failed creation (%s) shows its message', async (failure, message) => {
    const repo = new FakeProfileRepository();
    repo.createResult = async () => {
      throw failure;
    };
    await openScreen(repo);
    await pickClass('3A Scientifico');
    type('username', 'mario_rossi');
    fireEvent.click(saveButton());
    // Compares the whole toast, so a right message shown with the wrong type fails too.
    await waitFor(() => expect(ZelvoToast.current).toEqual({ type: 'error', message }));
    // the fields stay for another try
    expect(field('username').value).toBe('mario_rossi');
  });
});
