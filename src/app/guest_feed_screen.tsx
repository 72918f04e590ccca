// What a visitor who is not signed in sees: the events feed with a sign-in banner along the
// bottom edge. "Accedi" asks for the login screen; the app root then replaces the stack.
import { useNotifier } from '@/core/providers';
import { authNotifierProvider } from '@/features/auth';
import { EventsFeedScreen } from '@/features/events';
import { SignInBanner } from '@/features/auth';

export function GuestFeedScreen() {
  const auth = useNotifier(authNotifierProvider);
  return (
    <>
      <EventsFeedScreen standalone embedded={false} />
      <SignInBanner onSignIn={() => auth.showLogin()} />
    </>
  );
}
