// Tutoring end to end: a student publishes a tutor profile from the own profile, sees it there,
// then finds tutors of a subject from the "Ripetizioni" tab, narrows the list and opens a contact.
import { randomUUID } from 'node:crypto';
import { expect, test } from '@playwright/test';
import { makeUserWithProfile, signInFromGuestFeed, sqlRows } from './support/feed_session.ts';
import { shot } from './support/shot.ts';

// One browser session plays the student, while the second tutor is written straight into the
// database. The two tutors differ in class, price and contact channel, so that each filter step on
// the Matematica list has a different expected result. The steps build on one another: the profile
// saved through the form is the one later found in the list and opened, so they cannot be
// reordered.
test('becoming a tutor, then listing and contacting the tutors of a subject', async ({ page }) => {
  const tag = randomUUID().replace(/-/g, '').slice(0, 6);
  const other = await makeUserWithProfile(`Bea Galli ${tag}`, `bea_${tag}`, '5C Classico');
  // These values drive the later checks: price 0 passes "Gratis", class 5C fails "3°", and 4.66 is
  // shown as 4.7.
  await sqlRows(
    `insert into public.tutor_profiles (user_id, bio, subjects, price_per_hour, availability_days, time_slot, instagram_username, rating)
     values ($1, 'Ripasso per la maturità', '{matematica}', 0, '{tuesday,friday}', '16:00-19:00', 'bea.galli', 4.66)`,
    [other.id],
  );
  const me = await makeUserWithProfile(`Anna Rossi ${tag}`, `anna_${tag}`, '3B Scientifico');

  await signInFromGuestFeed(page, me.email);
  await expect(page.locator('.zelvo-main-screen')).toBeVisible({ timeout: 20_000 });

  // Own profile: the invitation, then the form.
  await page.getByRole('tab', { name: 'Profilo' }).click();
  const invite = page.locator('.zelvo-become-tutor-card');
  await expect(invite).toBeVisible({ timeout: 20_000 });
  await shot(page, 'tutoring_become_card');
  await invite.click();
  const form = page.locator('.zelvo-tutor-form');
  await expect(form.getByText('Diventa tutor')).toBeVisible();
  await form.locator('[name="bio"]').fill('Spiego con calma, esercizi guidati.');
  // Matematica has to be among the chosen subjects, since the list opened later is the one for
  // that subject.
  await form.getByRole('button', { name: 'Matematica' }).click();
  await form.getByRole('button', { name: 'Fisica' }).click();
  await form.locator('[name="price"]').fill('10');
  await form.getByRole('button', { name: 'Lunedì' }).click();
  await form.locator('[name="timeSlot"]').fill('15:00-18:00');
  // Only WhatsApp is filled in; the contact sheet is later expected to offer no Instagram button.
  await form.locator('[name="whatsapp"]').fill('393331112222');
  await shot(page, 'tutoring_become_form');
  await form.locator('.zelvo-tutor-form-submit').click();
  // Being in the DOM is enough here, so the check does not depend on how far the toast's animation
  // has got.
  await expect(page.locator('ion-toast', { hasText: 'Profilo tutor creato!' })).toBeAttached();

  const section = page.locator('.zelvo-tutor-section');
  await expect(section).toBeVisible({ timeout: 20_000 });
  await expect(section).toContainText('€10/ora');
  // The section shortens the day to "Lun", while the contact sheet spells out "Lunedì".
  await expect(section).toContainText('Lun • 15:00-18:00');
  await shot(page, 'tutoring_profile_section');

  // The tutoring tab: subjects, then the tutors of Matematica.
  await page.getByRole('tab', { name: 'Ripetizioni' }).click();
  const subjects = page.locator('.zelvo-subjects-screen');
  await expect(subjects.locator('.zelvo-subject-row')).toHaveCount(11);
  await shot(page, 'tutoring_subjects');
  await subjects.getByText('Matematica').click();
  const list = page.locator('.zelvo-tutors-list-screen');
  // Exactly the seeded tutor and the one just created, so the database must hold no other
  // Matematica tutor when this runs.
  await expect(list.locator('.zelvo-tutor-card')).toHaveCount(2, { timeout: 20_000 });
  await expect(list.locator('.zelvo-tutor-card').first()).toContainText(`Bea Galli ${tag}`);
  await expect(list.locator('.zelvo-tutor-card').first()).toContainText('4.7');
  await shot(page, 'tutoring_list');

  // `exact` matters because role names otherwise match as case-insensitive substrings. Of the
  // prices 0 and 10, only Bea's 0 is left.
  await list.getByRole('button', { name: 'Gratis', exact: true }).click();
  await expect(list.locator('.zelvo-tutor-card')).toHaveCount(1, { timeout: 20_000 });
  // Both filters now apply together: Bea is free but in 5C, Anna is in 3B but asks 10, so nobody
  // matches.
  await list.getByRole('button', { name: '3°', exact: true }).click();
  await expect(list.getByText('Nessun tutor disponibile')).toBeVisible({ timeout: 20_000 });
  await shot(page, 'tutoring_list_empty');
  // This lifts the price filter while the class filter stays on, which is why one card returns,
  // Anna's, and not two.
  await list.getByRole('button', { name: 'Tutti', exact: true }).click();
  await expect(list.locator('.zelvo-tutor-card')).toHaveCount(1, { timeout: 20_000 });
  await expect(list.locator('.zelvo-tutor-card')).toContainText(`Anna Rossi ${tag}`);

  await list.locator('.zelvo-tutor-card').click();
  const sheet = page.locator('.zelvo-contact-tutor-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('Lunedì');
  await expect(sheet.getByRole('button', { name: 'WhatsApp' })).toBeVisible();
  await expect(sheet.getByRole('button', { name: 'Instagram' })).toHaveCount(0);
  await shot(page, 'tutoring_contact_sheet');
});
