// Another user's profile in its own chunk: it is opened from mentions, cards and lists all over
// the app, and none of them is on the first frame (see core/navigation/lazy_screen). It waits for
// the blocks of the features above profile (see profile_navigation).
import { lazyScreen } from '@/core/navigation/lazy_screen';
import { profileNeighbourScreensReady } from './profile_navigation';

export const OtherProfileScreen = lazyScreen(() =>
  Promise.all([import('./other_profile_screen'), profileNeighbourScreensReady()]).then(([m]) => m.OtherProfileScreen),
);
