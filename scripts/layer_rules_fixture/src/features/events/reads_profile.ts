// allowed: downward, through the public module
export { profileValue } from '../profile/index.ts';
