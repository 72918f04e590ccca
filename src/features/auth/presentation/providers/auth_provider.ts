import { asyncNotifierProvider } from '@/core/providers';
import { AuthNotifier } from './auth_notifier';

export { AuthNotifier, RESUME_MARKER } from './auth_notifier';
export { authRepositoryProvider } from './auth_repository_provider';

/** The sign-in state for the life of the app. */
export const authNotifierProvider = asyncNotifierProvider(() => new AuthNotifier(), {
  autoDispose: false,
  name: 'authNotifierProvider',
});
