// The sign-in screen in its own chunk: a signed-in start never shows it, and a guest sees the
// guest feed first (see core/navigation/lazy_screen).
import { lazyScreen } from '@/core/navigation/lazy_screen';

export const LoginScreen = lazyScreen(() => import('./login_screen').then((m) => m.LoginScreen));
