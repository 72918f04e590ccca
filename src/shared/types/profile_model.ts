// `ProfileModel` names a profile in its backend-row and box form; that form is the `Profile`
// record itself, so both names stand for one class and nothing converts between them.
import { Profile } from '@/shared/types/profile';

export const ProfileModel = Profile;
export type ProfileModel = Profile;
