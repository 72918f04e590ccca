// The tutoring state the screens watch (own and others' profiles, the tutors lists) and the
// three actions (create, update, reactivate) that report their outcome as a result.
import { AsyncValue, family, futureProvider, Notifier, notifierProvider } from '@/core/providers';
import type { AvailabilityDay, Subject } from '@/features/tutoring/domain/entities/subject';
import type { TutorProfile, TutorProfileWithAuthorData } from '@/features/tutoring/domain/entities/tutor_profile';
import { TutorAlreadyExistsException, TutorValidationException } from '@/features/tutoring/domain/exceptions/tutor_exceptions';
import { tutorCurrentUserIdProvider, tutorRepositoryProvider } from '@/features/tutoring/data/providers/tutor_providers';
import type { TutorRepository } from '@/features/tutoring/data/repositories/tutor_repository';

/**
 * Compared by content, because callers may build a new instance for each read. `equals` and `key`
 * cover the same three fields; a new field has to go into both, or lists for different filters
 * would share one result.
 */
export class TutorFilterParams {
  constructor(
    readonly subject: Subject,
    readonly priceRange: string | null = null,
    readonly classPrefix: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof TutorFilterParams &&
      other.subject === this.subject &&
      other.priceRange === this.priceRange &&
      other.classPrefix === this.classPrefix
    );
  }

  /** The family key: equal params give the same text. */
  get key(): string {
    // JSON keeps null apart from the text 'null' and quotes each part, so no combination of texts
    // can run together into the key of another.
    return JSON.stringify([this.subject.dbValue, this.priceRange, this.classPrefix]);
  }
}

/**
 * The two factories set exactly one of the fields and leave the other null. The form relies on
 * this: it takes an outcome as a success only with a profile and no error.
 */
export class CreateTutorResult {
  constructor(
    readonly profile: TutorProfile | null,
    readonly error: string | null,
  ) {}
  static success(profile: TutorProfile): CreateTutorResult {
    return new CreateTutorResult(profile, null);
  }
  static failure(error: string): CreateTutorResult {
    return new CreateTutorResult(null, error);
  }
}

export class UpdateTutorResult {
  constructor(
    readonly profile: TutorProfile | null,
    readonly error: string | null,
  ) {}
  static success(profile: TutorProfile): UpdateTutorResult {
    return new UpdateTutorResult(profile, null);
  }
  static failure(error: string): UpdateTutorResult {
    return new UpdateTutorResult(null, error);
  }
}

/**
 * What the form hands over, without the user id: the notifiers take that from the session. The
 * form sends null, not an empty text, for an optional field left blank.
 */
export interface TutorFormValues {
  subjects: readonly Subject[];
  pricePerHour: number;
  availabilityDays: readonly AvailabilityDay[];
  bio: string | null;
  timeSlot: string | null;
  whatsappPhone: string | null;
  instagramUsername: string | null;
}

const NOT_SIGNED_IN = 'Utente non autenticato';

/**
 * An Error gives its name and message, such as 'Error: rete'; any other thrown value is turned
 * into text as it stands.
 */
function textForm(e: unknown): string {
  return e instanceof Error ? e.toString() : String(e);
}

export const currentTutorProfileProvider = futureProvider<TutorProfile | null>(
  async (ref) => {
    const repository = ref.watch(tutorRepositoryProvider);
    const userId = ref.watch(tutorCurrentUserIdProvider);
    // Nobody signed in is an ordinary answer, null, reached without a request.
    if (userId === null) return null;
    return repository.getTutorProfile(userId);
  },
  { name: 'currentTutorProfileProvider' },
);

export const otherTutorProfileProvider = family((userId: string) =>
  futureProvider<TutorProfile | null>((ref) => ref.watch(tutorRepositoryProvider).getTutorProfile(userId), {
    name: `otherTutorProfileProvider(${userId})`,
  }),
);

export const tutorsBySubjectProvider = family(
  (subject: Subject) =>
    futureProvider<TutorProfileWithAuthorData[]>((ref) => ref.watch(tutorRepositoryProvider).getTutorsBySubject(subject), {
      name: `tutorsBySubjectProvider(${subject.dbValue})`,
    }),
  { key: (s) => s.dbValue },
);

/**
 * Subject and price range go to the repository, while the class prefix is applied here to what
 * comes back. The prefix is still part of the key, so each prefix has its own result and its own
 * query.
 */
export const filteredTutorsProvider = family(
  (params: TutorFilterParams) =>
    futureProvider<TutorProfileWithAuthorData[]>(
      async (ref) => {
        const items = await ref.watch(tutorRepositoryProvider).getTutorsFiltered(params.subject, params.priceRange);
        const prefix = params.classPrefix;
        // Null and the empty text both mean no class filter, and then tutors without a class are
        // kept as well.
        if (!prefix) return items;
        // With '3', '3B Scientifico' and '3A' stay; '13' and a null class go.
        return items.filter((item) => !!item.authorClass && item.authorClass.startsWith(prefix));
      },
      { name: `filteredTutorsProvider(${params.key})` },
    ),
  { key: (p) => p.key },
);

/**
 * Shared base of the three actions. The state starts as data holding null, meaning nothing has
 * been run yet, which differs from loading and from a finished result.
 */
abstract class TutorActionNotifier<S> extends Notifier<AsyncValue<S | null>> {
  /**
   * Assigned in `build`, hence the `!`: an action must not run before `build` has.
   */
  protected repository!: TutorRepository;

  build(): AsyncValue<S | null> {
    this.repository = this.ref.watch(tutorRepositoryProvider);
    return AsyncValue.data<S | null>(null);
  }

  protected userId(): string | null {
    // Looked up when an action starts instead of being stored in `build`, so the action runs for
    // whoever is signed in at that moment.
    return this.ref.read(tutorCurrentUserIdProvider);
  }
}

export class CreateTutorProfileNotifier extends TutorActionNotifier<CreateTutorResult> {
  async create(values: TutorFormValues): Promise<CreateTutorResult> {
    // Each way out below replaces this with data or an error; a new early return must do the same,
    // or watchers stay on loading.
    this.state = AsyncValue.loading();
    const userId = this.userId();
    if (userId === null) {
      const result = CreateTutorResult.failure(NOT_SIGNED_IN);
      this.state = AsyncValue.data<CreateTutorResult | null>(result);
      return result;
    }
    try {
      const profile = await this.repository.createTutorProfile({ userId, ...values });
      // Done only once the repository has succeeded: the own profile held by that provider is out
      // of date from here on. After a failure it is left alone.
      this.ref.invalidate(currentTutorProfileProvider);
      const result = CreateTutorResult.success(profile);
      this.state = AsyncValue.data<CreateTutorResult | null>(result);
      return result;
    } catch (e) {
      // These two are outcomes the user can act on, so they are stored as data. Only the first
      // gets a fixed text here; a validation message is shown as the repository worded it.
      if (e instanceof TutorAlreadyExistsException || e instanceof TutorValidationException) {
        const result = CreateTutorResult.failure(e instanceof TutorAlreadyExistsException ? 'Hai già un profilo tutor' : e.message);
        this.state = AsyncValue.data<CreateTutorResult | null>(result);
        return result;
      }
      // The state keeps the raw error while the caller gets a readable result, so `create`
      // resolves even when the repository rejects and the form needs no catch of its own.
      this.state = AsyncValue.error(e);
      return CreateTutorResult.failure(`Errore: ${textForm(e)}`);
    }
  }
}

export class UpdateTutorProfileNotifier extends TutorActionNotifier<UpdateTutorResult> {
  async update(values: TutorFormValues): Promise<UpdateTutorResult> {
    this.state = AsyncValue.loading();
    const userId = this.userId();
    if (userId === null) {
      const result = UpdateTutorResult.failure(NOT_SIGNED_IN);
      this.state = AsyncValue.data<UpdateTutorResult | null>(result);
      return result;
    }
    try {
      // Here the user id is a separate argument, unlike in creation, where it is merged into the
      // values.
      const profile = await this.repository.updateTutorProfile(userId, values);
      this.ref.invalidate(currentTutorProfileProvider);
      const result = UpdateTutorResult.success(profile);
      this.state = AsyncValue.data<UpdateTutorResult | null>(result);
      return result;
    } catch (e) {
      // Validation is the only failure expected here. A missing profile takes the general path
      // below and reads 'Errore: TutorNotFoundException: ...'.
      if (e instanceof TutorValidationException) {
        const result = UpdateTutorResult.failure(e.message);
        this.state = AsyncValue.data<UpdateTutorResult | null>(result);
        return result;
      }
      this.state = AsyncValue.error(e);
      return UpdateTutorResult.failure(`Errore: ${textForm(e)}`);
    }
  }
}

/**
 * Unlike the other two actions it returns the bare profile with no message; a caller that gets
 * null has to look at the state to tell a failure (error) from nobody signed in (data).
 */
export class ToggleTutorActiveNotifier extends TutorActionNotifier<TutorProfile> {
  /** Switches the own profile back on; null when nobody is signed in or the call failed. */
  async toggle(): Promise<TutorProfile | null> {
    this.state = AsyncValue.loading();
    const userId = this.userId();
    if (userId === null) {
      this.state = AsyncValue.data<TutorProfile | null>(null);
      return null;
    }
    try {
      const profile = await this.repository.toggleTutorActive(userId);
      // The active flag is part of the own profile, so the copy held by that provider is stale
      // after this call.
      this.ref.invalidate(currentTutorProfileProvider);
      this.state = AsyncValue.data<TutorProfile | null>(profile);
      return profile;
    } catch (e) {
      this.state = AsyncValue.error(e);
      return null;
    }
  }
}

/**
 * One provider per action, so each has a loading and error state of its own: a failed update does
 * not show up as a failed creation.
 */
export const createTutorProfileProvider = notifierProvider(() => new CreateTutorProfileNotifier(), { name: 'createTutorProfileProvider' });
export const updateTutorProfileProvider = notifierProvider(() => new UpdateTutorProfileNotifier(), { name: 'updateTutorProfileProvider' });
export const toggleTutorActiveProvider = notifierProvider(() => new ToggleTutorActiveNotifier(), { name: 'toggleTutorActiveProvider' });
