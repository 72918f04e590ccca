// wrong: the app past a feature's public module
export { profileValue } from '../features/profile/presentation/profile_value.ts';
