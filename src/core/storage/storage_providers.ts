// The two start-up objects the profile code (and a few others) read through holders. Start-up
// opens the `profiles` box and loads the preferences store, then overrides both at the root;
// reading either without that override is a wiring mistake, so it fails loudly.
import { provider } from '@/core/providers';
import type { Box } from '@/core/storage/box_store';
import type { PreferencesStore } from '@/core/storage/preferences_store';
import type { ProfileModel } from '@/shared/types/profile_model';

export const profileBoxProvider = provider<Box<ProfileModel>>(
  () => {
    throw new Error('profileBoxProvider must be overridden with the opened "profiles" box');
  },
  { name: 'profileBoxProvider' },
);

export const sharedPreferencesProvider = provider<PreferencesStore>(
  () => {
    throw new Error('sharedPreferencesProvider must be overridden with actual instance');
  },
  { name: 'sharedPreferencesProvider' },
);
