// The rules around reporting: no empty content id, one report per user and content.
import { SupabaseConfig } from '@/core/config/supabase_config';
import { ReportRepository } from '@/features/safety/data/repositories/report_repository';
import type { Report, ReportCategory, ReportableContentType } from '@/features/safety/domain/entities/report';
import { InvalidArgumentException, ReportAlreadyExistsException } from './safety_errors';

/**
 * Guards the submission of a report before the repository stores it. An empty id is refused
 * without any backend call, then the repository is asked about an earlier report, and only a
 * negative answer leads to the insert.
 */
export class ReportService {
  private readonly repository: ReportRepository;

  constructor(repository?: ReportRepository) {
    this.repository = repository ?? new ReportRepository(SupabaseConfig.client);
  }

  async submitReport(
    contentId: string,
    contentType: ReportableContentType,
    category: ReportCategory,
    note?: string | null,
  ): Promise<Report> {
    if (contentId === '') throw new InvalidArgumentException('ID contenuto non valido');
    if (await this.repository.hasUserReported(contentId, contentType)) throw new ReportAlreadyExistsException();
    // Loose equality covers null and undefined, which pass through unchanged; createReport still
    // cleans and measures a trimmed note.
    return this.repository.createReport(contentId, contentType, category, note == null ? note : note.trim());
  }
}
