import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferencesStore } from './preferences_store';

describe('PreferencesStore', () => {
  beforeEach(async () => {
    await Preferences.clear();
  });

  it('loads stored keys once and writes through to the platform store', async () => {
    await Preferences.set({ key: 'push_has_asked_permission', value: 'true' });
    const store = await PreferencesStore.load();
    expect(store.getBool('push_has_asked_permission')).toBe(true);

    await store.setInt('count', 12);
    await store.setString('push_app_instance_id', 'abc');
    await store.remove('push_has_asked_permission');
    expect(store.containsKey('push_has_asked_permission')).toBe(false);

    const next = await PreferencesStore.load();
    expect(next.getInt('count')).toBe(12);
    expect(next.getString('push_app_instance_id')).toBe('abc');
    expect(next.getBool('push_has_asked_permission')).toBeNull();
  });

  it.each([
    ['getBool', 'yes', null],
    ['getBool', 'false', false],
    ['getInt', '12.5', null],
    ['getInt', '-3', -3],
    ['getString', 'x', 'x'],
  ] as const)('%s of %j gives %j', (getter, stored, expected) => {
    const store = PreferencesStore.inMemory({ k: stored });
    expect(store[getter]('k')).toBe(expected);
  });

  it('the in-memory double keeps its values without touching the platform store', async () => {
    const store = PreferencesStore.inMemory();
    await store.setBool('flag', true);
    expect(store.getBool('flag')).toBe(true);
    expect((await Preferences.keys()).keys).toEqual([]);
  });
});
