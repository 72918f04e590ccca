// The events screens the feed and its cards open, each in its own chunk: none of them is on the
// first frame, so none of them is in the first download (see core/navigation/lazy_screen).
import { lazyScreen } from '@/core/navigation/lazy_screen';

export const EventDetailScreen = lazyScreen(() => import('./event_detail_screen').then((m) => m.EventDetailScreen));
export const EventCreationScreen = lazyScreen(() => import('./event_creation_screen').then((m) => m.EventCreationScreen));
