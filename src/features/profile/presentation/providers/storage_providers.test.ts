import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '@/core/providers';
import { BoxStore } from '@/core/storage/box_store';
import { PreferencesStore } from '@/core/storage/preferences_store';
import type { ProfileModel } from '@/shared/types/profile_model';
import { profileBoxProvider, sharedPreferencesProvider } from '@/core/storage/storage_providers';

describe('storage holders', () => {
  it('fail with a clear message unless overridden', () => {
    const c = new ProviderContainer();
    expect(() => c.read(profileBoxProvider)).toThrow('must be overridden');
    expect(() => c.read(sharedPreferencesProvider)).toThrow('sharedPreferencesProvider must be overridden with actual instance');
  });

  it('give the objects start-up passes in', async () => {
    const store = new BoxStore();
    await store.init('storage-providers-test');
    const box = await store.openBox<ProfileModel>('profiles');
    const prefs = PreferencesStore.inMemory({ a: '1' });
    const c = new ProviderContainer({ overrides: [profileBoxProvider.overrideWithValue(box), sharedPreferencesProvider.overrideWithValue(prefs)] });
    expect(c.read(profileBoxProvider)).toBe(box);
    expect(c.read(sharedPreferencesProvider).getInt('a')).toBe(1);
  });
});
