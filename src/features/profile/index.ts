// The profile feature as the rest of the app sees it: other layers import only from here.
// (One export line per module: the build treats this file as a lazy barrel, vite.config.ts.)
export { startEarlyOwnProfile } from './data/datasources/early_own_profile';
export { ProfileNotFoundException } from './domain/exceptions/profile_exceptions';
export { PROFILE_MODEL_TYPE_ID, ProfileModelAdapter } from './data/models/profile_model_adapter';
export { profileEventsSourceProvider } from './presentation/providers/profile_events_source';
export { currentProfileProvider, earlyOwnProfileProvider } from './presentation/providers/profile_providers';
export { OtherProfileScreen } from './presentation/screens/lazy_other_profile_screen';
export { registerProfileNeighbourScreens, registerProfileNeighbourScreensLoader } from './presentation/screens/profile_navigation';
export { ProfileScreen } from './presentation/screens/lazy_profile_screen';
