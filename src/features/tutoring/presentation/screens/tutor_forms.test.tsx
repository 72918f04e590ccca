/*
 * Drives the create and edit tutor forms through the rendered page: a test fills inputs by name,
 * presses chips or the action button by their Italian text, and then checks what came out. The
 * evidence is the toast, the arguments recorded by the fake repository and the recorded pops. Slow
 * or failing saves are simulated by replacing the repository's answer functions before rendering.
 * Validation cases also check that the repository was not called, so an error text alone is not
 * enough to pass.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subject } from '@/features/tutoring/domain/entities/subject';
import { FakeTutorRepository, clearOverlays, makeTutor, renderTutoringUi, snackBar } from '@/features/tutoring/presentation/testing/tutoring_test_kit';
import { BecomeTutorScreen } from './become_tutor_screen';
import { EditTutorScreen } from './edit_tutor_screen';

// The navigator spies sit on a shared object and toasts are looked up in the whole document, so
// both must go after each test; a leftover toast with the same text would satisfy a later check.
afterEach(() => {
  vi.restoreAllMocks();
  clearOverlays();
});

const field = (name: string) => document.querySelector<HTMLInputElement>(`[name="${name}"]`)!;
const type = (name: string, value: string) => fireEvent.change(field(name), { target: { value } });
const chip = (label: string) => screen.getByRole('button', { name: label }) as HTMLButtonElement;
/**
 * The async act lets promise callbacks started by the click settle before the test goes on. The
 * lookup throws when the label is absent, as it is while the form is busy.
 */
const submit = async (label: string) => {
  await act(async () => {
    fireEvent.click(screen.getByText(label));
  });
};

describe('BecomeTutorScreen', () => {
  it('publishes an untouched form with one contact as a free profile and closes with a success', async () => {
    const world = renderTutoringUi(<BecomeTutorScreen />);
    expect(screen.getByText('Diventa tutor')).toBeTruthy();
    expect(field('price').value).toBe('0');
    // The padded number is sent trimmed as '393331112222', while the untouched bio and Instagram
    // fields are sent as null and the price text '0' as the number 0.
    type('whatsapp', '  393331112222 ');
    await submit('Pubblica');
    await snackBar('Profilo tutor creato!');
    expect(world.repo.createTutorProfile).toHaveBeenCalledWith({
      userId: 'u-me', bio: null, subjects: [], pricePerHour: 0, availabilityDays: [], timeSlot: null, whatsappPhone: '393331112222', instagramUsername: null,
    });
    expect(world.pops).toHaveBeenCalledTimes(1);
  });

  it('asks for a contact when both fields are blank, and sends nothing', async () => {
    const world = renderTutoringUi(<BecomeTutorScreen />);
    // Spaces alone count as blank, because the contact is judged after trimming.
    type('whatsapp', '   ');
    type('instagram', ' ');
    await submit('Pubblica');
    await snackBar('Inserisci almeno un contatto (WhatsApp o Instagram)');
    expect(world.repo.createTutorProfile).not.toHaveBeenCalled();
  });

  // Columns are typed text, expected error and sent price. A null error selects the branch that
  // expects a call, so the last column matters only there: an emptied price is sent as 0, while
  // '-5' is a number but still refused.
  it.each([
    ['abc', 'Prezzo non valido', null],
    ['-5', 'Prezzo non valido', null],
    ['', null, 0],
    ['12.5', null, 12.5],
  ])('a price typed as %j: error %j, sent %j', async (text, error, sent) => {
    const world = renderTutoringUi(<BecomeTutorScreen />);
    type('price', text);
    // A valid contact is filled in so that the price is the only thing that can stop the
    // submission.
    type('instagram', 'anna');
    await submit('Pubblica');
    if (error) {
      await screen.findByText(error);
      expect(world.repo.createTutorProfile).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(world.repo.createTutorProfile).toHaveBeenCalledTimes(1));
      expect((world.repo.createTutorProfile.mock.calls[0]![0] as { pricePerHour: number }).pricePerHour).toBe(sent);
    }
  });

  it('allows at most five subjects; removing one enables the others again', () => {
    renderTutoringUi(<BecomeTutorScreen />);
    for (const s of ['Arte', 'Fisica', 'Greco', 'Latino', 'Storia']) fireEvent.click(chip(s));
    expect(chip('Matematica').disabled).toBe(true);
    expect(chip('Arte').disabled).toBe(false);
    // Of the 11 subjects, 5 are selected and stay pressable so they can be removed; the other 11 -
    // 5 = 6 are disabled.
    expect(Subject.values.filter((s) => chip(s.label).disabled)).toHaveLength(6);
    fireEvent.click(chip('Arte'));
    expect(chip('Matematica').disabled).toBe(false);
  });

  it('shows the progress ring while publishing, then the error of the result and the action again', async () => {
    const repo = new FakeTutorRepository();
    let finish: (e: Error) => void = () => undefined;
    // The promise executor runs as soon as the form calls the repository, so by the time submit
    // returns, finish holds the real reject function and the save hangs until the test calls it.
    repo.createAnswer = () => new Promise((_, reject) => (finish = reject));
    renderTutoringUi(<BecomeTutorScreen />, { repo });
    type('whatsapp', '39');
    await submit('Pubblica');
    expect(document.querySelector('.zelvo-tutor-form-busy')).not.toBeNull();
    expect(screen.queryByText('Pubblica')).toBeNull();
    const { TutorAlreadyExistsException } = await import('@/features/tutoring/domain/exceptions/tutor_exceptions');
    // The toast text is fixed for this exception type; its own message 'x' is not shown.
    await act(async () => finish(new TutorAlreadyExistsException('x')));
    await snackBar('Hai già un profilo tutor');
    expect(screen.getByText('Pubblica')).toBeTruthy();
  });

  it('a submission that finishes after the form closed shows nothing', async () => {
    const repo = new FakeTutorRepository();
    let finish: () => void = () => undefined;
    repo.createAnswer = () => new Promise((resolve) => (finish = () => resolve(makeTutor())));
    const world = renderTutoringUi(<BecomeTutorScreen />, { repo });
    type('whatsapp', '39');
    await submit('Pubblica');
    // The form is removed while the save is still pending, and only then does the promise resolve.
    // Checking the recorded call afterwards proves that a save was running, so the absence of
    // toasts means something.
    world.unmount();
    await act(async () => finish());
    expect(repo.createTutorProfile).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('ion-toast')).toHaveLength(0);
  });
});

describe('EditTutorScreen', () => {
  // The fractional price and the subject order, Fisica before Arte, are chosen for the rounding
  // and ordering checks below.
  const stored = makeTutor({ pricePerHour: 12.6, subjects: [Subject.fisica, Subject.arte], bio: 'Ciao', whatsappPhone: '39', instagramUsername: 'anna' });

  it('starts from the profile (price rounded) and saves new subjects after the stored ones', async () => {
    const world = renderTutoringUi(<EditTutorScreen profile={stored} />);
    expect(screen.getByText('Modifica profilo tutor')).toBeTruthy();
    expect(field('price').value).toBe('13');
    expect(field('bio').value).toBe('Ciao');
    // The stored order is Fisica, Arte. Greco is appended, the first press on Fisica removes it
    // and the second appends it again, which gives Arte, Greco, Fisica.
    fireEvent.click(chip('Greco'));
    fireEvent.click(chip('Fisica'));
    fireEvent.click(chip('Fisica'));
    type('bio', '');
    type('instagram', '');
    await submit('Salva');
    await snackBar('Profilo aggiornato!');
    // The first argument is the user id, so the saved fields are in the second one.
    const args = world.repo.updateTutorProfile.mock.calls[0]![1] as Record<string, unknown>;
    expect(args.subjects).toEqual([Subject.arte, Subject.greco, Subject.fisica]);
    // The untouched price is saved as the rounded 13, not the stored 12.6. Cleared texts become
    // null, and the WhatsApp number left in place still meets the need for one contact.
    expect([args.pricePerHour, args.bio, args.instagramUsername, args.whatsappPhone]).toEqual([13, null, null, '39']);
  });

  it('refuses a preset bio longer than 200 characters', async () => {
    // 201 characters is one over the limit. The text comes with the profile instead of being
    // typed, so the check has to happen on saving.
    const world = renderTutoringUi(<EditTutorScreen profile={stored.copyWith({ bio: 'b'.repeat(201) })} />);
    await submit('Salva');
    await screen.findByText('La bio non può superare 200 caratteri');
    expect(world.repo.updateTutorProfile).not.toHaveBeenCalled();
  });

  it('shows "Errore: …" for a profile deleted meanwhile and stays open', async () => {
    const repo = new FakeTutorRepository();
    const { TutorNotFoundException } = await import('@/features/tutoring/domain/exceptions/tutor_exceptions');
    // The rejected save reaches the toast as 'Errore: ' followed by the exception's string form,
    // which includes its class name. No pop is expected, so the user's input stays on screen.
    repo.updateAnswer = async () => {
      throw new TutorNotFoundException('Profilo tutor non trovato');
    };
    const world = renderTutoringUi(<EditTutorScreen profile={stored} />, { repo });
    await submit('Salva');
    await snackBar('Errore: TutorNotFoundException: Profilo tutor non trovato');
    expect(world.pops).not.toHaveBeenCalled();
  });
});
