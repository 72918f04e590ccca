/*
 * Pins down how a database row becomes a tutor profile and how that profile behaves afterwards.
 * The tests build rows from one minimal valid row plus a patch, parse them with `fromJson`, and
 * then look at fields, error messages, the row written back and the display texts. Two different
 * reactions to bad input are kept apart: an unknown subject or day is dropped silently, while a
 * value of the wrong type is refused with an error naming its column.
 */
import { describe, expect, it } from 'vitest';
import { AvailabilityDay, Subject } from '@/features/tutoring/domain/entities/subject';
import { TutorProfile } from '@/features/tutoring/domain/entities/tutor_profile';
import { TutorProfileModel, TutorProfileWithAuthor } from './tutor_profile_model';

/**
 * Holds just the columns that a row can't do without. The patch is spread last and so wins; a
 * patch of `{ id: undefined }` thus simulates a missing column.
 */
const row = (patch: Record<string, unknown> = {}) => ({
  id: 't1',
  user_id: 'u1',
  subjects: ['matematica'],
  created_at: '2025-03-05T10:00:00+01:00',
  updated_at: '2025-03-06T10:00:00+01:00',
  ...patch,
});

describe('Subject and AvailabilityDay', () => {
  // Conversion is case-sensitive: "Matematica" is a label and not a stored text, so it gives null.
  // Unknown texts vanish from a list, but repeated ones stay, as "fisica" does here.
  it('keep declaration order, convert exact texts only and print their member names', () => {
    expect(Subject.values.map((s) => s.label).join(',')).toBe('Arte,Filosofia,Fisica,Greco,Informatica,Inglese,Italiano,Latino,Matematica,Scienze,Storia');
    expect(Subject.fromDbValue('Matematica')).toBeNull();
    expect(Subject.fromDbValues(['fisica', 'chimica', 'fisica'])).toEqual([Subject.fisica, Subject.fisica]);
    expect(String(Subject.arte)).toBe('Subject.arte');
    expect(AvailabilityDay.values.map((d) => d.shortLabel)).toEqual(['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab']);
    expect(AvailabilityDay.fromDbValue('sunday')).toBeNull();
    expect(String(AvailabilityDay.friday)).toBe('AvailabilityDay.friday');
  });
});

describe('TutorProfileModel.fromJson', () => {
  // Absent numbers become 0 and an absent `is_active` becomes true, so a minimal row reads as an
  // active, free profile without reviews. The unknown "chimica" disappears while its neighbours
  // keep their order.
  it('reads a minimal row with its defaults', () => {
    const m = TutorProfileModel.fromJson(row({ subjects: ['matematica', 'chimica', 'fisica'] }));
    expect(m).toBeInstanceOf(TutorProfile);
    expect(m.subjects).toEqual([Subject.matematica, Subject.fisica]);
    expect([m.pricePerHour, m.rating, m.totalReviews, m.isActive]).toEqual([0, 0, 0, true]);
    expect(m.availabilityDays).toEqual([]);
    expect([m.authorFullName, m.authorAvatarUrl, m.authorClass, m.authorUsername]).toEqual([null, null, null, null]);
    expect(m.priceDisplay).toBe('Gratis');
  });

  // The two sources are never mixed. Once `profiles` is an object it decides every author field,
  // so its null class stands although `author_class` says "3B". A `profiles` value that isn't an
  // object, like the text 'x', is ignored and the flat keys count.
  it('takes the author from the embedded object when there is one, else from flat keys', () => {
    const embedded = TutorProfileWithAuthor.fromJson(row({ profiles: { full_name: 'Marta Rossi', class: null }, author_class: '3B' }));
    expect(embedded).toBeInstanceOf(TutorProfileWithAuthor);
    expect([embedded.authorFullName, embedded.authorClass, embedded.authorAvatarUrl]).toEqual(['Marta Rossi', null, null]);
    const flat = TutorProfileModel.fromJson(row({ profiles: 'x', author_full_name: 'Luca', author_class: '2A', author_username: 'luca' }));
    expect([flat.authorFullName, flat.authorClass, flat.authorUsername]).toEqual(['Luca', '2A', 'luca']);
  });

  // Each message names table, column, expected type and what came instead. For a list the type
  // reported is that of the offending element, hence "got number" for `['arte', 3]`. `toThrow`
  // with a text looks for it inside the message.
  it.each([
    ['a missing id', { id: undefined }, 'tutor_profiles."id": expected text, got undefined'],
    ['a missing created_at', { created_at: undefined }, 'tutor_profiles."created_at": expected text, got undefined'],
    ['an unparsable date', { updated_at: 'ieri' }, 'tutor_profiles."updated_at": not a date: ieri'],
    ['a subject that is not a text', { subjects: ['arte', 3] }, 'tutor_profiles."subjects": expected an array of texts, got number'],
    ['a price given as text', { price_per_hour: '10' }, 'tutor_profiles."price_per_hour": expected a number, got string'],
    ['a fractional review count', { total_reviews: 1.5 }, 'tutor_profiles."total_reviews": expected an integer, got number'],
    ['an author value that is not a text', { profiles: { full_name: 7 } }, 'tutor_profiles."full_name": expected text or null, got number'],
    ['an is_active that is not a boolean', { is_active: 'yes' }, 'tutor_profiles."is_active": expected a boolean, got string'],
  ])('refuses %s', (_what, patch, message) => {
    expect(() => TutorProfileModel.fromJson(row(patch))).toThrow(message);
  });

  // Writing back normalises: 10:00 at +01:00 is stored as 09:00 in UTC, and the unknown day 'x' is
  // gone. That is also why the profile equals one parsed from a row that never had the 'x'.
  it('converts integers to numbers, writes the 14 keys and compares the profile fields', () => {
    const m = TutorProfileModel.fromJson(row({ price_per_hour: 15, rating: 4, total_reviews: 3, availability_days: ['monday', 'x'] }));
    expect(m.pricePerHour).toBe(15);
    expect(Object.keys(m.toJson())).toEqual([
      'id', 'user_id', 'bio', 'subjects', 'price_per_hour', 'availability_days', 'time_slot', 'whatsapp_phone',
      'instagram_username', 'rating', 'total_reviews', 'is_active', 'created_at', 'updated_at',
    ]);
    expect(m.toJson()).toMatchObject({ subjects: ['matematica'], availability_days: ['monday'], created_at: '2025-03-05T09:00:00.000Z' });
    expect(m.availabilityDays).toEqual([AvailabilityDay.monday]);
    expect(m.equals(TutorProfileModel.fromJson(row({ price_per_hour: 15, rating: 4, total_reviews: 3, availability_days: ['monday'] })))).toBe(true);
    // Both rows share the id "t1", so equality can't rest on the id alone.
    expect(m.equals(TutorProfileModel.fromJson(row({ user_id: 'other', subjects: [] })))).toBe(false);
  });
});

describe('TutorProfile', () => {
  // Shared by the tests below, which rely on `copyWith` returning a new profile and leaving this
  // one as it is.
  const base = TutorProfileModel.fromJson(row({ subjects: ['matematica', 'fisica'], availability_days: ['monday', 'thursday'] }));

  // Zero has its own word; other prices are rounded to whole euros for display, so 12.4 shows 12
  // and 12.6 shows 13.
  it.each([
    [0, 'Gratis'],
    [10, '€10/ora'],
    [12.4, '€12/ora'],
    [12.6, '€13/ora'],
  ])('a price of %d shows %s', (price, text) => {
    expect(base.copyWith({ pricePerHour: price }).priceDisplay).toBe(text);
  });

  it('joins labels and tells which contacts exist', () => {
    expect(base.subjectsDisplay).toBe('Matematica, Fisica');
    expect(base.availabilityDisplay).toBe('Lunedì, Giovedì');
    expect(base.copyWith({ subjects: [] }).subjectsDisplay).toBe('');
    expect(base.copyWith({ whatsappPhone: '' }).hasWhatsApp).toBe(false);
    expect(base.copyWith({ whatsappPhone: null }).hasWhatsApp).toBe(false);
    expect(base.copyWith({ instagramUsername: 'x' }).hasInstagram).toBe(true);
  });

  // Equal profiles must have equal hashes. List order counts: the same two subjects swapped make a
  // different profile. Only the start of the printed form is checked, so later fields may change
  // freely.
  it('is equal field by field, lists in order, with an agreeing hash', () => {
    const same = base.copyWith({});
    expect(same.equals(base)).toBe(true);
    expect(same.hashCode).toBe(base.hashCode);
    expect(base.copyWith({ subjects: [Subject.fisica, Subject.matematica] }).equals(base)).toBe(false);
    expect(String(base).startsWith('TutorProfile(id: t1, userId: u1, bio: null, subjects: [Subject.matematica, Subject.fisica], pricePerHour: 0')).toBe(true);
    // The list is frozen, so a caller holding a profile can't alter its subjects in place.
    expect(Object.isFrozen(base.subjects)).toBe(true);
  });
});
