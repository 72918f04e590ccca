// Fixtures of the privacy tests: the four kinds of reader (guest, another student, the owner, a
// moderator), banned and deleted accounts, and the content they act on, written as the superuser.
import type { SupabaseClient } from '@supabase/supabase-js';
import { anonClient, sql } from '../harness.ts';
import { insertComment } from '../comments/comments_fixtures.ts';
import { insertMessage } from '../chat/chat_fixtures.ts';
import { insertEvent, moderator, student, type Student } from '../events/events_fixtures.ts';

export { insertComment, insertEvent, insertMessage, moderator, student, type Student };

export const SUSPENDED = 'ZS001';

export interface Readers {
  guest: SupabaseClient;
  other: Student;
  owner: Student;
  moderator: Student;
}

export async function readers(): Promise<Readers> {
  return { guest: anonClient(), other: await student('Bruno Neri'), owner: await student('Anna Bianchi'), moderator: await moderator() };
}

export type ReaderName = keyof Readers;

export function clientOf(r: Readers, name: ReaderName): SupabaseClient {
  const who = r[name];
  return 'client' in who ? who.client : who;
}

export async function ban(userId: string): Promise<void> {
  await sql(`insert into public.user_sanctions (user_id, kind, reason) values ($1, 'ban', 'Insulti ripetuti')`, [userId]);
}

export async function softDelete(userId: string): Promise<void> {
  await sql(`update public.profiles set deleted_at = now() where user_id = $1`, [userId]);
}

/** A report by `reporter` that `mod` closes by taking the content out of sight. */
export async function removeByModeration(
  mod: Student,
  reporter: Student,
  contentType: 'comment' | 'chat_message' | 'profile',
  contentId: string,
): Promise<void> {
  const rows = await sql<{ id: string }>(
    `insert into public.reports (reporter_id, content_type, content_id, category) values ($1, $2, $3, 'bullying') returning id::text as id`,
    [reporter.userId, contentType, contentId],
  );
  const { error } = await mod.client.rpc('review_report', { p_report_id: rows[0]!.id, p_action: 'content_removed' });
  if (error) throw error;
}

/** 'ok' when the reader may select the column (rows or not), else the refusal's code. */
export async function selectOutcome(client: SupabaseClient, table: string, columns: string): Promise<string> {
  const { error } = await client.from(table).select(columns).limit(1);
  return error ? `refused ${error.code}` : 'ok';
}
