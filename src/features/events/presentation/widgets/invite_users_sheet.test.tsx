/*
 * Runs the invite sheet against a fake repository whose search and invite functions a case
 * replaces in the setup callback. The cases follow the sheet from its first load through searching
 * to inviting, and check the rows, the toasts and the recorded repository calls. Promises resolved
 * by hand put search answers in a chosen order, which real timing could not guarantee.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InviteUsersSheet } from './invite_users_sheet';
import { EVENT_ID, VIEWER_ID, deferred, showEventsUi, toastMessages, type DetailHarness } from '../testing/event_detail_test_kit';

/**
 * Rows carry the backend's column names, as the sheet reads them. Neither person has a picture,
 * and Bruno has no class either.
 */
const anna = { user_id: 'u-anna', full_name: 'Anna Neri', avatar_url: null, class: '3A Classico' };
const bruno = { user_id: 'u-bruno', full_name: 'Bruno Galli', avatar_url: null, class: null };

/**
 * Opens the sheet for a signed-in viewer by default; passing null as the user gives the signed-out
 * case.
 */
function sheet(setup: (h: DetailHarness) => void = () => undefined, userId: string | null = VIEWER_ID) {
  return showEventsUi(<InviteUsersSheet eventId={EVENT_ID} onClose={vi.fn()} />, { setup, userId });
}

const search = () => document.querySelector('.zelvo-invite-search') as HTMLInputElement;
const names = () => Array.from(document.querySelectorAll('.zelvo-invite-user-row')).map((r) => r.querySelector('.zelvo-invite-user-name')?.textContent);

afterEach(() => {
  for (const t of document.querySelectorAll('ion-toast')) t.remove();
});

describe('InviteUsersSheet', () => {
  it('lists the invitable people, searching with the empty query first', async () => {
    const h = await sheet(({ repo }) => {
      repo.search = async () => [anna, bruno];
    });
    await screen.findByText('Anna Neri');
    expect(screen.getByText('3A Classico')).toBeTruthy();
    expect(h.repo.callsOf('searchUsersToInvite')).toEqual([[VIEWER_ID, EVENT_ID, '']]);
    expect(h.repo.callsOf('getEventInvitations')).toEqual([[EVENT_ID]]);
  });

  it('drops the answer of an older search that arrives after a newer one', async () => {
    // One open promise per typed query, so the case can answer each search when it likes.
    const answers = new Map<string, ReturnType<typeof deferred<Array<Record<string, unknown>>>>>();
    const h = await sheet(({ repo }) => {
      repo.search = (q) => {
        // The first load must finish by itself, or the list would never appear; only typed queries
        // are held back.
        if (q === '') return Promise.resolve([anna, bruno]);
        const d = deferred<Array<Record<string, unknown>>>();
        answers.set(q, d);
        return d.promise;
      };
    });
    await screen.findByText('Anna Neri');
    fireEvent.change(search(), { target: { value: 'an' } });
    fireEvent.change(search(), { target: { value: 'ann' } });
    // Both searches have to be under way before either is answered, otherwise there is no race to
    // test.
    await waitFor(() => expect(answers.size).toBe(2));
    // The newer query is answered first. The late answer to "an" holds two people, so Bruno
    // showing up would reveal that it had replaced the list.
    await act(async () => answers.get('ann')!.resolve([anna]));
    await act(async () => answers.get('an')!.resolve([anna, bruno]));
    await waitFor(() => expect(names()).toEqual(['Anna Neri']));
    // Both keystrokes reached the repository: the old answer is dropped on arrival, its search is
    // not held back.
    expect(h.repo.callsOf('searchUsersToInvite').map((c) => c[2])).toEqual(['', 'an', 'ann']);
  });

  it('a search without match shows "Nessun utente trovato"; clearing lists the people again', async () => {
    await sheet(({ repo }) => {
      repo.search = async (q) => (q === '' ? [anna] : []);
    });
    await screen.findByText('Anna Neri');
    fireEvent.change(search(), { target: { value: 'zzz' } });
    expect(await screen.findByText('Nessun utente trovato')).toBeTruthy();
    // Clearing counts as a new search for the empty query, which brings Anna back.
    fireEvent.click(screen.getByLabelText('Cancella'));
    expect(await screen.findByText('Anna Neri')).toBeTruthy();
    expect(search().value).toBe('');
  });

  it('inviting turns the button into "Invitato"; a duplicate says "Utente già invitato"', async () => {
    // The first invitation succeeds and later ones are refused with a unique-constraint error, as
    // a database would do for a second identical row.
    let calls = 0;
    const h = await sheet(({ repo }) => {
      repo.search = async () => [anna];
      repo.invite = async (id) => {
        calls += 1;
        if (calls > 1) throw { message: 'duplicate key value violates unique constraint', code: '23505' };
        return { invitee_id: id };
      };
    });
    await screen.findByText('Anna Neri');
    const button = screen.getByText('Invita');
    // Both clicks come before the first invitation is answered, so the button is still there for
    // the second one.
    fireEvent.click(button);
    fireEvent.click(button);
    await waitFor(() => expect(screen.getByText('Invitato')).toBeTruthy());
    await waitFor(() => expect(toastMessages()).toEqual(expect.arrayContaining(['Invito inviato a Anna Neri', 'Utente già invitato'])));
    expect(h.repo.callsOf('inviteUser')[0]).toEqual([EVENT_ID, 'u-anna', VIEWER_ID]);
  });

  // The suspension code gets its own text; the other refusal falls back to the sheet's general
  // message, without showing the backend's English wording.
  it.each([
    ['a suspended account', { code: 'ZS001', message: 'account suspended: this account may not publish content' }, 'Il tuo account è sospeso: non puoi pubblicare contenuti.'],
    ['any other refusal', { code: 'P0001', message: 'Rate limit exceeded: too many invitations in a short time, wait a few minutes' }, "Errore nell'invio dell'invito"],
  ])('an invitation refused to %s says so and keeps "Invita"', async (_what, refusal, message) => {
    await sheet(({ repo }) => {
      repo.search = async () => [anna];
      repo.invite = async () => {
        throw refusal;
      };
    });
    await screen.findByText('Anna Neri');
    fireEvent.click(screen.getByText('Invita'));
    await waitFor(() => expect(toastMessages()).toContain(message));
    // A person is marked as invited only after success, so the button stays for another try.
    expect(screen.getByText('Invita')).toBeTruthy();
  });

  // A failed load ends with no rows and an empty query, and that pair selects the prompt to
  // search.
  it('a failed first load shows "Cerca utenti da invitare"', async () => {
    await sheet(({ repo }) => {
      repo.search = async () => {
        throw new Error('offline');
      };
    });
    expect(await screen.findByText('Cerca utenti da invitare')).toBeTruthy();
  });

  // The sheet stays in its loading state here, so the empty panel must be absent as well.
  it('without a signed-in user nothing is loaded', async () => {
    const h = await sheet(() => undefined, null);
    await new Promise((r) => setTimeout(r, 30));
    expect(h.repo.callsOf('getEventInvitations')).toEqual([]);
    expect(document.querySelector('.zelvo-invite-empty')).toBeNull();
  });
});
