// Creating the signed-in user's profile from the setup screen's fields.
import { Profile } from '@/shared/types/profile';
import { ValidationException } from '@/features/profile/domain/exceptions/profile_exceptions';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';

export interface CreateProfileParams {
  userId: string;
  email: string;
  fullName: string;
  username: string;
  /** Id of the school class. */
  classYear?: string | null;
  avatarUrl?: string | null;
}

/** The first rule the input breaks, or null. Lengths count UTF-16 code units. */
export function createProfileValidationError(p: CreateProfileParams): string | null {
  // The length rules look at the trimmed values, which are also what `call` stores: " Al " counts
  // as 2 characters and passes.
  const fullName = p.fullName.trim();
  const username = p.username.trim();
  if (p.email.trim() === '') return "L'email è obbligatoria";
  if (fullName === '') return 'Il nome è obbligatorio';
  if (fullName.length < 2) return 'Il nome deve contenere almeno 2 caratteri';
  if (fullName.length > 50) return 'Il nome non può superare 50 caratteri';
  // Runs before the space rule, so a username of blanks only is reported as missing, not as
  // containing spaces.
  if (username === '') return 'Lo username è obbligatorio';
  // Tests the untrimmed input, so a leading or trailing space is refused too: "anna " fails
  // although its trimmed form would pass.
  if (p.username.includes(' ')) return 'Lo username non può contenere spazi';
  if (username.length < 3) return 'Lo username deve contenere almeno 3 caratteri';
  // Together with the rule above, lengths 3 to 20 are accepted, both ends included.
  if (username.length > 20) return 'Lo username non può superare 20 caratteri';
  return null;
}

export class CreateProfile {
  constructor(private readonly repository: ProfileRepository) {}

  /**
   * Invalid input rejects before the repository is touched; a repository failure passes through to
   * the caller unchanged.
   */
  async call(params: CreateProfileParams): Promise<Profile> {
    const problem = createProfileValidationError(params);
    if (problem !== null) throw new ValidationException(problem);
    // One instant for both timestamps, so a new profile has equal `createdAt` and `updatedAt`.
    const now = new Date();
    const profile = new Profile({
      userId: params.userId,
      email: params.email,
      fullName: params.fullName.trim(),
      username: params.username.trim(),
      classYear: params.classYear ?? null,
      avatarUrl: params.avatarUrl ?? null,
      bannerUrl: null,
      bio: null,
      role: 'student',
      profileVisible: true,
      createdAt: now,
      updatedAt: now,
      deletedAt: null,
    });
    return this.repository.createProfile(profile);
  }
}
