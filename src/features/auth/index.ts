// The auth feature as the rest of the app sees it: other layers import only from here.
// (One export line per module: the build treats this file as a lazy barrel, vite.config.ts.)
export { type AuthState, AuthStateAuthenticated, AuthStateGuest, AuthStateUnauthenticated } from './domain/entities/auth_state';
export { authNotifierProvider, RESUME_MARKER } from './presentation/providers/auth_provider';
export { LoginScreen } from './presentation/screens/lazy_login_screen';
export { guestPromptTitles, showGuestSignInPrompt } from './presentation/widgets/guest_sign_in_prompt';
export { SignInBanner } from './presentation/widgets/sign_in_banner';
