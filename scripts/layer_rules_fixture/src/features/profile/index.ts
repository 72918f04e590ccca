export { profileValue } from './presentation/profile_value.ts';
