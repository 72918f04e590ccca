// Another user's profile in its own chunk: it is opened from mentions, cards and lists all over
// the app, and none of them is on the first frame (see core/navigation/lazy_screen).
import { lazyScreen } from '@/core/navigation/lazy_screen';

export const OtherProfileScreen = lazyScreen(() => import('./other_profile_screen').then((m) => m.OtherProfileScreen));
