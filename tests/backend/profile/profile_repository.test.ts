// The profile repository over the real backend and a real box: offline-first reads, local-first
// writes, soft deletion as another user sees it, and the live statistics channels.
import 'fake-indexeddb/auto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from '@/core/platform/network';
import { ProviderContainer, currentUserIdProvider, supabaseClientProvider } from '@/core/providers';
import { BoxStore } from '@/core/storage/box_store';
import { ProfileLocalDataSource } from '@/features/profile/data/datasources/profile_local_data_source';
import { ProfileRemoteDataSource } from '@/features/profile/data/datasources/profile_remote_data_source';
import type { ProfileModel } from '@/shared/types/profile_model';
import { ProfileModelAdapter } from '@/features/profile/data/models/profile_model_adapter';
import { ProfileRepositoryImpl } from '@/features/profile/data/repositories/profile_repository_impl';
import type { ProfileStats } from '@/features/profile/domain/entities/profile_stats';
import {
  OfflineModeException,
  ProfileNotFoundException,
} from '@/features/profile/domain/exceptions/profile_exceptions';
import { accountDeletionProvider } from '@/features/profile/presentation/providers/account_providers';
import { FeedCacheLocalDataSource } from '@/features/events/data/datasources/feed_cache_local_data_source';
import { FeedRemoteDataSource } from '@/features/events/data/datasources/feed_remote_data_source';
import type { EventModel } from '@/shared/types/event_model';
import { registerEventsBoxAdapters } from '@/features/events/data/models/events_box_adapters';
import { FeedRepository } from '@/features/events/data/repositories/feed_repository';
import { pauseBackend, resumeBackend, sql } from '../harness.ts';
import { failureOf, insertRow, quietLogs, userWithProfile } from './profile_fixtures.ts';

quietLogs();

async function repositoryFor(client: SupabaseClient, network = new FakeNetwork('wifi')) {
  const store = new BoxStore();
  await store.init(`profile-repo-${crypto.randomUUID()}`);
  store.registerAdapter(new ProfileModelAdapter());
  const box = await store.openBox<ProfileModel>('profiles');
  const repo = new ProfileRepositoryImpl(new ProfileRemoteDataSource(client), new ProfileLocalDataSource(box), network);
  return { repo, box, network };
}

let paused = false;
afterEach(async () => {
  if (paused) await resumeBackend();
  paused = false;
});

async function pause(): Promise<void> {
  await pauseBackend();
  paused = true;
}

describe('offline-first reads and local-first writes', () => {
  it('answers the cached profile while the backend is unreachable, and keeps a change made meanwhile', async () => {
    const u = await userWithProfile({ fullName: 'Giulia Verdi' });
    const { repo, box } = await repositoryFor(u.client);
    expect((await repo.getProfile(u.userId)).fullName).toBe('Giulia Verdi');

    await pause();
    // The device believes it is online; the request fails and the box answers.
    expect((await repo.getProfile(u.userId)).fullName).toBe('Giulia Verdi');
    const failed = await failureOf(repo.updateProfile(u.userId, { bio: 'scritto offline' }));
    expect(String(failed)).toContain('NetworkException');
    expect(box.get(`profile_${u.userId}`)?.bio).toBe('scritto offline');
    expect(box.get(`pending_sync_${u.userId}`)?.bio).toBe('scritto offline');
    expect((await repo.getProfile(u.userId)).bio).toBe('scritto offline');

    await resumeBackend();
    paused = false;
    const saved = await repo.updateProfile(u.userId, { bio: 'di nuovo online' });
    expect(saved.bio).toBe('di nuovo online');
    expect(box.get(`pending_sync_${u.userId}`)).toBeUndefined();
    const [row] = await sql<{ bio: string }>('select bio from public.profiles where user_id = $1', [u.userId]);
    expect(row?.bio).toBe('di nuovo online');
    // supabase-js retries a failed read three times (1 s, 2 s, 4 s) before it gives up.
  }, 60_000);

  it('while the device is offline it answers from the box without asking, and keeps changes as pending', async () => {
    const u = await userWithProfile({ fullName: 'Luca Neri' });
    const { repo, box, network } = await repositoryFor(u.client);
    await repo.getProfile(u.userId);
    network.result = 'none';
    await sql('update public.profiles set full_name = $2 where user_id = $1', [u.userId, 'Cambiato Altrove']);

    expect((await repo.getProfile(u.userId)).fullName).toBe('Luca Neri');
    const e = await failureOf(repo.updateProfile(u.userId, { full_name: 'Luca Nero' }));
    expect(e).toBeInstanceOf(OfflineModeException);
    expect(box.get(`pending_sync_${u.userId}`)?.fullName).toBe('Luca Nero');
    const [row] = await sql<{ full_name: string }>('select full_name from public.profiles where user_id = $1', [u.userId]);
    expect(row?.full_name).toBe('Cambiato Altrove');

    network.result = 'wifi';
    expect((await repo.getProfile(u.userId)).fullName).toBe('Cambiato Altrove');
  });
});

describe('soft deletion', () => {
  it('hides the profile from another user at once; the owner still reads it, marked deleted', async () => {
    const owner = await userWithProfile();
    const other = await userWithProfile();
    const { repo: othersRepo } = await repositoryFor(other.client);
    expect((await othersRepo.getPublicProfile(owner.userId))?.userId).toBe(owner.userId);

    const container = new ProviderContainer({
      overrides: [supabaseClientProvider.overrideWithValue(owner.client), currentUserIdProvider.overrideWithValue(owner.userId)],
    });
    await container.readNotifier(accountDeletionProvider).deleteAccount(owner.userId);
    const state = container.read(accountDeletionProvider);
    expect([state.isLoading, state.isDeleted, state.error]).toEqual([false, true, null]);

    expect(await othersRepo.getPublicProfile(owner.userId)).toBeNull();
    expect(await failureOf(othersRepo.getProfileById(owner.userId))).toBeInstanceOf(ProfileNotFoundException);
    const { data } = await other.client.from('profiles').select('user_id').eq('user_id', owner.userId);
    expect(data).toEqual([]);

    const { repo: ownRepo } = await repositoryFor(owner.client);
    expect((await ownRepo.getProfile(owner.userId)).deletedAt).toBeInstanceOf(Date);
  });
});

describe('live statistics', () => {
  it('emits new counts when an event or a participation is added, and closes both channels on cancel', async () => {
    const creator = await userWithProfile();
    const fan = await userWithProfile();
    const { repo } = await repositoryFor(creator.client);
    const seen: string[] = [];
    const cancel = repo.watchProfileStats(creator.userId).subscribe((s: ProfileStats) => seen.push(s.toString()));
    const last = (): string | undefined => seen[seen.length - 1];
    const counts = (events: number, participations: number): string =>
      `ProfileStats(eventsCreatedCount: ${events}, participationsCount: ${participations})`;

    await vi.waitFor(() => expect(last()).toBe(counts(0, 0)));
    // Both channels are joined before anything changes.
    await vi.waitFor(() =>
      expect(creator.client.getChannels().map((c) => `${c.topic}:${c.state}`).sort()).toEqual([
        `realtime:events_stats_${creator.userId}:joined`,
        `realtime:participants_stats_${creator.userId}:joined`,
      ]),
    );

    const own = await insertRow('events', { creator_id: creator.userId, status: 'approved' });
    await vi.waitFor(() => expect(last()).toBe(counts(1, 0)));
    await insertRow('events', { creator_id: creator.userId, status: 'pending' });
    await vi.waitFor(() => expect(last()).toBe(counts(2, 0)));
    const others = await insertRow('events', { creator_id: fan.userId, status: 'approved' });
    await insertRow('participations', { event_id: others, user_id: creator.userId });
    await vi.waitFor(() => expect(last()).toBe(counts(2, 1)));
    // Someone else joining my event changes neither of my counts, and asks for no refetch.
    const before = seen.length;
    await insertRow('participations', { event_id: own, user_id: fan.userId });
    const another = await insertRow('events', { creator_id: fan.userId, status: 'approved' });
    await insertRow('participations', { event_id: another, user_id: creator.userId });
    await vi.waitFor(() => expect(last()).toBe(counts(2, 2)));
    expect(seen.length).toBe(before + 1);

    cancel();
    await vi.waitFor(() => expect(creator.client.getChannels()).toEqual([]));
  });

  it('drops the counts after the user’s own leave and delete, which the change feed cannot report', async () => {
    const creator = await userWithProfile();
    const fan = await userWithProfile();
    const { repo } = await repositoryFor(creator.client);
    const store = new BoxStore();
    registerEventsBoxAdapters(store);
    await store.init(`profile-stats-events-${crypto.randomUUID()}`);
    const events = new FeedRepository(new FeedCacheLocalDataSource(await store.openBox<EventModel>('events_cache')), new FeedRemoteDataSource(creator.client));
    const own = await insertRow('events', { creator_id: creator.userId, status: 'approved' });
    const others = await insertRow('events', { creator_id: fan.userId, status: 'approved' });
    await insertRow('participations', { event_id: others, user_id: creator.userId });

    const seen: string[] = [];
    const cancel = repo.watchProfileStats(creator.userId).subscribe((s: ProfileStats) => seen.push(s.toString()));
    const last = (): string | undefined => seen[seen.length - 1];
    const counts = (e: number, p: number): string => `ProfileStats(eventsCreatedCount: ${e}, participationsCount: ${p})`;
    await vi.waitFor(() => expect(last()).toBe(counts(1, 1)));

    await events.unparticipateFromEvent(others, creator.userId);
    await vi.waitFor(() => expect(last()).toBe(counts(1, 0)));
    await events.deleteEvent(own);
    await vi.waitFor(() => expect(last()).toBe(counts(0, 0)));
    cancel();
  });
});
