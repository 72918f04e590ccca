// Backend access for reports: the insert into `reports` and the "already reported" question.
import type { SupabaseClient } from '@supabase/supabase-js';
import { UnauthorizedException, ValidationException } from '@/core/exceptions';
import { Report, type ReportCategory, type ReportableContentType } from '@/features/safety/domain/entities/report';
import { signedInUserId } from '@/core/utils/signed_in_user';
import { backendFailure, callProcedure } from '@/features/safety/data/datasources/backend_call';

/**
 * Turns a user's complaint about a piece of content into a stored row, and answers whether they
 * already made one. A note is cleaned, then measured against this limit, then attached to the row;
 * the stored row comes back parsed as a Report. The error text in createReport spells out the same
 * number, so the two change together.
 */
export const MAX_NOTE_LENGTH = 500;

/** Markup and control codes (all but tab, line feed and carriage return) go; spaces around go. */
export function cleanReportNote(note: string): string {
  // Trimming comes last because removing tags can expose spaces: "<b> hi </b>" becomes " hi ",
  // then "hi". A "<" with no later ">" stays.
  return note
    .replace(/<[^>]*>/g, '')
    // eslint-disable-next-line no-control-regex
    .replace(/[\x00-\x08\x0B\x0C\x0E-\x1F]/g, '')
    .trim();
}

export class ReportRepository {
  constructor(private readonly client: SupabaseClient) {}

  async createReport(
    contentId: string,
    contentType: ReportableContentType,
    category: ReportCategory,
    note?: string | null,
  ): Promise<Report> {
    const me = await signedInUserId(this.client);
    if (!me) throw new UnauthorizedException('Utente non autenticato');
    let cleaned: string | null = null;
    if (note !== undefined && note !== null) {
      cleaned = cleanReportNote(note);
      // The limit counts cleaned text: 498 characters inside "<b>" and "</b>" are 505 raw but
      // pass.
      if (cleaned.length > MAX_NOTE_LENGTH) {
        throw new ValidationException('La nota non può superare 500 caratteri', { field: 'note' });
      }
    }
    const row: { reporter_id: string; content_type: string; content_id: string; category: string; note?: string } = {
      reporter_id: me,
      content_type: contentType.value,
      content_id: contentId,
      category: category.value,
    };
    // A note cleaned down to nothing, such as "<br>", is left off like a null one.
    if (cleaned) row.note = cleaned;
    // Reading the inserted row back supplies the id, status and created_at that Report.fromJson
    // requires.
    const { data, error, status } = await this.client.from('reports').insert(row).select().single();
    if (error) throw backendFailure(error, status);
    return Report.fromJson(data);
  }

  async hasUserReported(contentId: string, contentType: ReportableContentType): Promise<boolean> {
    const answer = await callProcedure(this.client, 'has_user_reported', {
      p_content_type: contentType.value,
      p_content_id: contentId,
    });
    return answer === true;
  }
}
