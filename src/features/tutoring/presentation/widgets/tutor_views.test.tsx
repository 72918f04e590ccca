/*
 * Renders the tutoring widgets through the shared test kit and checks the resulting DOM, calling a
 * few pure helpers directly for their texts and numbers. Most cases pass a made item or profile as
 * props, while the settings cases feed a fake repository or a provider override. Rendering returns
 * a record of outside effects (opened links, clipboard writes, pushed pages) that tests read after
 * a tap. Taps that start asynchronous work sit inside an awaited act, so their state updates are
 * applied before the assertions run.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '@/core/providers';
import { AvailabilityDay, Subject } from '@/features/tutoring/domain/entities/subject';
import { currentTutorProfileProvider } from '@/features/tutoring/presentation/providers/tutor_state_providers';
import {
  FakeTutorRepository, clearOverlays, closeSheets, makeItem, makeTutor, renderTutoringUi, snackBar,
} from '@/features/tutoring/presentation/testing/tutoring_test_kit';
import { ContactTutorSheet, contactText, whatsAppAddress } from './contact_tutor_sheet';
import { SettingsTutorSection } from './settings_tutor_section';
import { TutorCard } from './tutor_card';
import { BecomeTutorCard, TutorProfileSection } from './tutor_profile_section';
import { tutorInitials } from './tutor_ui';
import { pulseOpacity } from './tutors_list_skeleton';

// Closing the sheets is awaited before mocks are restored and overlays cleared. Many queries here
// search the whole document, so a sheet left behind by one test could be matched by the next.
afterEach(async () => {
  await closeSheets();
  vi.restoreAllMocks();
  clearOverlays();
});

describe('TutorCard', () => {
  // A rating of 0 means no rating element at all, while 4.66 is rounded to one decimal, "4.7". A
  // price of 0 reads "Gratis" instead of "€0/ora".
  it.each([
    [0, 0, 'Gratis', null],
    [15, 4.66, '€15/ora', '4.7'],
  ])('price %d and rating %d show %s and %j', (price, rating, priceText, ratingText) => {
    renderTutoringUi(<TutorCard item={makeItem('Anna Rossi', { pricePerHour: price, rating }, '3B')} onTap={() => undefined} />);
    const badge = document.querySelector<HTMLElement>('.zelvo-tutor-price')!;
    expect(badge.textContent).toBe(priceText);
    // Data attributes hold text, so the boolean is compared as "true" or "false".
    expect(badge.dataset.free).toBe(String(price === 0));
    // A missing element yields undefined; the fallback turns it into the null that the table uses
    // for "no rating shown".
    expect(document.querySelector('.zelvo-tutor-rating')?.textContent ?? null).toBe(ratingText);
    expect(document.querySelector('.zelvo-tutor-chat-icon')).not.toBeNull();
    expect(screen.getByText('3B')).toBeTruthy();
  });

  // The second row has two spaces between the names and expects "A", not "AR": repeated spaces are
  // not collapsed before the initials are taken. An empty name gives "?".
  it.each([
    ['Anna Rossi', 'AR'],
    ['Anna  Rossi', 'A'],
    ['luca', 'L'],
    ['', '?'],
  ])('initials of %j are %s', (name, initials) => {
    expect(tutorInitials(name)).toBe(initials);
  });
});

describe('ContactTutorSheet', () => {
  const both = makeItem('Anna Rossi', { subjects: [Subject.matematica, Subject.fisica], whatsappPhone: '393331112222', instagramUsername: 'anna.r' });

  it('builds the WhatsApp address with the encoded message and copies both contacts', () => {
    // The message is percent-encoded: a space becomes %20 and a comma %2C, so the subject list
    // survives as one query value.
    expect(whatsAppAddress('393331112222', 'Matematica, Fisica')).toBe(
      'https://wa.me/393331112222?text=Ciao%2C%20ti%20contatto%20per%20ripetizioni%20di%20Matematica%2C%20Fisica',
    );
    expect(contactText(both)).toBe('WhatsApp: 393331112222\nInstagram: @anna.r');
    // A null phone drops its whole line, leaving neither a label nor a leading line break.
    expect(contactText(makeItem('X', { whatsappPhone: null, instagramUsername: 'solo' }))).toBe('Instagram: @solo');
  });

  it('opens the channels outside the app; a failed opening reports and copies the contact', async () => {
    const world = renderTutoringUi(<ContactTutorSheet item={both} />);
    await act(async () => {
      fireEvent.click(screen.getByText('Instagram'));
    });
    expect(world.links.opened).toEqual(['https://instagram.com/anna.r']);
    // The failure stays set for the rest of the test, so the second Instagram tap below fails too,
    // although the first one succeeded.
    world.links.failWith = new Error('no app');
    await act(async () => {
      fireEvent.click(screen.getByText('WhatsApp'));
    });
    await snackBar('Impossibile aprire WhatsApp');
    // Comparing the whole list also proves that the successful Instagram opening earlier copied
    // nothing.
    expect(world.clipboard.written).toEqual(['393331112222']);
    await act(async () => {
      fireEvent.click(screen.getByText('Instagram'));
    });
    await snackBar('Impossibile aprire Instagram');
    // Writes accumulate, so only the newest is checked. The fallback copies just the contact of
    // the channel that failed, here with its "@"; the copy button further down writes both.
    expect(world.clipboard.written.at(-1)).toBe('@anna.r');
    await act(async () => {
      fireEvent.click(screen.getByText('Copia contatto'));
    });
    await snackBar('Contatto copiato');
    expect(world.clipboard.written.at(-1)).toBe('WhatsApp: 393331112222\nInstagram: @anna.r');
  });

  it('shows only the channels given and the time slot only with days', () => {
    renderTutoringUi(<ContactTutorSheet item={makeItem('Tutor', { whatsappPhone: null, instagramUsername: 'x', timeSlot: '15:00-18:00' })} />);
    expect(screen.queryByText('WhatsApp')).toBeNull();
    expect(screen.getByText('Instagram')).toBeTruthy();
    // The item has a slot but is given no days, and the sheet then leaves the slot out. The
    // profile section does the opposite, as its own test below shows.
    expect(screen.queryByText('15:00-18:00')).toBeNull();
  });
});

describe('TutorProfileSection', () => {
  it("another user's active profile: subjects, short days with the slot, bio and a contact button naming the tutor", async () => {
    const profile = makeTutor({
      subjects: [Subject.fisica, Subject.arte], availabilityDays: [AvailabilityDay.monday, AvailabilityDay.thursday], timeSlot: '15-18', bio: 'Bio', pricePerHour: 15,
    });
    renderTutoringUi(<TutorProfileSection profile={profile} isOwnProfile={false} tutorName={null} />);
    expect([...document.querySelectorAll('.zelvo-tutor-subject-chip')].map((c) => c.textContent)).toEqual(['Fisica', 'Arte']);
    // Days are shortened and joined with commas, then the slot follows after a bullet.
    expect(document.querySelector('.zelvo-tutor-availability')!.textContent).toBe('Lun, Gio • 15-18');
    expect(document.querySelector('.zelvo-tutor-price')!.textContent).toBe('€15/ora');
    expect(document.querySelector('.zelvo-tutor-edit-icon')).toBeNull();
    fireEvent.click(screen.getByText('Contatta per Ripetizioni'));
    // The sheet appears some time after the click, hence the wait. With a null tutor name it falls
    // back to "Tutor", whose single word gives the initial "T".
    await waitFor(() => expect(document.querySelector('.zelvo-contact-tutor-sheet')?.textContent).toContain('Tutor'));
    expect(document.querySelector('.zelvo-contact-tutor-sheet .zelvo-tutor-initials')!.textContent).toBe('T');
  });

  it('a time slot without days still shows on the section', () => {
    renderTutoringUi(<TutorProfileSection profile={makeTutor({ timeSlot: 'sera' })} isOwnProfile tutorName={null} />);
    expect(document.querySelector('.zelvo-tutor-availability')!.textContent).toBe('sera');
  });

  it("a switched-off profile shows nothing on another user's profile", () => {
    renderTutoringUi(<TutorProfileSection profile={makeTutor({ isActive: false })} isOwnProfile={false} tutorName="Anna" />);
    expect(document.querySelector('.zelvo-tutor-section')).toBeNull();
  });

  it('own switched-off profile: reactivation reports success; a tap elsewhere opens the editor', async () => {
    const world = renderTutoringUi(<TutorProfileSection profile={makeTutor({ isActive: false })} isOwnProfile tutorName={null} />);
    expect(screen.getByText('Profilo Tutor Disattivato')).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('Riattiva Profilo'));
    });
    await snackBar('Profilo tutor riattivato!');
    expect(world.repo.toggleTutorActive).toHaveBeenCalledWith('u-me');
    // No page pushed here shows that tapping the button does not also trigger the surrounding
    // card, whose tap opens the editor. The next tap lands on the card's text and does push one.
    expect(world.pushes).toHaveLength(0);
    fireEvent.click(screen.getByText('Profilo Tutor Disattivato'));
    expect(world.pushes).toHaveLength(1);
  });

  it('own active profile: no contact button, the card opens the editor', () => {
    const world = renderTutoringUi(<TutorProfileSection profile={makeTutor()} isOwnProfile tutorName={null} />);
    expect(screen.queryByText('Contatta per Ripetizioni')).toBeNull();
    expect(document.querySelector('.zelvo-tutor-edit-icon')).not.toBeNull();
    fireEvent.click(screen.getByText('Ripetizioni'));
    expect(world.pushes).toHaveLength(1);
  });

  it('the become-tutor card calls back on tap', () => {
    const onTap = vi.fn();
    renderTutoringUi(<BecomeTutorCard onTap={onTap} />);
    fireEvent.click(screen.getByText('Vuoi dare ripetizioni?'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsTutorSection', () => {
  // The third column lists texts that must all appear; the second row also pins the subtitle built
  // from the subject count and the price.
  it.each([
    ['no profile', null, ['Diventa Tutor', 'Offri ripetizioni ai tuoi compagni']],
    ['an active profile', makeTutor({ subjects: [Subject.arte, Subject.greco, Subject.storia] }), ['Gestisci Profilo Tutor', '3 materie • Gratis']],
    ['a switched-off profile', makeTutor({ isActive: false }), ['Gestisci Profilo Tutor', 'Profilo disattivato', 'Riattiva Profilo']],
  ])('with %s shows its rows', async (_what, profile, texts) => {
    const repo = new FakeTutorRepository();
    // Set before rendering, so the section's first load already finds this profile.
    repo.own = profile;
    renderTutoringUi(<SettingsTutorSection />, { repo });
    // The profile arrives asynchronously, so each text is awaited rather than read at once.
    for (const t of texts) await screen.findByText(t);
  });

  it('a failed load offers to become a tutor', async () => {
    // The override puts the provider straight into its error state, without going through a
    // repository.
    renderTutoringUi(<SettingsTutorSection />, { overrides: [currentTutorProfileProvider.overrideWithValue(AsyncValue.error(new Error('x')))] });
    await screen.findByText('Diventa Tutor');
  });
});

describe('TutorCardSkeleton pulse', () => {
  // One way takes 800 ms: 400 ms is the midpoint, 0.3 + 0.3 × 0.5 = 0.45, and 1600 ms has wrapped
  // round to the start.
  it.each([
    [0, 0.3],
    [400, 0.45],
    [800, 0.6],
    [1600, 0.3],
  ])('after %i ms the shapes are at %d opacity', (ms, opacity) => {
    expect(pulseOpacity(ms)).toBeCloseTo(opacity, 5);
  });
});
