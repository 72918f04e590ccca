// Fixtures of the moderation tests: students, moderators, events, comments and reports written
// straight into the database, and a holder container over a given client.
import { ProviderContainer, supabaseClientProvider } from '@/core/providers';
import type { SupabaseClient } from '@supabase/supabase-js';
import { EventWriteRemoteDataSource } from '@/features/events/data/datasources/event_write_remote_data_source';
import { eventRepositoryProvider } from '@/features/events/data/providers/event_write_providers';
import { EventRepositoryImpl } from '@/features/events/data/repositories/event_repository_impl';
import type { EventDraftLocalDataSource } from '@/features/events/data/datasources/event_draft_local_data_source';
import { sql } from '../harness.ts';

import type { Student } from '../events/events_fixtures.ts';

export { failureOf, insertEvent, moderator, quietLogs, student, type Student } from '../events/events_fixtures.ts';
export { insertComment } from '../comments/comments_fixtures.ts';

/**
 * Writes a report directly in SQL and returns its id as text. Without a category it is 'spam', and
 * without a note the column is null.
 */
export async function insertReport(init: {
  reporterId: string;
  contentType: 'event' | 'comment' | 'chat_message' | 'profile';
  contentId: string;
  category?: string;
  note?: string | null;
  createdAt?: string;
}): Promise<string> {
  const rows = await sql<{ id: string }>(
    `insert into public.reports (reporter_id, content_type, content_id, category, note)
     values ($1, $2, $3, $4, $5) returning id::text as id`,
    [init.reporterId, init.contentType, init.contentId, init.category ?? 'spam', init.note ?? null],
  );
  const id = rows[0]!.id;
  // The date is set in a second statement, so that a report without createdAt keeps whatever date
  // the insert gave it.
  if (init.createdAt) await sql(`update public.reports set created_at = $2::timestamptz where id = $1`, [id, init.createdAt]);
  return id;
}

/**
 * Reads the whole stored row, for checks on columns the app does not return. The exclamation mark
 * only satisfies the compiler: an id with no row gives undefined, and the failure shows up where a
 * column is read.
 */
export async function reportRow(id: string): Promise<Record<string, any>> {
  return (await sql(`select * from public.reports where id = $1`, [id]))[0]!;
}

export async function eventRow(id: string): Promise<Record<string, any>> {
  return (await sql(`select * from public.events where id = $1`, [id]))[0]!;
}

/** A container whose backend client (and events repository, without boxes) is `client`. */
export function containerOn(client: SupabaseClient): ProviderContainer {
  // The client and the repository are overridden with the same client, so everything in the
  // container acts as one user. The draft source is an empty object cast to its type: calling any
  // of its methods throws, so this container does not suit tests that save or load drafts.
  return new ProviderContainer({
    overrides: [
      supabaseClientProvider.overrideWithValue(client),
      eventRepositoryProvider.overrideWithValue(
        new EventRepositoryImpl(new EventWriteRemoteDataSource(client), {} as EventDraftLocalDataSource, client),
      ),
    ],
  });
}

/** An event proposed by `s` through the data API, as the creation form sends it (pending). */
export async function proposeEvent(s: Student, title: string): Promise<string> {
  // Goes through the student's own client, so the database's rules for that user apply, unlike a
  // direct SQL insert. No status is sent, which leaves it to the database.
  const { data, error } = await s.client
    .from('events')
    .insert({ title, description: 'Una descrizione abbastanza lunga.', event_date: '2099-05-01T18:00:00', creator_id: s.userId })
    .select('id')
    .single();
  // Supabase returns errors as values. Throwing here stops a test whose setup failed, instead of
  // letting it go on with an undefined id.
  if (error) throw error;
  return data.id as string;
}
