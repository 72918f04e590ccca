/*
 * Covers the subject index and the list of tutors behind it, with the fake repository answering
 * from fields that hold either a list or an error. The list tests press filter chips and compare
 * the visible card names with the calls the repository received, which shows both which source was
 * used and whether a result was reused. Loading is asynchronous, so names are awaited after a
 * first load but read directly when a kept result is expected.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Subject } from '@/features/tutoring/domain/entities/subject';
import { TutorQueryException } from '@/features/tutoring/domain/exceptions/tutor_exceptions';
import {
  FakeTutorRepository, clearOverlays, closeSheets, makeItem, renderTutoringUi,
} from '@/features/tutoring/presentation/testing/tutoring_test_kit';
import { SubjectsScreen } from './subjects_screen';
import { TutorsListScreen } from './tutors_list_screen';

// Open sheets are dismissed and awaited first, so that none is still in the document when the next
// test renders.
afterEach(async () => {
  await closeSheets();
  vi.restoreAllMocks();
  clearOverlays();
});

/**
 * The name must match exactly one button on the page, which works because the two unfiltered chips
 * differ: 'Tutti' for price and 'Tutte' for year.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Names come in document order, so comparisons also check the order of the cards.
 */
const names = () => [...document.querySelectorAll('.zelvo-tutor-card-name')].map((n) => n.textContent);

describe('SubjectsScreen', () => {
  it('lists the 11 subjects in order, the last without a divider, each opening its tutors', async () => {
    const world = renderTutoringUi(<SubjectsScreen />);
    const rows = [...document.querySelectorAll<HTMLElement>('.zelvo-subject-row')];
    expect(rows.map((r) => r.textContent)).toEqual(Subject.values.map((s) => s.label));
    // Ten rows with a divider followed by one without.
    expect(rows.map((r) => r.querySelector('.zelvo-subject-divider') !== null)).toEqual([...Array(10).fill(true), false]);
    fireEvent.click(screen.getByText('Latino'));
    expect(world.pushes).toHaveLength(1);
  });
});

describe('TutorsListScreen', () => {
  it('switches between the by-subject and the filtered holder and keeps each result', async () => {
    const repo = new FakeTutorRepository();
    // Bruno gets his own id because the kit gives every profile 't1' by default and the list uses
    // the id as its React key.
    repo.bySubject = [makeItem('Anna Rossi', { pricePerHour: 15.5 }, '3B'), makeItem('Bruno Neri', { id: 't2', pricePerHour: 40 })];
    repo.filtered = [makeItem('Carla Bianchi', { id: 't3' })];
    renderTutoringUi(<TutorsListScreen subject={Subject.fisica} />, { repo });
    // Checked right after rendering, before the repository's promise can settle.
    expect(document.querySelectorAll('.zelvo-tutor-card-skeleton')).toHaveLength(6);
    await waitFor(() => expect(names()).toEqual(['Anna Rossi', 'Bruno Neri']));
    expect(repo.getTutorsBySubject).toHaveBeenCalledWith(Subject.fisica);

    fireEvent.click(chip('Gratis'));
    await waitFor(() => expect(names()).toEqual(['Carla Bianchi']));
    expect(repo.getTutorsFiltered).toHaveBeenCalledWith(Subject.fisica, 'free');
    // A second press on the chosen chip keeps it chosen; only 'Tutti' clears the price.
    fireEvent.click(chip('Gratis'));
    expect(chip('Gratis').getAttribute('aria-pressed')).toBe('true');

    fireEvent.click(chip('Tutti'));
    // There is no waiting here on purpose: the first result must be back at once. The counts below
    // confirm that neither source was asked again.
    expect(names()).toEqual(['Anna Rossi', 'Bruno Neri']);
    expect(repo.getTutorsBySubject).toHaveBeenCalledTimes(1);
    expect(repo.getTutorsFiltered).toHaveBeenCalledTimes(1);
  });

  it('with only a year chosen, filters by class without a price', async () => {
    const repo = new FakeTutorRepository();
    // The fake returns all three items whatever the arguments, so the year is applied after the
    // repository's answer. For prefix '3', '3B Scientifico' stays, the missing class is dropped
    // and so is '13', which contains a 3 but starts with 1.
    repo.filtered = [makeItem('Terzo', {}, '3B Scientifico'), makeItem('Senza', { id: 't2' }, null), makeItem('Tredici', { id: 't3' }, '13')];
    renderTutoringUi(<TutorsListScreen subject={Subject.fisica} />, { repo });
    fireEvent.click(chip('3°'));
    await waitFor(() => expect(names()).toEqual(['Terzo']));
    expect(repo.getTutorsFiltered).toHaveBeenCalledWith(Subject.fisica, null);
  });

  it.each([
    ['no', null],
    ['a price', 'Gratis'],
    ['a year', '3°'],
  ])('an empty list under %s filter shows "Nessun tutor disponibile" and the subject', async (_f, label) => {
    const repo = new FakeTutorRepository();
    // In the filtered cases the plain list has one tutor, so the empty message can only come from
    // the filtered result. Without a filter, the plain list itself is empty.
    repo.bySubject = label === null ? [] : [makeItem('Anna Rossi', { pricePerHour: 15.5 }, '5A')];
    repo.filtered = [];
    renderTutoringUi(<TutorsListScreen subject={Subject.latino} />, { repo });
    if (label !== null) {
      await waitFor(() => expect(names()).toEqual(['Anna Rossi']));
      fireEvent.click(chip(label));
    }
    await screen.findByText('Nessun tutor disponibile');
    // The pattern finds the element by part of its text; comparing textContent then checks the
    // line break too.
    expect(screen.getByText(/tutor per Latino/).textContent).toBe('Non ci sono ancora tutor per Latino.\nDiventa il primo!');
  });

  it('shows a failed list with its text and reloads it with "Riprova"', async () => {
    const repo = new FakeTutorRepository();
    // An Error in this field makes the fake throw it, and the screen shows its string form with
    // the class name in front.
    repo.filtered = new TutorQueryException('Failed to fetch filtered tutors: boom');
    renderTutoringUi(<TutorsListScreen subject={Subject.arte} />, { repo });
    fireEvent.click(chip('€16-30'));
    await screen.findByText('Errore nel caricamento');
    expect(screen.getByText('TutorQueryException: Failed to fetch filtered tutors: boom')).toBeTruthy();
    // The fake reads the field at call time, so the new answer must be set before the retry is
    // pressed.
    repo.filtered = [makeItem('Dopo')];
    await act(async () => {
      fireEvent.click(screen.getByText('Riprova'));
    });
    await waitFor(() => expect(names()).toEqual(['Dopo']));
    expect(repo.getTutorsFiltered).toHaveBeenCalledTimes(2);
  });

  it('a tap on a card opens the contact sheet of that tutor', async () => {
    const repo = new FakeTutorRepository();
    repo.bySubject = [makeItem('Anna Rossi', { instagramUsername: 'anna' }, '3B')];
    renderTutoringUi(<TutorsListScreen subject={Subject.fisica} />, { repo });
    await waitFor(() => expect(names()).toEqual(['Anna Rossi']));
    fireEvent.click(document.querySelector('.zelvo-tutor-card')!);
    // The sheet opens asynchronously after the tap, so its presence is awaited before its text is
    // read.
    await waitFor(() => expect(document.querySelector('.zelvo-contact-tutor-sheet')).not.toBeNull());
    expect(document.querySelector('.zelvo-contact-tutor-sheet')!.textContent).toContain('Copia contatto');
  });
});
