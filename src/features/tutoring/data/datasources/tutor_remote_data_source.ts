// Reads and writes `tutor_profiles` through the data API and turns the refusals the screens
// explain into the tutoring exceptions; every other failure reaches the caller as it came.
import { ACCOUNT_SUSPENDED_CODE, accountSuspendedMessage } from '@/core/exceptions';
import { PostgrestError, type SupabaseClient } from '@supabase/supabase-js';
import {
  TutorAlreadyExistsException, TutorNotFoundException, TutorQueryException, TutorValidationException,
} from '@/features/tutoring/domain/exceptions/tutor_exceptions';
import { TutorProfileModel, TutorProfileWithAuthor } from '@/features/tutoring/data/models/tutor_profile_model';

const TABLE = 'tutor_profiles';
/**
 * Embeds the author's row, found through `user_id`, under the key `profiles`. Only the list
 * queries ask for it; the single-profile calls select the table's own columns.
 */
const LIST_SELECT = '*, profiles:user_id(full_name, avatar_url, class, username)';
/**
 * `range` includes both ends, so the limit of 20 is sent as rows 0 to 19.
 */
const LIST_LIMIT = 20;

interface ApiError {
  message: string;
  code?: string | null;
  details?: string | null;
  hint?: string | null;
}

/** A data API error: it carries a code (a request that never got an answer has none). */
class DataApiFailure {
  constructor(readonly error: Error & { code?: string }, readonly fromServer: boolean) {}
}

/**
 * An error that is already an `Error` is kept as the same object, with its class and stack; a
 * plain object is wrapped so that callers can catch a real `Error`. Status 0 is what the client
 * reports when no response arrived, so it marks the failure as not coming from the server.
 */
function asFailure(error: ApiError, status: number): DataApiFailure {
  const err: Error & { code?: string } =
    error instanceof Error
      ? (error as Error & { code?: string })
      : new PostgrestError({ message: error.message ?? '', code: error.code ?? '', details: error.details ?? '', hint: error.hint ?? '' });
  return new DataApiFailure(err, status !== 0);
}

export interface CreateTutorProfileArgs {
  userId: string;
  bio?: string | null;
  subjects: readonly string[];
  pricePerHour: number;
  availabilityDays: readonly string[];
  timeSlot?: string | null;
  whatsappPhone?: string | null;
  instagramUsername?: string | null;
}

/**
 * Null has two meanings here. For bio, time slot, phone and Instagram name it clears the stored
 * text, and only an omitted field keeps it; for subjects, price, days and `isActive`, null and
 * omitted both keep what is stored.
 */
export interface UpdateTutorProfileArgs {
  bio?: string | null;
  subjects?: readonly string[] | null;
  pricePerHour?: number | null;
  availabilityDays?: readonly string[] | null;
  timeSlot?: string | null;
  whatsappPhone?: string | null;
  instagramUsername?: string | null;
  isActive?: boolean | null;
}

export class TutorRemoteDataSource {
  constructor(private readonly client: SupabaseClient) {}

  /**
   * Null means that no profile was found, either because the data is empty or because the API
   * answered PGRST116, its code for a result that isn't exactly one row. Other errors are thrown,
   * so a failed read isn't mistaken for a missing profile.
   */
  async getTutorProfile(userId: string): Promise<TutorProfileModel | null> {
    const { data, error, status } = await this.client.from(TABLE).select('*').eq('user_id', userId).maybeSingle();
    if (error) {
      if (error.code === 'PGRST116') return null;
      throw asFailure(error, status).error;
    }
    return data ? TutorProfileModel.fromJson(data as Record<string, unknown>) : null;
  }

  /**
   * Inserts one row and reads it back in the same request, so the returned profile carries the
   * values the database filled in, such as id and dates. Optional texts left out are written as
   * null.
   */
  async createTutorProfile(args: CreateTutorProfileArgs): Promise<TutorProfileModel> {
    const row = {
      user_id: args.userId,
      bio: args.bio ?? null,
      subjects: [...args.subjects],
      price_per_hour: args.pricePerHour,
      availability_days: [...args.availabilityDays],
      time_slot: args.timeSlot ?? null,
      whatsapp_phone: args.whatsappPhone ?? null,
      instagram_username: args.instagramUsername ?? null,
    };
    const { data, error, status } = await this.client.from(TABLE).insert(row).select('*').single();
    if (error) {
      const code = error.code ?? '';
      if (code === ACCOUNT_SUSPENDED_CODE) throw new TutorValidationException(accountSuspendedMessage);
      // 23505 is PostgreSQL's unique violation: the insert collided with an existing row.
      if (code === '23505') throw new TutorAlreadyExistsException('Hai già un profilo tutor');
      // 23514 is a check violation. The code doesn't tell which rule failed, so the message is
      // searched for parts of the constraint's name, and the first hit wins. A message matching
      // none of the three falls through to the raw error, as it would after a constraint is
      // renamed.
      if (code === '23514') {
        const message = error.message ?? '';
        if (message.includes('contact_required')) throw new TutorValidationException('Inserisci almeno un contatto');
        if (message.includes('bio')) throw new TutorValidationException('La bio non può superare 200 caratteri');
        if (message.includes('subjects')) throw new TutorValidationException('Puoi selezionare al massimo 5 materie');
      }
      throw asFailure(error, status).error;
    }
    return TutorProfileModel.fromJson(data as Record<string, unknown>);
  }

  /**
   * Collects only the columns to change, so columns left out of `changes` keep their stored
   * values. The two helpers below decide by field what counts as a change.
   */
  async updateTutorProfile(userId: string, args: UpdateTutorProfileArgs): Promise<TutorProfileModel> {
    const changes: Record<string, unknown> = {};
    // Compares with null and undefined instead of testing for truth, because 0 and false are real
    // values: a price of 0 must be written to make the lessons free. An empty list is written too,
    // and arrays are copied.
    const put = (key: string, value: unknown) => {
      if (value !== undefined && value !== null) changes[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
    };
    // A text the user emptied arrives as null and is cleared: keeping the stored bio or phone
    // number while reporting the edit as saved would leave a removed contact public.
    const putText = (key: string, value: string | null | undefined) => {
      if (value !== undefined) changes[key] = value;
    };
    putText('bio', args.bio);
    put('subjects', args.subjects);
    put('price_per_hour', args.pricePerHour);
    put('availability_days', args.availabilityDays);
    putText('time_slot', args.timeSlot);
    putText('whatsapp_phone', args.whatsappPhone);
    putText('instagram_username', args.instagramUsername);
    put('is_active', args.isActive);
    const { data, error, status } = await this.client.from(TABLE).update(changes).eq('user_id', userId).select('*').single();
    if (error) {
      const code = error.code ?? '';
      if (code === ACCOUNT_SUSPENDED_CODE) throw new TutorValidationException(accountSuspendedMessage);
      // `single()` demands exactly one row, so an update that matches no `user_id` comes back as
      // PGRST116 and not as a silent success.
      if (code === 'PGRST116') throw new TutorNotFoundException('Profilo tutor non trovato');
      if (code === '23514' && (error.message ?? '').includes('contact_required')) {
        throw new TutorValidationException('Inserisci almeno un contatto');
      }
      throw asFailure(error, status).error;
    }
    return TutorProfileModel.fromJson(data as Record<string, unknown>);
  }

  /**
   * Sends `is_active` alone; the other columns stay untouched.
   */
  reactivateTutorProfile(userId: string): Promise<TutorProfileModel> {
    return this.updateTutorProfile(userId, { isActive: true });
  }

  getTutorsFiltered(subject: string, priceRange: string | null): Promise<TutorProfileWithAuthor[]> {
    return this.list(subject, priceRange, 'Failed to fetch filtered tutors: ');
  }

  getTutorsBySubject(subject: string): Promise<TutorProfileWithAuthor[]> {
    return this.list(subject, null, `Failed to fetch tutors for ${subject}: `);
  }

  /**
   * Shared by both public list calls, which differ in price filter and error prefix. It returns
   * active profiles whose `subjects` array contains the given text. Both ends of a price band are
   * included, so "1-15" takes 1 and 15; null adds no price condition.
   */
  private async list(subject: string, priceRange: string | null, failurePrefix: string): Promise<TutorProfileWithAuthor[]> {
    let query = this.client.from(TABLE).select(LIST_SELECT).contains('subjects', [subject]).eq('is_active', true);
    if (priceRange === 'free') query = query.eq('price_per_hour', 0);
    else if (priceRange === '1-15') query = query.gte('price_per_hour', 1).lte('price_per_hour', 15);
    else if (priceRange === '16-30') query = query.gte('price_per_hour', 16).lte('price_per_hour', 30);
    // Best rating first, with unrated rows last; equal ratings are settled by the newer profile.
    // The order is applied before the range, so the 20 rows kept are the top ones.
    const { data, error, status } = await query
      .order('rating', { ascending: false, nullsFirst: false })
      .order('created_at', { ascending: false, nullsFirst: false })
      .range(0, LIST_LIMIT - 1);
    if (error) {
      const failure = asFailure(error, status);
      // A request that got no answer keeps its original error, which lets callers tell a lost
      // connection from a query the server refused. Only the latter becomes a
      // `TutorQueryException`.
      if (!failure.fromServer) throw failure.error;
      throw new TutorQueryException(`${failurePrefix}${error.message}`);
    }
    return ((data ?? []) as Record<string, unknown>[]).map((row) => TutorProfileWithAuthor.fromJson(row));
  }
}
