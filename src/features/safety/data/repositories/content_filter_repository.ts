// Backend access for the word filter (`check_content`).
import type { SupabaseClient } from '@supabase/supabase-js';
import { ContentCheckResult } from '@/features/safety/domain/entities/content_check_result';
import { callProcedure } from '@/features/safety/data/datasources/backend_call';

export class ContentFilterRepository {
  constructor(private readonly client: SupabaseClient) {}

  /** The text goes exactly as given; an empty text is clean without a call. */
  async checkContent(text: string): Promise<ContentCheckResult> {
    if (text === '') return ContentCheckResult.clean;
    const answer = await callProcedure(this.client, 'check_content', { p_text: text });
    if (answer === null || answer === undefined) return ContentCheckResult.clean;
    return ContentCheckResult.fromJson(answer);
  }
}
