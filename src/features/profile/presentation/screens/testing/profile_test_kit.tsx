// Shared pieces of the profile screens' component tests: an in-memory repository that records
// calls, a backend client that only knows its session, and a render inside IonApp.
import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ReactNode } from 'react';
import { ProviderContainer, ProviderScope, supabaseClientProvider, type Override } from '@/core/providers';
import { BroadcastStream } from '@/features/profile/data/datasources/broadcast_stream';
import { Profile } from '@/shared/types/profile';
import { ProfileStats } from '@/features/profile/domain/entities/profile_stats';
import type { ProfileRepository } from '@/features/profile/domain/repositories/profile_repository';
import { profileRepositoryProvider } from '@/features/profile/presentation/providers/profile_providers';
import { ShellOverlays } from '@/shared/widgets/shell_overlays';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';

// Runs on import, so `matchMedia` is in place before a test renders; jsdom brings none of its own.
installMatchMedia();

export const USER_ID = '5e0f4d1a-8b2c-4c3d-9e8f-0a1b2c3d4e5f';
/**
 * Differs from `USER_ID`, the default in `makeProfile` and `renderWithHolders`, so it stands for
 * somebody other than the signed-in user.
 */
export const OTHER_ID = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';

/**
 * `patch` is spread last and wins over the defaults. The dates are built from local calendar
 * fields with months counted from 0, so `createdAt` is 5 March 2025 in every time zone.
 */
export function makeProfile(patch: Partial<ConstructorParameters<typeof Profile>[0]> = {}): Profile {
  return new Profile({
    userId: USER_ID,
    email: 'mario.rossi@liceotesvaldi.edu.it',
    fullName: 'Mario Rossi',
    username: 'mario_rossi',
    classYear: '3A Scientifico',
    role: 'student',
    profileVisible: true,
    createdAt: new Date(2025, 2, 5, 10, 0, 0),
    updatedAt: new Date(2025, 2, 5, 10, 0, 0),
    ...patch,
  });
}

type Call = { method: string; args: unknown[] };

/** Answers from fields that tests set; every call is recorded. */
export class FakeProfileRepository implements ProfileRepository {
  readonly calls: Call[] = [];
  profiles = new Map<string, Profile>();
  publicProfiles = new Map<string, Profile | null>();
  suggestedName: string | null = 'Mario Rossi';
  /**
   * Answers both username checks, the one for a new profile and the one for an update.
   */
  available: (username: string) => Promise<boolean> = async () => true;
  createResult: (p: Profile) => Promise<Profile> = async (p) => p;
  /**
   * While this is null, `updateProfile` answers from `profiles`.
   */
  updateResult: ((userId: string, updates: Record<string, unknown>) => Promise<Profile>) | null = null;
  stats = new ProfileStats(0, 0);

  private record(method: string, ...args: unknown[]) {
    this.calls.push({ method, args });
  }
  /**
   * One argument list per call, in call order, and an empty array if there was none: after
   * `getProfile('a')`, `callsOf('getProfile')` is `[['a']]`.
   */
  callsOf(method: string): unknown[][] {
    return this.calls.filter((c) => c.method === method).map((c) => c.args);
  }

  /**
   * The call is recorded before the lookup, so a failed one is counted too.
   */
  async getProfile(userId: string) {
    this.record('getProfile', userId);
    const p = this.profiles.get(userId);
    if (!p) throw new Error(`ProfileNotFoundException: Profile not found for user ${userId}`);
    return p;
  }
  /**
   * Delegates, so the call is recorded as 'getProfile' and `callsOf('getProfileById')` stays
   * empty.
   */
  async getProfileById(userId: string) {
    return this.getProfile(userId);
  }
  /**
   * Looks in `publicProfiles`, not in `profiles`: a test must fill the map that its screen reads.
   * An unknown user gives null here instead of an error.
   */
  async getPublicProfile(userId: string) {
    this.record('getPublicProfile', userId);
    return this.publicProfiles.get(userId) ?? null;
  }
  /**
   * Records the updates but does not apply them: the stored profile comes back unchanged. A test
   * that needs the new values sets `updateResult`. An unknown user gets a default profile with
   * that id rather than an error.
   */
  async updateProfile(userId: string, updates: Record<string, unknown>) {
    this.record('updateProfile', userId, updates);
    if (this.updateResult) return this.updateResult(userId, updates);
    const p = this.profiles.get(userId) ?? makeProfile({ userId });
    return p;
  }
  async createProfile(profile: Profile) {
    this.record('createProfile', profile);
    return this.createResult(profile);
  }
  async parseNameFromEmail(email: string) {
    this.record('parseNameFromEmail', email);
    return this.suggestedName;
  }
  async isUsernameAvailable(username: string) {
    this.record('isUsernameAvailable', username);
    return this.available(username);
  }
  /**
   * `excludeUserId` is recorded but has no part in the answer.
   */
  async isUsernameAvailableForUpdate(username: string, excludeUserId: string) {
    this.record('isUsernameAvailableForUpdate', username, excludeUserId);
    return this.available(username);
  }
  async getProfileStats(userId: string) {
    this.record('getProfileStats', userId);
    return this.stats;
  }
  watchProfileStats(userId: string) {
    this.record('watchProfileStats', userId);
    const stream = new BroadcastStream<ProfileStats>();
    // Taken when the watch starts, so assigning `stats` later does not change what this watch
    // delivers.
    const stats = this.stats;
    return {
      subscribe: (next: (v: ProfileStats) => void) => {
        const off = stream.subscribe(next);
        // Delivered in a microtask, after `subscribe` has returned, so the subscriber already
        // holds its unsubscribe function. The value goes straight to `next` and still arrives if
        // `off` is called in between.
        queueMicrotask(() => next(stats));
        return off;
      },
    };
  }
}

/** A client whose only working part is the session of `userId` (none for null). */
export function sessionOnlyClient(userId: string | null, email = 'mario.rossi@liceotesvaldi.edu.it'): SupabaseClient {
  // A null user means no session at all, which the code under test sees as signed out.
  const session = userId ? { user: { id: userId, email } } : null;
  return {
    auth: {
      getSession: async () => ({ data: { session }, error: null }),
      // The listener is not called, so tests see no change of the session. The cast below hides
      // that the other client members are absent; using one throws.
      onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => undefined } } }),
    },
  } as unknown as SupabaseClient;
}

/**
 * Pass null as `userId` for a signed-out render; undefined would bring back the default user. The
 * container is returned with the render result so that a test can read or invalidate providers
 * directly.
 */
export function renderWithHolders(ui: ReactNode, repo: FakeProfileRepository, overrides: Override[] = [], userId: string | null = USER_ID) {
  const container = new ProviderContainer({
    overrides: [profileRepositoryProvider.overrideWithValue(repo), supabaseClientProvider.overrideWithValue(sessionOnlyClient(userId)), ...overrides],
  });
  const result = render(
    <IonApp>
      <ProviderScope container={container}>
        {ui}
        <ShellOverlays />
      </ProviderScope>
    </IonApp>,
  );
  return { ...result, container };
}
