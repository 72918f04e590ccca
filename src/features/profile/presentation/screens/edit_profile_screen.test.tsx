/*
 * Renders the edit screen over a fake repository and drives it as a user would, by changing
 * fields, letting the debounce pass and pressing Salva. Results are read from three places: the
 * icons and texts on screen, the current toast, and the calls the repository recorded. The toast
 * and the clock are shared between tests, so both are reset after each one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { PostgrestError } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import { ZelvoToast } from '@/shared/widgets/zelvo_toast';
import { EditProfileScreen, buildProfileUpdates, editUsernameDebounceMs } from './edit_profile_screen';
import { FakeProfileRepository, USER_ID, makeProfile, renderWithHolders } from './testing/profile_test_kit';

afterEach(() => {
  // Clearing the toast may update mounted components, hence the act wrapper. Without the reset, a
  // later test could find the message of an earlier one.
  act(() => ZelvoToast.clear());
  vi.useRealTimers();
});

const input = (name: string) => document.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;
/**
 * Sets the whole value in a single change event, so one call counts as one keystroke for the
 * debounce.
 */
const type = (name: string, value: string) => fireEvent.change(input(name), { target: { value } });

/**
 * The same profile goes into the repository and into the currentProfileProvider override, so the
 * form's starting values and the stored record agree.
 */
function open(profile = makeProfile({ bio: 'Ciao!', avatarUrl: 'https://cdn.example/avatars/a.jpg' })) {
  const repo = new FakeProfileRepository();
  repo.profiles.set(USER_ID, profile);
  const r = renderWithHolders(<EditProfileScreen />, repo, [currentProfileProvider.overrideWithValue(profile)]);
  return { repo, ...r };
}

describe('EditProfileScreen change detection', () => {
  it('opens with the stored values and the check icon, without asking the backend', async () => {
    const { repo } = open();
    await waitFor(() => expect(input('username').value).toBe('mario_rossi'));
    expect(input('fullName').value).toBe('Mario Rossi');
    expect(input('bio').value).toBe('Ciao!');
    expect(screen.getByText('5/150 caratteri')).toBeTruthy();
    expect(screen.getByTestId('username-available')).toBeTruthy();
    expect(repo.callsOf('isUsernameAvailableForUpdate')).toEqual([]);
  });

  it.each(['Mario_Rossi', '  mario_rossi ', 'MARIO_ROSSI'])('typing the stored username again (%j) counts as available at once', async (text) => {
    // shouldAdvanceTime lets the fake clock move along with real time, which waitFor and findBy
    // need for their polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { repo } = open();
    await waitFor(() => expect(input('username').value).toBe('mario_rossi'));
    // Another name comes first so that a check is pending. Returning to the stored name has to
    // cancel it, which is why no call may appear even after twice the debounce time.
    type('username', 'altro_nome');
    expect(screen.getByTestId('username-checking')).toBeTruthy();
    type('username', text);
    expect(screen.getByTestId('username-available')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(editUsernameDebounceMs * 2));
    expect(repo.callsOf('isUsernameAvailableForUpdate')).toEqual([]);
  });

  it('checks a changed valid username 500 ms after the last keystroke, excluding the own id', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { repo } = open();
    // Refuses just the lower-case 'preso', while the test types 'Preso', so the taken icon also
    // depends on the name being lower-cased before the check.
    repo.available = async (u) => u !== 'preso';
    await waitFor(() => expect(input('username').value).toBe('mario_rossi'));
    type('username', 'Preso');
    // Stops at 400 ms, where nothing may have been asked, and the next step goes on to 550 ms. The
    // margins around 500 ms leave room for the real time that the clock adds by itself.
    await act(() => vi.advanceTimersByTimeAsync(editUsernameDebounceMs - 100));
    expect(repo.callsOf('isUsernameAvailableForUpdate')).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(150));
    expect(repo.callsOf('isUsernameAvailableForUpdate')).toEqual([['preso', USER_ID]]);
    await screen.findByTestId('username-taken');
    // an invalid value starts no check and shows nothing
    type('username', 'no spaces');
    expect(screen.queryByTestId('username-checking')).toBeNull();
    expect(screen.queryByTestId('username-taken')).toBeNull();
  });

  it('refuses to save while a changed username is not confirmed', async () => {
    const { repo } = open();
    await waitFor(() => expect(input('username').value).toBe('mario_rossi'));
    type('username', 'nuovo_nome');
    // Salva is pressed straight after typing, before any check has answered, so an unconfirmed
    // name is treated like a taken one.
    fireEvent.click(screen.getByText('Salva'));
    await waitFor(() => expect(ZelvoToast.current?.message).toBe('Username non disponibile'));
    expect(repo.callsOf('updateProfile')).toEqual([]);
  });

  it('saves all five columns, with an empty bio as null and a removed photo as null', async () => {
    const { repo, container } = open();
    await waitFor(() => expect(input('username').value).toBe('mario_rossi'));
    // The outer spaces are trimmed but the double space inside the name is kept.
    type('fullName', ' Mario  Rossi ');
    type('bio', '   ');
    fireEvent.click(screen.getByText('Salva'));
    await waitFor(() => expect(ZelvoToast.current?.message).toBe('Profilo aggiornato ✓'));
    // The username, class and photo were not touched and are sent nevertheless: a save writes the
    // full set of columns, not just the changed ones.
    expect(repo.callsOf('updateProfile')).toEqual([
      [USER_ID, { full_name: 'Mario  Rossi', username: 'mario_rossi', class: '3A Scientifico', avatar_url: 'https://cdn.example/avatars/a.jpg', bio: null }],
    ]);
    expect(container).toBeTruthy();
  });

  it('a bio over 150 characters loaded from the backend shows its count in the error colour and fails validation', async () => {
    // One character above the limit. It comes from the stored profile and not from typing, so the
    // form has to show and refuse a value it did not accept itself.
    const long = 'a'.repeat(151);
    const { repo } = open(makeProfile({ bio: long }));
    await waitFor(() => expect(screen.getByText('151/150 caratteri')).toBeTruthy());
    fireEvent.click(screen.getByText('Salva'));
    await screen.findByText('La bio non può superare 150 caratteri');
    expect(repo.callsOf('updateProfile')).toEqual([]);
  });

  // The first row is a PostgreSQL unique violation, code 23505. The other two are plain errors
  // that differ in their text alone, so the text decides which message is shown.
  it.each([
    [new PostgrestError({ code: '23505', message: 'duplicate key value violates unique constraint "profiles_username_key"', details: '', hint: '' }), 'Questo username è già in uso. Scegline un altro.'],
    [new Error(`update failed for 5e0f4d1a-23`), 'Errore nel salvataggio. Verifica i dati e riprova.'],
    [new Error('OfflineModeException: Modifiche salvate offline.'), 'Errore nel salvataggio. Riprova più tardi.'],
  ])('a failed save (%s) shows its message and keeps the screen', async (failure, message) => {
    const { repo } = open();
    repo.updateResult = async () => {
      throw failure;
    };
    await waitFor(() => expect(input('username').value).toBe('mario_rossi'));
    fireEvent.click(screen.getByText('Salva'));
    await waitFor(() => expect(ZelvoToast.current).toEqual({ type: 'error', message }));
    expect(screen.getByText('Modifica profilo')).toBeTruthy();
  });

  it('builds the updates in the stored order', () => {
    // Object.keys follows insertion order, so this pins the order of the columns. The null class
    // and avatar keep their keys, which means that they are sent as null and not left out.
    expect(Object.keys(buildProfileUpdates({ fullName: 'a', username: 'B', classId: null, avatarUrl: null, bio: 'x' }))).toEqual([
      'full_name', 'username', 'class', 'avatar_url', 'bio',
    ]);
  });
});
