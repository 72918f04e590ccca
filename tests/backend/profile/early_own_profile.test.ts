// The own profile asked for at start-up: the profile data source answers its first read of that
// user's profile from it, without requests of its own; anyone else's profile, a later read, and a
// guest start read from the backend.
import { describe, expect, it } from 'vitest';
import { startEarlyOwnProfile } from '@/features/profile/data/datasources/early_own_profile';
import { ProfileRemoteDataSource } from '@/features/profile/data/datasources/profile_remote_data_source';
import { ProfileNotFoundException } from '@/features/profile/domain/exceptions/profile_exceptions';
import { countingClient } from '../counting_client.ts';
import { failureOf, quietLogs, userWithProfile, userWithoutProfile } from './profile_fixtures.ts';

quietLogs();

describe('early own profile', () => {
  it('answers the first read of the own profile as a read then would, with the requests made at start; later reads ask again', async () => {
    const me = await userWithProfile({ fullName: 'Anna Bianchi' });
    const other = await userWithProfile({ fullName: 'Marco Gialli' });
    const { client, reads } = await countingClient(me);
    const early = startEarlyOwnProfile(client);
    // Yields to the event loop once, so that requests begun by the early start are recorded before
    // they are counted.
    await new Promise((resolve) => setTimeout(resolve, 0));
    const atStart = reads.length;
    expect(atStart).toBeGreaterThan(0);

    const source = new ProfileRemoteDataSource(client, early);
    const first = await source.getProfile(me.userId);
    // The count has not moved, so the answer came from the early result handed to the constructor.
    expect(reads).toHaveLength(atStart);
    // A source built without the early result has to ask the backend, which gives a reference for
    // the comparison.
    const fresh = await new ProfileRemoteDataSource(client).getProfile(me.userId);
    expect(first).toEqual(fresh);
    expect(first.email).toBe(me.email);

    const before = reads.length;
    expect((await source.getProfile(other.userId)).fullName).toBe('Marco Gialli');
    await source.getProfile(me.userId);
    // Repeating the own read costs about as much as the start did, and the other user's profile
    // needs at least one request more. With 2 requests at start, the two reads together must add
    // at least 3, so neither can have used the early result.
    expect(reads.length).toBeGreaterThan(before + atStart);
  });

  it('a missing own profile fails the first read as a fresh read does', async () => {
    const me = await userWithoutProfile();
    const { client } = await countingClient(me);
    // The early request fails before anyone awaits it. Its failure has to be kept and then surface
    // from getProfile as the same exception type a direct read gives.
    const failure = await failureOf(new ProfileRemoteDataSource(client, startEarlyOwnProfile(client)).getProfile(me.userId));
    expect(failure).toBeInstanceOf(ProfileNotFoundException);
  });

  it('a guest start asks for nothing', async () => {
    const { client, reads } = await countingClient(null);
    expect(startEarlyOwnProfile(client)).toBeNull();
    // Waits one turn before checking, so that a request sent slightly late would still be noticed.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(reads).toEqual([]);
  });
});
