/*
 * Checks that the two storage providers throw until start-up values override them, and that a
 * profile saved through the local data source can be read back by a second store opened under the
 * same name.
 */
import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { BoxStore } from '@/core/storage/box_store';
import { PreferencesStore } from '@/core/storage/preferences_store';
import { ProfileModel } from '@/shared/types/profile_model';
import { ProfileModelAdapter } from '@/features/profile/data/models/profile_model_adapter';
import { profileLocalDataSourceProvider } from './profile_data_providers';
import { profileBoxProvider, sharedPreferencesProvider } from '@/core/storage/storage_providers';

describe('storage holders', () => {
  it('fail with a clear message unless overridden', () => {
    const c = new ProviderContainer();
    // toThrow with a string looks for a substring, so this matches whatever else the message says.
    expect(() => c.read(profileBoxProvider)).toThrow('must be overridden');
    expect(() => c.read(sharedPreferencesProvider)).toThrow('sharedPreferencesProvider must be overridden with actual instance');
  });

  it('are where the profile cache keeps its records: a cached profile lands in the opened box and survives reopening', async () => {
    // A random name gives each run its own storage, so records left by an earlier run can't
    // satisfy the final check.
    const name = `storage-providers-${crypto.randomUUID()}`;
    const store = new BoxStore();
    store.registerAdapter(new ProfileModelAdapter());
    await store.init(name);
    const box = await store.openBox<ProfileModel>('profiles');
    const c = new ProviderContainer({ overrides: [profileBoxProvider.overrideWithValue(box), sharedPreferencesProvider.overrideWithValue(PreferencesStore.inMemory({}))] });
    const model = new ProfileModel({
      userId: 'u1', email: 'anna.neri@liceotesvaldi.edu.it', fullName: 'Anna Neri', username: 'anna.neri', classYear: '3B',
      avatarUrl: null, bannerUrl: null, bio: null, role: 'student', profileVisible: true,
      createdAt: new Date('2025-01-01T00:00:00Z'), updatedAt: new Date('2025-01-01T00:00:00Z'), deletedAt: null,
    });
    await c.read(profileLocalDataSourceProvider).saveProfile(model);
    c.dispose();

    // A separate BoxStore with its own adapter opens the same name, so the record has to come from
    // what was persisted and not from the first store's objects.
    const reopened = new BoxStore();
    reopened.registerAdapter(new ProfileModelAdapter());
    await reopened.init(name);
    // The key is 'profile_' followed by the userId, here u1.
    const stored = (await reopened.openBox<ProfileModel>('profiles')).get('profile_u1');
    // A plain object with the same fields would fail here; the adapter has to rebuild a real
    // ProfileModel.
    expect(stored).toBeInstanceOf(ProfileModel);
    expect([stored?.fullName, stored?.classYear]).toEqual(['Anna Neri', '3B']);
  });
});
