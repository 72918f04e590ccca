// The stored form of a type-1 record as earlier versions of the app wrote it into the box
// `profiles`. Phones keep such records across updates, so the record class must write exactly
// this form and read it back field for field.
import { describe, expect, it } from 'vitest';
import { BoxStore } from '@/core/storage/box_store';
import { ProfileModel } from '@/shared/types/profile_model';
import { ProfileModelAdapter } from '@/features/profile/data/models/profile_model_adapter';

const stored = {
  $t: 1,
  $f: {
    0: 'u-1',
    1: 'mario.rossi@liceo.it',
    2: 'Mario Rossi',
    3: 'mario.rossi',
    4: '3B Scientifico',
    5: null,
    6: 'Ciao!',
    7: 'moderator',
    8: false,
    9: new Date('2025-09-01T08:30:00.000Z'),
    10: new Date('2025-10-02T09:45:00.000Z'),
    11: null,
    12: 'https://example.org/banner.png',
  },
};

const profile = new ProfileModel({
  userId: 'u-1',
  email: 'mario.rossi@liceo.it',
  fullName: 'Mario Rossi',
  username: 'mario.rossi',
  classYear: '3B Scientifico',
  avatarUrl: null,
  bannerUrl: 'https://example.org/banner.png',
  bio: 'Ciao!',
  role: 'moderator',
  profileVisible: false,
  createdAt: new Date('2025-09-01T08:30:00.000Z'),
  updatedAt: new Date('2025-10-02T09:45:00.000Z'),
  deletedAt: null,
});

describe('the stored profile record', () => {
  const store = new BoxStore();
  store.registerAdapter(new ProfileModelAdapter());

  it('is written in the stored form, index for index', () => {
    const written = store.encode(profile);
    expect(written).toEqual(stored);
    expect(Object.keys((written as typeof stored).$f)).toEqual(Object.keys(stored.$f));
  });

  it('reads back as the same profile', () => {
    const read = store.decode(structuredClone(stored));
    expect(read).toBeInstanceOf(ProfileModel);
    expect((read as ProfileModel).sameFields(profile)).toBe(true);
  });
});
