// The reads behind the moderators' screen: the open reports through get_pending_reports, each
// completed with the reported user's name and avatar, looked up one report after another.
import { PostgrestError, type SupabaseClient } from '@supabase/supabase-js';
import { ModerationReport } from '@/features/moderation/data/models/moderation_report';

type Row = Record<string, unknown>;

/**
 * Each member is optional because the shape is only assumed by a cast in `backendError`.
 */
interface ApiError {
  message?: string;
  details?: string | null;
  hint?: string | null;
  code?: string | null;
}

/** The backend's refusal as the client's own error class, so that its text form names it. */
export function backendError(error: unknown): Error {
  // A real error passes through unchanged and keeps its class and stack; anything else is wrapped,
  // with empty texts for what it lacks. Null gives an error with four empty fields.
  if (error instanceof Error) return error;
  const e = (error ?? {}) as ApiError;
  return new PostgrestError({ message: e.message ?? '', details: e.details ?? '', hint: e.hint ?? '', code: e.code ?? '' });
}

/**
 * More lenient than the model's `optionalText`: a value of the wrong kind becomes null instead of
 * failing the report.
 */
function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export class ModerationRepository {
  constructor(readonly client: SupabaseClient) {}

  async getPendingReports(): Promise<ModerationReport[]> {
    // One page of at most 100 reports is asked for; no further call follows.
    const { data, error } = await this.client.rpc('get_pending_reports', { p_limit: 100, p_offset: 0 });
    if (error) throw backendError(error);
    // A list is also of type "object", hence the separate check. Null data is an error here,
    // whereas an object without `reports` below simply means an empty queue.
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      throw new TypeError('get_pending_reports: expected an object');
    }
    const rows = (data as Row).reports;
    if (rows === undefined || rows === null) return [];
    if (!Array.isArray(rows)) throw new TypeError('get_pending_reports: "reports" is not a list');

    const reports: ModerationReport[] = [];
    // Reports keep the order of the answer. A malformed row rejects the whole call, while a failed
    // lookup of its user only leaves the name fields null.
    for (const raw of rows as unknown[]) {
      if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) throw new TypeError('get_pending_reports: a report is not an object');
      // A shallow copy, so the fields added below do not alter the response object.
      const row: Row = { ...(raw as Row) };
      const contentType = textOrNull(row.content_type);
      const contentId = textOrNull(row.content_id);
      let userId: string | null = null;
      // For a profile the content id already is the user id; events and comments need one more
      // read to find theirs. Other types, such as `chat_message`, leave `userId` null, and the
      // report then shows "Utente".
      if (contentId) {
        if (contentType === 'profile') userId = contentId;
        else if (contentType === 'event') userId = await this._getEventCreatorId(contentId);
        else if (contentType === 'comment') userId = await this._getCommentAuthorId(contentId);
      }
      const profile = userId ? await this._fetchProfile(userId) : null;
      // These four keys are written even when null, so they replace any values the row brought
      // along.
      row.reported_user_id = userId;
      row.reported_user_name = profile ? textOrNull(profile.full_name) : null;
      row.reported_user_username = profile ? textOrNull(profile.username) : null;
      row.reported_user_avatar_url = profile ? textOrNull(profile.avatar_url) : null;
      reports.push(ModerationReport.fromJson(row));
    }
    return reports;
  }

  /**
   * `maybeSingle` answers null without an error when no row matches. That, a refused read and a
   * thrown failure all end as null, so one lookup cannot stop the list.
   */
  async _getEventCreatorId(eventId: string): Promise<string | null> {
    try {
      const { data, error } = await this.client.from('events').select('creator_id').eq('id', eventId).maybeSingle();
      if (error || !data) return null;
      return textOrNull((data as Row).creator_id);
    } catch {
      return null;
    }
  }

  /**
   * Same contract as the event lookup, but a comment holds its author in `user_id`.
   */
  async _getCommentAuthorId(commentId: string): Promise<string | null> {
    try {
      const { data, error } = await this.client.from('comments').select('user_id').eq('id', commentId).maybeSingle();
      if (error || !data) return null;
      return textOrNull((data as Row).user_id);
    } catch {
      return null;
    }
  }

  /**
   * Matches on `user_id`, the value the two lookups above return. The columns come back unchecked;
   * the caller narrows them with `textOrNull`.
   */
  async _fetchProfile(userId: string): Promise<Row | null> {
    try {
      const { data, error } = await this.client.from('profiles').select('full_name, username, avatar_url').eq('user_id', userId).maybeSingle();
      if (error || !data) return null;
      return data as Row;
    } catch {
      return null;
    }
  }
}
