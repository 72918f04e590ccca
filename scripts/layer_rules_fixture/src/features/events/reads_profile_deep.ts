// wrong: past the other feature's public module
export { profileValue } from '../profile/presentation/profile_value.ts';
