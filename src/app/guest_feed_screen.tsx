// What a visitor who is not signed in sees: the events feed with a sign-in banner along the
// bottom edge. "Accedi" asks for the login screen; the app root then replaces the stack.
// With the feed's cards in hand at the first render, the app bar's title and action and the
// banner's text and button come a frame after the first cards, in boxes of their size meanwhile
// (as on the main screen, see useChromeAfterFirstCards): their render, style and the layout of
// their text came between the feed's answer and the first card's paint.
import { useNotifier } from '@/core/providers';
import { authNotifierProvider } from '@/features/auth';
import { EventsFeedScreen } from '@/features/events';
import { SignInBanner } from '@/features/auth';
import { useChromeAfterFirstCards } from './main_screen_chrome';

export function GuestFeedScreen() {
  const auth = useNotifier(authNotifierProvider);
  const chromeBuilt = useChromeAfterFirstCards();
  return (
    <>
      <EventsFeedScreen standalone embedded={false} chromeBuilt={chromeBuilt} />
      <SignInBanner built={chromeBuilt} onSignIn={() => auth.showLogin()} />
    </>
  );
}
