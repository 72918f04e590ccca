// The tutoring blocks the profile screens place under their header. While the tutor profile
// loads, and when it fails, they take no space.
import { appNavigator, ZelvoPageRoute } from '@/core/navigation';
import { AsyncValue, useWatch } from '@/core/providers';
import type { TutorProfile } from '@/features/tutoring/domain/entities/tutor_profile';
import { currentTutorProfileProvider, otherTutorProfileProvider } from '@/features/tutoring/presentation/providers/tutor_state_providers';
import { BecomeTutorScreen } from '@/features/tutoring/presentation/screens/become_tutor_screen';
import { BecomeTutorCard, TutorProfileSection } from './tutor_profile_section';

/** Own profile: the tutor section, or the invitation to become one. */
export function OwnProfileTutorBlock() {
  const value = useWatch<AsyncValue<TutorProfile | null>>(currentTutorProfileProvider);
  if (value.kind !== 'data') return null;
  const profile = value.value ?? null;
  if (profile) return <TutorProfileSection profile={profile} isOwnProfile tutorName={null} />;
  return <BecomeTutorCard onTap={() => void appNavigator.push(ZelvoPageRoute.swipeBack(() => <BecomeTutorScreen />))} />;
}

/** Another user's profile: their tutor section, named by full name or else username. */
export function OtherProfileTutorBlock({ userId, fullName, username }: { userId: string; fullName: string; username: string }) {
  const value = useWatch<AsyncValue<TutorProfile | null>>(otherTutorProfileProvider(userId));
  if (value.kind !== 'data' || !value.value) return null;
  return <TutorProfileSection profile={value.value} isOwnProfile={false} tutorName={fullName !== '' ? fullName : username} />;
}
