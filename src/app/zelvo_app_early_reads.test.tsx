// The signed-in start's reads begin when the gate decides for the profile check, not when the
// navigator has put the check's page up: on a phone that page comes a few tens of ms later (the
// navigator's page is mounted in a transition of its own), and the main screen waits for the
// profile. A guest's feed is asked for in the moment the sign-in state says guest, before the gate
// builds the guest screen, so that screen's first build finds the page under way. The navigator
// here is a stand-in that mounts its home page only when the test says so.
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, render } from '@testing-library/react';
import { useSyncExternalStore, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppLinks, setAppLinks } from '@/core/platform/app_links';
import { FakeLifecycle, setLifecycle } from '@/core/platform/lifecycle';
import { AsyncValue, ProviderContainer, ProviderScope, useContainer, type Override } from '@/core/providers';
import { supabaseClientProvider } from '@/core/providers/supabase_providers';
import { captureLogs, type LogCapture } from '@/core/utils/log';
import { AuthStateAuthenticated, AuthStateGuest, type AuthState } from '@/features/auth/domain/entities/auth_state';
import { AuthNotifier, authNotifierProvider } from '@/features/auth/presentation/providers/auth_provider';
import type { Profile } from '@/shared/types/profile';
import { currentProfileProvider } from '@/features/profile/presentation/providers/profile_providers';
import { pageRecordingFeed } from '@/features/events/presentation/testing/page_recording_feed';
import { getEventsFeedUseCaseProvider } from '@/features/events/data/providers/events_data_providers';
import type { GetEventsFeed } from '@/features/events/domain/usecases/get_events_feed';
import { eventsFeedProvider } from '@/features/events/presentation/providers/events_feed_provider';
import { ZelvoApp } from './zelvo_app';

const feedAtGuestScreen: boolean[] = [];
const pagesUp = { shown: false, listeners: new Set<() => void>() };
function putPagesUp() {
  pagesUp.shown = true;
  for (const l of pagesUp.listeners) l();
}

vi.mock('@/core/navigation', async (original) => ({
  ...(await original<typeof import('@/core/navigation')>()),
  // shows its home page only once the test puts the pages up
  ZelvoNavigator: ({ home }: { home: ReactElement }) => {
    const shown = useSyncExternalStore(
      (l) => {
        pagesUp.listeners.add(l);
        return () => pagesUp.listeners.delete(l);
      },
      () => pagesUp.shown,
    );
    return shown ? home : null;
  },
}));
vi.mock('./app_screens', () => ({
  LoginScreen: () => null,
  // whether the feed had been asked for when the guest's screen first rendered (reading nothing)
  GuestFeedScreen: () => {
    feedAtGuestScreen.push(useContainer().exists(eventsFeedProvider));
    return null;
  },
  ProfileSetupScreen: () => null,
  MainFeedScreen: () => <p>screen:MainFeed</p>,
  PendingDeletionScreen: () => null,
  OfflineCommentsReplay: () => null,
  EventDetailScreen: () => null,
  OtherProfileScreen: () => null,
}));

class SignedIn extends AuthNotifier {
  override build(): Promise<AuthState> {
    return Promise.resolve(new AuthStateAuthenticated({ id: 'u1', email: 'u1@liceotesvaldi.edu.it' } as never));
  }
}

/** A guest whose sign-in state is known only when the test says so. */
class GuestLater extends AuthNotifier {
  static release: () => void = () => {};
  override build(): Promise<AuthState> {
    return new Promise((resolve) => {
      GuestLater.release = () => resolve(new AuthStateGuest());
    });
  }
}

let logs: LogCapture;
beforeEach(() => {
  logs = captureLogs();
  setLifecycle(new FakeLifecycle());
  setAppLinks(new FakeAppLinks(null));
});
afterEach(() => {
  logs.restore();
  setLifecycle(null);
  setAppLinks(null);
});

/** The root with this sign-in notifier and feed, on a client without a session. */
function mountApp(auth: AuthNotifier, feed: GetEventsFeed, overrides: readonly Override[] = []) {
  const client = { auth: { getSession: async () => ({ data: { session: null }, error: null }) } } as unknown as SupabaseClient;
  const container = new ProviderContainer({
    overrides: [
      authNotifierProvider.overrideWith(() => auth),
      supabaseClientProvider.overrideWithValue(client),
      getEventsFeedUseCaseProvider.overrideWithValue(feed),
      ...overrides,
    ],
  });
  return render(
    <ProviderScope container={container}>
      <ZelvoApp />
    </ProviderScope>,
  );
}

describe('ZelvoApp, signed in at start', () => {
  it('asks for the profile and the feed as soon as the gate shows the profile check, and the check takes those reads over', async () => {
    const profileReads: string[] = [];
    const { pages, useCase } = pageRecordingFeed();
    const view = mountApp(new SignedIn(), useCase, [
      currentProfileProvider.overrideWith((ref) => {
        const auth = ref.watch<AsyncValue<AuthState>>(authNotifierProvider).valueOrNull;
        profileReads.push(auth instanceof AuthStateAuthenticated ? auth.user.id : 'nobody');
        return Promise.resolve({ userId: 'u1', deletedAt: null } as unknown as Profile);
      }),
    ]);
    await act(async () => {});
    const guardBuilt = () => logs.lines.some((l) => l.startsWith('👤 [ProfileCheckGuard] build()'));
    expect(logs.lines).toContain('🏠 [ZelvoApp] → Showing ProfileCheckGuard');
    // the check's page is not up yet, its reads are under way
    expect(guardBuilt()).toBe(false);
    expect(profileReads).toEqual(['u1']);
    expect(pages).toEqual([1]);

    await act(async () => putPagesUp());
    expect(guardBuilt()).toBe(true);
    expect(view.getByText('screen:MainFeed')).toBeTruthy();
    // nothing is read twice
    expect(profileReads).toEqual(['u1']);
    expect(pages).toEqual([1]);
    view.unmount();
  });
});

describe('ZelvoApp, a guest at start', () => {
  it('asks for the feed in the moment the state says guest, before the guest screen is built', async () => {
    pagesUp.shown = true;
    feedAtGuestScreen.length = 0;
    const { pages, useCase } = pageRecordingFeed();
    const view = mountApp(new GuestLater(), useCase);
    await act(async () => {});
    // the sign-in state is still loading: the splash is up, nothing read yet
    expect(logs.lines).toContain('🏠 [ZelvoApp] → Showing LoadingScreen');
    expect(pages).toEqual([]);
    await act(async () => GuestLater.release());
    expect(logs.lines).toContain('🏠 [ZelvoApp] → Showing GuestFeedScreen');
    expect(feedAtGuestScreen[0]).toBe(true);
    expect(pages).toEqual([1]);
    view.unmount();
  });
});
