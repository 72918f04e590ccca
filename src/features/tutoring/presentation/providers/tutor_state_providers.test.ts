/*
 * Runs the tutoring providers in a container where just the repository and the signed-in user id
 * are replaced. Each test prepares a fake repository, calls an action or reads a provider, and
 * then checks what came back; where it matters, the state left behind or the calls the repository
 * received are checked too. The returned value and the state are looked at separately because they
 * can differ: a failed action still returns an ordinary result while its state is an error. Every
 * container is built fresh, so no cached result passes from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, ProviderContainer } from '@/core/providers';
import { PostgrestError } from '@supabase/supabase-js';
import { tutorCurrentUserIdProvider, tutorRepositoryProvider } from '@/features/tutoring/data/providers/tutor_providers';
import type { TutorRepository } from '@/features/tutoring/data/repositories/tutor_repository';
import { Subject } from '@/features/tutoring/domain/entities/subject';
import { TutorProfile, TutorProfileWithAuthorData } from '@/features/tutoring/domain/entities/tutor_profile';
import {
  TutorAlreadyExistsException, TutorNotFoundException, TutorValidationException,
} from '@/features/tutoring/domain/exceptions/tutor_exceptions';
import {
  TutorFilterParams, createTutorProfileProvider, currentTutorProfileProvider, filteredTutorsProvider, toggleTutorActiveProvider,
  updateTutorProfileProvider,
} from './tutor_state_providers';

/**
 * An active, free profile with one subject and one contact. The patch comes last, so a test names
 * only the fields it cares about.
 */
function makeTutor(patch: Partial<ConstructorParameters<typeof TutorProfile>[0]> = {}): TutorProfile {
  return new TutorProfile({
    id: 't1', userId: 'u1', bio: null, subjects: [Subject.matematica], pricePerHour: 0, availabilityDays: [], timeSlot: null,
    whatsappPhone: '39333', instagramUsername: null, rating: 0, totalReviews: 0, isActive: true,
    createdAt: new Date('2025-01-01T00:00:00Z'), updatedAt: new Date('2025-01-01T00:00:00Z'), ...patch,
  });
}

/**
 * By default the user has no tutor profile, the lists are empty and every action succeeds. `over`
 * is spread last and replaces single methods; an override that should count its calls has to be a
 * `vi.fn` itself.
 */
function fakeRepository(over: Partial<Record<keyof TutorRepository, (...args: any[]) => Promise<unknown>>> = {}) {
  const repo = {
    getTutorProfile: vi.fn(async () => null),
    createTutorProfile: vi.fn(async () => makeTutor()),
    updateTutorProfile: vi.fn(async () => makeTutor()),
    getTutorsFiltered: vi.fn(async () => []),
    getTutorsBySubject: vi.fn(async () => []),
    toggleTutorActive: vi.fn(async () => makeTutor()),
    reactivateTutorProfile: vi.fn(async () => makeTutor()),
    ...over,
  };
  return repo;
}

/**
 * The default user applies only when the argument is left out; an explicit null stays null and
 * means nobody is signed in.
 */
function container(repo: object, userId: string | null = 'u1') {
  return new ProviderContainer({ overrides: [tutorRepositoryProvider.overrideWithValue(repo as TutorRepository), tutorCurrentUserIdProvider.overrideWithValue(userId)] });
}

/**
 * Carries no user id, as the form does not know it; the notifiers add it.
 */
const values = { subjects: [Subject.fisica], pricePerHour: 0, availabilityDays: [], bio: null, timeSlot: null, whatsappPhone: '39', instagramUsername: null };

describe('tutoring state holders', () => {
  it('without a signed-in user: no own profile, no request, and the forms answer "Utente non autenticato"', async () => {
    const repo = fakeRepository();
    const c = container(repo, null);
    expect(await c.readFuture(currentTutorProfileProvider)).toBeNull();
    expect((await c.readNotifier(createTutorProfileProvider).create(values)).error).toBe('Utente non autenticato');
    expect((await c.readNotifier(updateTutorProfileProvider).update(values)).error).toBe('Utente non autenticato');
    expect(await c.readNotifier(toggleTutorActiveProvider).toggle()).toBeNull();
    // Being signed out is not a failure: the state must leave loading and end as data holding
    // null.
    expect(c.read(toggleTutorActiveProvider).kind).toBe('data');
    // The null profile above proves little by itself, since the fake also answers null; this shows
    // that the repository was not asked at all.
    expect(repo.getTutorProfile).not.toHaveBeenCalled();
    expect(repo.createTutorProfile).not.toHaveBeenCalled();
  });

  it('a successful creation reloads the own profile', async () => {
    const repo = fakeRepository();
    const c = container(repo);
    c.listen(currentTutorProfileProvider, () => undefined);
    expect(await c.readFuture(currentTutorProfileProvider)).toBeNull();
    // The answer changes only after the first read has settled on null, so seeing 't1' at the end
    // requires a second request. A cached value would still be null.
    vi.mocked(repo.getTutorProfile as () => Promise<unknown>).mockResolvedValue(makeTutor());
    const result = await c.readNotifier(createTutorProfileProvider).create(values);
    expect(result.profile?.id).toBe('t1');
    expect(result.error).toBeNull();
    // The id of the signed-in user is merged into the form values to make a single argument.
    expect(repo.createTutorProfile).toHaveBeenCalledWith({ userId: 'u1', ...values });
    expect((await c.readFuture(currentTutorProfileProvider))?.id).toBe('t1');
  });

  // The last column separates the two kinds of failure. Those an action expects end as data with a
  // plain message; the rest end as an error state with the 'Errore: ' prefix and the error's name.
  // A missing profile on update belongs to the second kind.
  it.each([
    ['create', new TutorAlreadyExistsException('x'), 'Hai già un profilo tutor', 'data'],
    ['create', new TutorValidationException('Puoi selezionare al massimo 5 materie'), 'Puoi selezionare al massimo 5 materie', 'data'],
    ['create', new Error('rete'), 'Errore: Error: rete', 'error'],
    ['update', new TutorValidationException('Inserisci almeno un contatto'), 'Inserisci almeno un contatto', 'data'],
    ['update', new TutorNotFoundException('Profilo tutor non trovato'), 'Errore: TutorNotFoundException: Profilo tutor non trovato', 'error'],
    ['update', new PostgrestError({ message: 'bio check', code: '23514', details: '', hint: '' }), 'Errore: PostgrestError: bio check', 'error'],
  ] as const)('%s failing with %s gives "%s" (state %s)', async (action, failure, error, kind) => {
    const fail = async () => {
      throw failure;
    };
    // Both methods fail alike, so the action column alone decides which path is tested.
    const c = container(fakeRepository({ createTutorProfile: fail, updateTutorProfile: fail }));
    const result = action === 'create' ? await c.readNotifier(createTutorProfileProvider).create(values) : await c.readNotifier(updateTutorProfileProvider).update(values);
    expect(result.profile).toBeNull();
    expect(result.error).toBe(error);
    const state: AsyncValue<unknown> = action === 'create' ? c.read(createTutorProfileProvider) : c.read(updateTutorProfileProvider);
    expect(state.kind).toBe(kind);
  });

  it('toggle returns the reactivated profile, or null with an error state on failure', async () => {
    const ok = container(fakeRepository());
    expect((await ok.readNotifier(toggleTutorActiveProvider).toggle())?.isActive).toBe(true);
    const failing = container(
      fakeRepository({
        toggleTutorActive: async () => {
          throw new Error('down');
        },
      }),
    );
    expect(await failing.readNotifier(toggleTutorActiveProvider).toggle()).toBeNull();
    // Null is also the answer when signed out; the error state is what tells the two apart.
    expect(failing.read(toggleTutorActiveProvider).kind).toBe('error');
  });

  it('filters by class prefix after the query, and equal keys share one result', async () => {
    const item = (cls: string | null) => new TutorProfileWithAuthorData(makeTutor({ id: cls ?? 'none' }), 'N', null, cls);
    // '13' contains a 3 but does not start with it, and the item without a class can match no
    // prefix.
    const repo = fakeRepository({ getTutorsFiltered: vi.fn(async () => [item('3B Scientifico'), item('13'), item(null), item('3A')]) });
    const c = container(repo);
    const three = await c.readFuture(filteredTutorsProvider(new TutorFilterParams(Subject.arte, 'free', '3')));
    expect(three.map((i) => i.authorClass)).toEqual(['3B Scientifico', '3A']);
    // An empty prefix means no filter, so the item without a class stays in.
    const all = await c.readFuture(filteredTutorsProvider(new TutorFilterParams(Subject.arte, 'free', '')));
    expect(all).toHaveLength(4);
    // Leaving the prefix out equals passing null, so both give the same key and the family must
    // hand back the very same provider.
    expect(filteredTutorsProvider(new TutorFilterParams(Subject.arte, 'free', null))).toBe(filteredTutorsProvider(new TutorFilterParams(Subject.arte, 'free')));
    await c.readFuture(filteredTutorsProvider(new TutorFilterParams(Subject.arte, 'free', '3')));
    // Three reads but two keys, '3' and the empty prefix: the second read with '3' reuses the
    // first result. The providers compared with null above were never read, so they add no call.
    expect(repo.getTutorsFiltered).toHaveBeenCalledTimes(2);
    expect(new TutorFilterParams(Subject.arte, null, null).equals(new TutorFilterParams(Subject.arte))).toBe(true);
  });
});
