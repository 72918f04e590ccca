// Texts of two characters or fewer (after trimming) are never sent to the filter.
import { SupabaseConfig } from '@/core/config/supabase_config';
import { ContentFilterRepository } from '@/features/safety/data/repositories/content_filter_repository';
import { ContentCheckResult } from '@/features/safety/domain/entities/content_check_result';

export class ContentFilterService {
  private readonly repository: ContentFilterRepository;

  constructor(repository?: ContentFilterRepository) {
    this.repository = repository ?? new ContentFilterRepository(SupabaseConfig.client);
  }

  async checkContent(text: string): Promise<ContentCheckResult> {
    if (text.trim().length <= 2) return ContentCheckResult.clean;
    return this.repository.checkContent(text);
  }
}
