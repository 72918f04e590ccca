// `TutorProfileModel` names a tutor profile in its row form and `TutorProfileWithAuthor` a row of
// the tutors-list queries (with the author joined in); both forms are the `TutorProfile` record
// itself, so the names stand for one class and nothing converts between them.
import { TutorProfile } from '@/features/tutoring/domain/entities/tutor_profile';

export const TutorProfileModel = TutorProfile;
export type TutorProfileModel = TutorProfile;
export const TutorProfileWithAuthor = TutorProfile;
export type TutorProfileWithAuthor = TutorProfile;
