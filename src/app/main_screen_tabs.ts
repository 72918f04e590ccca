// The main screen's tabs other than the feed, each in its own chunk and mounted the first time it
// is chosen (see core/navigation/lazy_screen): none of them is on the first frame.
import { lazyScreen } from '@/core/navigation/lazy_screen';

export { ProfileScreen } from '@/features/profile';

export const SearchScreen = lazyScreen(() => import('@/features/search/presentation/screens/search_screen').then((m) => m.SearchScreen));
export const SubjectsScreen = lazyScreen(() => import('@/features/tutoring/presentation/screens/subjects_screen').then((m) => m.SubjectsScreen));
