/*
 * Runs the profile repository over a real box store and local data source, with doubles in place
 * of the backend and the network check. Each test starts from a fresh store, seeds the cache
 * through `local`, sets what `remote` and `network` will answer, and then calls `repo`. Results
 * are judged in three places: what the call returned or threw, what the two box records hold, and
 * which remote operations were recorded. Cached and backend profiles carry different full names,
 * so an assertion on `fullName` tells which source answered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetwork } from '@/core/platform/network';
import { BoxStore, type Box } from '@/core/storage/box_store';
import { BroadcastStream } from '@/features/profile/data/datasources/broadcast_stream';
import { ProfileLocalDataSource } from '@/features/profile/data/datasources/profile_local_data_source';
import { ProfileModel } from '@/shared/types/profile_model';
import { ProfileModelAdapter } from '@/features/profile/data/models/profile_model_adapter';
import { ProfileStats } from '@/features/profile/domain/entities/profile_stats';
import {
  OfflineModeException,
  ProfileAlreadyExistsException,
  ProfileCacheNotFoundException,
  ProfileNotFoundException,
} from '@/features/profile/domain/exceptions/profile_exceptions';
import { ProfileRepositoryImpl, type ProfileRemote } from './profile_repository_impl';

const ID = 'user-1';

/**
 * The patch is spread last, so it wins over the defaults. Every call builds a new instance, which
 * lets a test compare a stored record with a fresh `model()` by its fields.
 */
function model(patch: Partial<ConstructorParameters<typeof ProfileModel>[0]> = {}): ProfileModel {
  return new ProfileModel({
    userId: ID,
    email: 'mario.rossi@liceo.it',
    fullName: 'Mario Rossi',
    username: 'mario',
    classYear: '3B Scientifico',
    avatarUrl: 'https://cdn/a.webp',
    bannerUrl: 'https://cdn/banner.png',
    bio: 'ciao',
    role: 'student',
    profileVisible: true,
    createdAt: new Date('2025-01-01T00:00:00Z'),
    updatedAt: new Date('2025-01-01T00:00:00Z'),
    ...patch,
  });
}

/** A remote double: answers what the test sets and records what it was asked. */
class FakeRemote implements ProfileRemote {
  calls: string[] = [];
  /**
   * Differs from the default `model()` in its full name only: reading 'Dal Server' means the row
   * came from the backend.
   */
  row: ProfileModel | null = model({ fullName: 'Dal Server' });
  failWith: unknown = null;
  /**
   * Answers for successive statistics fetches, taken from the front; an `Error` entry is thrown
   * instead of returned.
   */
  stats: Array<ProfileStats | Error> = [];
  changes: BroadcastStream<void> | null = null;
  changesCancelled = 0;
  lastUpdate: Record<string, unknown> | null = null;

  /**
   * `failWith` is checked before `row`, so a set failure wins even when a row exists. A null `row`
   * becomes the not-found exception, which the repository treats differently from other failures.
   */
  private answer(): ProfileModel {
    if (this.failWith) throw this.failWith;
    if (!this.row) throw new ProfileNotFoundException(`Profile not found for user ${ID}`);
    return this.row;
  }
  async getProfile(): Promise<ProfileModel> {
    this.calls.push('getProfile');
    return this.answer();
  }
  async getProfileById(): Promise<ProfileModel> {
    this.calls.push('getProfileById');
    return this.answer();
  }
  async updateProfile(_id: string, updates: Record<string, unknown>): Promise<ProfileModel> {
    this.calls.push('updateProfile');
    this.lastUpdate = updates;
    return this.answer();
  }
  /**
   * Answers the sent profile with another email instead of `row`, so a test can tell the backend's
   * version from the one it passed in.
   */
  async createProfile(m: ProfileModel): Promise<ProfileModel> {
    this.calls.push('createProfile');
    if (this.failWith) throw this.failWith;
    return m.copyWith({ email: 'dal.server@liceo.it' });
  }
  async parseNameFromEmail(): Promise<string | null> {
    return 'Mario Rossi';
  }
  async isUsernameAvailable(): Promise<boolean> {
    return true;
  }
  async isUsernameAvailableForUpdate(): Promise<boolean> {
    return false;
  }
  async getProfileStats(): Promise<ProfileStats> {
    this.calls.push('getProfileStats');
    // With the list used up, a fetch yields zero counts, so an unexpected extra fetch shows up as
    // an extra value rather than a failure.
    const next = this.stats.shift() ?? ProfileStats.zero;
    if (next instanceof Error) throw next;
    return next;
  }
  /**
   * Keeps the newest stream in `changes`, through which a test plays the backend's change feed; it
   * stays null until someone subscribes to the statistics. The callback counts releases of the
   * stream.
   */
  watchStatsChanges(): BroadcastStream<void> {
    this.changes = new BroadcastStream<void>(() => this.changesCancelled++);
    return this.changes;
  }
}

let box: Box<ProfileModel>;
let local: ProfileLocalDataSource;
let remote: FakeRemote;
let network: FakeNetwork;
let repo: ProfileRepositoryImpl;

beforeEach(async () => {
  const store = new BoxStore();
  // The random name gives each test its own storage, so records left by one test can't answer a
  // read in another.
  await store.init(`repo-test-${crypto.randomUUID()}`);
  store.registerAdapter(new ProfileModelAdapter());
  box = await store.openBox<ProfileModel>('profiles');
  local = new ProfileLocalDataSource(box);
  remote = new FakeRemote();
  network = new FakeNetwork('wifi');
  // The fourth argument is left out, so a cached copy answers only after the default wait of 1500
  // ms; a test that needs the early answer builds its own repository.
  repo = new ProfileRepositoryImpl(remote, local, network);
});

/**
 * Both helpers look straight into the box, not through `local.readProfile`, which waits for a
 * running write. They therefore show what is stored at this very moment, and `undefined` when
 * there is no record.
 */
const cached = (): ProfileModel | undefined => box.get(`profile_${ID}`);
const pending = (): ProfileModel | undefined => box.get(`pending_sync_${ID}`);

describe('getProfile (offline-first)', () => {
  it('answers the cached copy while offline, without asking the backend', async () => {
    await local.saveProfile(model());
    network.result = 'none';
    expect((await repo.getProfile(ID)).fullName).toBe('Mario Rossi');
    expect(remote.calls).toEqual([]);
  });

  it('fails offline without a cached copy, naming the user', async () => {
    network.result = 'none';
    await expect(repo.getProfile(ID)).rejects.toThrow(ProfileCacheNotFoundException);
    await expect(repo.getProfile(ID)).rejects.toThrow(`No cached profile found for user ${ID}`);
  });

  it('answers the cached copy while a read of a backend out of reach still retries, and the read updates the cache later', async () => {
    await local.saveProfile(model());
    let answer: () => void = () => {};
    // The object spread copies the double's own fields but not its class methods, so `getProfile`
    // is the only operation this remote has, hence the cast. With a limit of 20 ms, the unanswered
    // read counts as slow and the cached copy is returned.
    const slow = new ProfileRepositoryImpl(
      { ...remote, getProfile: () => new Promise<ProfileModel>((resolve) => (answer = () => resolve(model({ fullName: 'Dal Server' })))) } as unknown as ProfileRemote,
      local,
      network,
      20,
    );
    expect((await slow.getProfile(ID)).fullName).toBe('Mario Rossi');
    // Has an effect only after `getProfile` was called, because that call puts the real resolver
    // into `answer`. The late row is then saved without anyone awaiting it, so the next line polls
    // the box.
    answer();
    await vi.waitFor(() => expect(cached()?.fullName).toBe('Dal Server'));
  });

  it('online: answers the backend row and caches it', async () => {
    expect((await repo.getProfile(ID)).fullName).toBe('Dal Server');
    // the write may end after the answer: the cache's reader waits for it
    expect((await local.readProfile(ID))?.fullName).toBe('Dal Server');
    expect(cached()?.fullName).toBe('Dal Server');
  });

  it('hands the backend row on before its cache write ends; a later reader of the cache waits for that write', async () => {
    await local.saveProfile(model());
    let endWrite: () => void = () => {};
    const held = new Promise<void>((resolve) => (endWrite = resolve));
    // Bound before the spy is installed, so the mock reaches the real `put` and not itself.
    // Seeding the cache also has to come first, since a write made after the spy would wait for
    // `endWrite`.
    const put = box.put.bind(box);
    vi.spyOn(box, 'put').mockImplementation(async (key, value) => {
      await held;
      await put(key, value);
    });
    let answered: ProfileModel | undefined;
    void repo.getProfile(ID).then((p) => (answered = p as ProfileModel));
    await vi.waitFor(() => expect(answered?.fullName).toBe('Dal Server'));
    expect(cached()?.fullName).toBe('Mario Rossi');

    // Going offline forces this second read through the cache, where the held write is still
    // pending. The 20 ms pause gives it time to answer wrongly with the old copy; `readLater`
    // staying undefined shows that it waits.
    network.result = 'none';
    let readLater: string | undefined;
    const later = repo.getProfile(ID).then((p) => (readLater = p.fullName));
    await new Promise((settle) => setTimeout(settle, 20));
    expect(readLater).toBeUndefined();
    endWrite();
    await later;
    expect(readLater).toBe('Dal Server');
    expect(cached()?.fullName).toBe('Dal Server');
  });

  it.each([
    ['the backend cannot be reached', new Error('fetch failed')],
    ['the connectivity check fails', 'check'],
  ])('falls back to the cached copy when %s', async (_what, failure) => {
    await local.saveProfile(model());
    // The string 'check' is a marker: the connectivity check throws before the remote is asked. In
    // the other row the check passes and the remote read fails.
    if (failure === 'check') network.checkError = new Error('no network service');
    else remote.failWith = failure;
    expect((await repo.getProfile(ID)).fullName).toBe('Mario Rossi');
  });

  it('passes a backend failure on when nothing is cached', async () => {
    const failure = new Error('fetch failed');
    remote.failWith = failure;
    await expect(repo.getProfile(ID)).rejects.toBe(failure);
  });

  // Unlike the failures above, a missing row must not fall back to the cache: the copy is deleted
  // and the exception passed on.
  it('removes the cached copy when the backend has no row', async () => {
    await local.saveProfile(model());
    remote.row = null;
    await expect(repo.getProfile(ID)).rejects.toThrow(ProfileNotFoundException);
    expect(cached()).toBeUndefined();
  });
});

describe('updateProfile (local first)', () => {
  it('fails without a cached copy, even online, and sends nothing', async () => {
    await expect(repo.updateProfile(ID, { bio: 'x' })).rejects.toThrow(`No cached profile to update for user ${ID}`);
    expect(remote.calls).toEqual([]);
  });

  it.each([
    ['avatar_url null clears the avatar', { avatar_url: null }, (m: ProfileModel) => m.avatarUrl, null],
    ['class null keeps the class', { class: null }, (m: ProfileModel) => m.classYear, '3B Scientifico'],
    ['bio null clears the bio', { bio: null }, (m: ProfileModel) => m.bio, null],
    ['full_name null keeps the name', { full_name: null }, (m: ProfileModel) => m.fullName, 'Mario Rossi'],
    ['the banner survives', { full_name: 'Anna', bio: 'b' }, (m: ProfileModel) => m.bannerUrl, 'https://cdn/banner.png'],
    ['visibility changes', { profile_visible: false }, (m: ProfileModel) => m.profileVisible, false],
    ['deleted_at is parsed', { deleted_at: '2025-02-01T10:00:00Z' }, (m: ProfileModel) => m.deletedAt?.toISOString(), '2025-02-01T10:00:00.000Z'],
  ])('offline: %s in the cached copy', async (_what, updates, pick, expected) => {
    // Run offline so the cached copy shows the locally applied change; online, the backend's
    // answer would be saved over it.
    await local.saveProfile(model());
    network.result = 'none';
    await expect(repo.updateProfile(ID, updates)).rejects.toThrow(OfflineModeException);
    expect(pick(cached()!)).toEqual(expected);
  });

  it('offline: keeps the change in both records and fails with the offline message', async () => {
    await local.saveProfile(model());
    network.result = 'none';
    const failure = await repo.updateProfile(ID, { bio: 'nuova' }).catch((e: unknown) => e);
    expect(String(failure)).toBe(
      'OfflineModeException: Modifiche salvate offline. Saranno sincronizzate quando tornerà la connessione.',
    );
    expect(cached()?.bio).toBe('nuova');
    expect(pending()?.bio).toBe('nuova');
    expect(remote.calls).toEqual([]);

    // Back online, the next update reaches the backend and the pending copy goes.
    network.result = 'wifi';
    const saved = await repo.updateProfile(ID, { bio: 'di nuovo' });
    // The double ignores the update and returns its fixed row, so the full name, not the bio,
    // proves that the backend's answer replaced the cached copy.
    expect(saved.fullName).toBe('Dal Server');
    expect(remote.lastUpdate).toEqual({ bio: 'di nuovo' });
    expect(pending()).toBeUndefined();
    expect(cached()?.fullName).toBe('Dal Server');
  });

  it('online failure: keeps a pending copy and passes the failure on', async () => {
    await local.saveProfile(model());
    const failure = new Error('duplicate key value violates unique constraint "profiles_username_key"');
    remote.failWith = failure;
    await expect(repo.updateProfile(ID, { username: 'preso' })).rejects.toBe(failure);
    expect(cached()?.username).toBe('preso');
    expect(pending()?.username).toBe('preso');
  });

  // `updateProfile` saves the change first and runs the check outside its `try`, so a throwing
  // check skips the pending copy. `createProfile` differs: it catches a failed check and keeps
  // both records.
  it('a failed connectivity check passes on; the change stays cached, nothing pending', async () => {
    await local.saveProfile(model());
    const failure = new Error('no network service');
    network.checkError = failure;
    await expect(repo.updateProfile(ID, { bio: 'x' })).rejects.toBe(failure);
    expect(cached()?.bio).toBe('x');
    expect(pending()).toBeUndefined();
  });

  it.each([
    [{ full_name: 12 }],
    [{ profile_visible: 'no' }],
    [{ avatar_url: 5 }],
  ])('a value of the wrong kind %j fails before anything is saved', async (updates) => {
    await local.saveProfile(model());
    // `applyUpdates` checks the values before the first save, so a rejected change leaves the
    // cached record as it was.
    await expect(repo.updateProfile(ID, updates)).rejects.toThrow(TypeError);
    expect(cached()?.sameFields(model())).toBe(true);
    expect(remote.calls).toEqual([]);
  });
});

describe('createProfile', () => {
  it('online: caches and answers the backend row', async () => {
    const created = await repo.createProfile(model());
    expect(created.email).toBe('dal.server@liceo.it');
    expect(cached()?.email).toBe('dal.server@liceo.it');
    expect(pending()).toBeUndefined();
  });

  it('offline: keeps the profile as cached and pending, fails with the offline message', async () => {
    network.result = 'none';
    await expect(repo.createProfile(model())).rejects.toThrow(
      'Profilo salvato offline. Sarà sincronizzato quando tornerà la connessione.',
    );
    expect(cached()?.fullName).toBe('Mario Rossi');
    expect(pending()?.fullName).toBe('Mario Rossi');
    // Still offline, the profile reads from the box.
    expect((await repo.getProfile(ID)).username).toBe('mario');
  });

  it('a failed insert keeps the unsent profile and passes the failure unchanged', async () => {
    const failure = new ProfileAlreadyExistsException(`Profile already exists for user ${ID}`);
    remote.failWith = failure;
    await expect(repo.createProfile(model())).rejects.toBe(failure);
    expect(cached()?.fullName).toBe('Mario Rossi');
    expect(pending()?.fullName).toBe('Mario Rossi');
  });
});

describe('other users and statistics', () => {
  it('getPublicProfile: the visible profile, null when hidden or failing', async () => {
    expect((await repo.getPublicProfile(ID))?.fullName).toBe('Dal Server');
    // The three null cases take different paths: a hidden row is filtered out, while a missing row
    // and a backend error are both caught.
    remote.row = model({ profileVisible: false });
    expect(await repo.getPublicProfile(ID)).toBeNull();
    remote.row = null;
    expect(await repo.getPublicProfile(ID)).toBeNull();
    remote.failWith = new Error('offline');
    expect(await repo.getPublicProfile(ID)).toBeNull();
  });

  it('getProfileStats never fails', async () => {
    remote.stats = [new Error('boom')];
    expect((await repo.getProfileStats(ID)).equals(ProfileStats.zero)).toBe(true);
  });

  it('watchProfileStats: counts at once, one fetch per change, in order; cancel releases the channels', async () => {
    remote.stats = [new ProfileStats(1, 0), new ProfileStats(2, 0), new ProfileStats(2, 1)];
    const seen: string[] = [];
    const cancel = repo.watchProfileStats(ID).subscribe((s) => seen.push(s.toString()));
    await vi.waitFor(() => expect(seen).toHaveLength(1));
    // Two changes in a row without waiting: each queues its own fetch behind the previous one, so
    // none are merged and the counts arrive in list order, 1/0, 2/0, 2/1.
    remote.changes!.add(undefined);
    remote.changes!.add(undefined);
    await vi.waitFor(() => expect(seen).toHaveLength(3));
    expect(seen).toEqual([
      'ProfileStats(eventsCreatedCount: 1, participationsCount: 0)',
      'ProfileStats(eventsCreatedCount: 2, participationsCount: 0)',
      'ProfileStats(eventsCreatedCount: 2, participationsCount: 1)',
    ]);
    expect(remote.calls.filter((c) => c === 'getProfileStats')).toHaveLength(3);
    cancel();
    expect(remote.changesCancelled).toBe(1);
    remote.changes!.add(undefined);
    // Leaves time for a stray fetch to deliver; it would add a fourth, all-zero entry to `seen`.
    await new Promise((r) => setTimeout(r, 10));
    expect(seen).toHaveLength(3);
  });

  it('watchProfileStats: an error on the change stream ends it with that error', async () => {
    const errors: unknown[] = [];
    repo.watchProfileStats(ID).subscribe(() => {}, (e) => errors.push(e));
    const failure = new Error('channel closed');
    // The stream exists as soon as `subscribe` returns, and the error arrives synchronously, so no
    // waiting is needed. The first fetch may still be running; its result is dropped because the
    // subscription is no longer active.
    remote.changes!.addError(failure);
    expect(errors).toEqual([failure]);
    expect(remote.changesCancelled).toBe(1);
  });
});
