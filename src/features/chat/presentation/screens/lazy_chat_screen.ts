// The chat in its own chunk: it is opened from the main screen and from notifications, and is
// never on the first frame (see core/navigation/lazy_screen).
import { lazyScreen } from '@/core/navigation/lazy_screen';

export const ChatScreen = lazyScreen(() => import('./chat_screen').then((m) => m.ChatScreen));
