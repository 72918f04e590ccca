// Which sign-in state changes replace the whole page stack. Only a change of kind between
// guest, signed out and signed in does; anything else (same kind, no earlier value, one user
// to another) leaves the stack alone and only the root's home screen follows the state.
import type { ReactElement } from 'react';
import type { AsyncValue } from '@/core/providers';
import { log } from '@/core/utils/log';
import { AuthStateAuthenticated, type AuthState } from '@/features/auth';

export type AuthKind = AuthState['kind'];

export interface TransitionScreens {
  profileCheckGuard(userId: string): ReactElement;
  login(): ReactElement;
  guestFeed(): ReactElement;
}

/** The part of the navigator a transition uses. */
export interface StackReplacer {
  replaceAll(page: ReactElement): Promise<void>;
}

interface Transition {
  readonly line: string;
  readonly screen: (screens: TransitionScreens, next: AuthState) => ReactElement;
  /** The first row also says when there was no navigator to push on. */
  readonly reportsMissingNavigator?: boolean;
}

const guardFor = (screens: TransitionScreens, next: AuthState) =>
  screens.profileCheckGuard(next instanceof AuthStateAuthenticated ? next.user.id : '');

const transitions: Partial<Record<`${AuthKind}->${AuthKind}`, Transition>> = {
  'unauthenticated->authenticated': {
    line: '🧭 [NAV] 🎯 Navigating to ProfileCheckGuard!',
    screen: guardFor,
    reportsMissingNavigator: true,
  },
  'guest->authenticated': { line: '🧭 [NAV] 🎯 Navigating to ProfileCheckGuard (from guest)!', screen: guardFor },
  'guest->unauthenticated': { line: '🧭 [NAV] 🎯 Navigating to LoginScreen (from guest)', screen: (s) => s.login() },
  'unauthenticated->guest': {
    line: '🧭 [NAV] 🎯 Navigating to GuestFeedScreen (continue browsing)',
    screen: (s) => s.guestFeed(),
  },
  'authenticated->unauthenticated': { line: '🧭 [NAV] 🎯 Navigating to LoginScreen (logout)', screen: (s) => s.login() },
  'authenticated->guest': {
    line: '🧭 [NAV] 🎯 Navigating to GuestFeedScreen (logout to guest)',
    screen: (s) => s.guestFeed(),
  },
};

/** The transition listener of the app root: called with the previous and the next sign-in state. */
export function onAuthStateTransition(
  previous: AsyncValue<AuthState> | undefined,
  next: AsyncValue<AuthState>,
  navigator: () => StackReplacer | null,
  screens: TransitionScreens,
): void {
  log(`🧭 [NAV] Auth state changed: ${String(previous ?? null)} → ${String(next)}`);
  // A loading or failed state that follows data still carries that data's value.
  const from = previous?.valueOrNull ?? null;
  const to = next.valueOrNull;
  if (!from || !to) return;
  const transition = transitions[`${from.kind}->${to.kind}`];
  if (!transition) return;
  log(transition.line);
  const nav = navigator();
  if (!nav) {
    if (transition.reportsMissingNavigator) log('🧭 [NAV] ⚠️ Navigator is null!');
    return;
  }
  void nav.replaceAll(transition.screen(screens, to));
}
