// The own profile in its own chunk: the main screen's profile tab, mounted the first time it is
// chosen (see core/navigation/lazy_screen). It waits for the blocks and settings sections of the
// features above profile (see profile_navigation).
import { lazyScreen } from '@/core/navigation/lazy_screen';
import { profileNeighbourScreensReady } from './profile_navigation';

export const ProfileScreen = lazyScreen(() =>
  Promise.all([import('./profile_screen'), profileNeighbourScreensReady()]).then(([m]) => m.ProfileScreen),
);
