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
