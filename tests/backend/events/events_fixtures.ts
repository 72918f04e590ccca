// Fixtures of the events tests: students with profiles, moderators, and events written straight
// into the database (any status, any creation time) so that ordering can be checked exactly.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterEach, beforeEach } from 'vitest';
import { captureLogs, type LogCapture } from '@/core/utils/log';
import { createUser, sql } from '../harness.ts';

export interface Student {
  client: SupabaseClient;
  userId: string;
  email: string;
}

export function quietLogs(): { current: LogCapture | null } {
  const holder: { current: LogCapture | null } = { current: null };
  beforeEach(() => {
    holder.current = captureLogs();
  });
  afterEach(() => {
    holder.current?.restore();
    holder.current = null;
  });
  return holder;
}

export async function studentWithoutProfile(): Promise<Student> {
  return createUser();
}

export async function student(fullName = 'Giulia Verdi', klass: string | null = '4A'): Promise<Student> {
  const u = await createUser();
  const username = `s_${randomUUID().replace(/-/g, '').slice(0, 12)}`;
  const { error } = await u.client.from('profiles').insert({ user_id: u.userId, full_name: fullName, username, class: klass });
  if (error) throw error;
  return u;
}

export async function moderator(): Promise<Student> {
  const u = await student('Prof Moderatore', null);
  await sql(`insert into public.user_roles (user_id, role) values ($1, 'moderator')`, [u.userId]);
  return u;
}

export interface EventRowInit {
  creatorId: string;
  title?: string;
  status?: 'pending' | 'approved' | 'rejected';
  /** Local wall-clock text, e.g. "2099-05-01 18:00". */
  eventDate?: string;
  /** Creation time as SQL text; the insert trigger stamps now(), so it is set afterwards. */
  createdAt?: string;
  latitude?: number | null;
}

/**
 * Inserts an event as the superuser and answers its id. The row skips the insert trigger (the word
 * filter on these fixed texts and the server's time stamps, which `createdAt` replaces anyway): the
 * feed tests insert dozens of rows, and the filter's cost is not what they measure.
 */
export async function insertEvent(init: EventRowInit): Promise<string> {
  const rows = await sql<{ id: string }>(
    `with quiet as (select pg_catalog.set_config('session_replication_role', 'replica', true))
     insert into public.events (title, description, event_date, creator_id, status, latitude)
     select $1, $2, $3::timestamp, $4, $5, $6 from quiet returning id::text as id`,
    [
      init.title ?? 'Torneo di pallavolo',
      'Una descrizione abbastanza lunga per passare i controlli.',
      init.eventDate ?? '2099-06-01 18:00',
      init.creatorId,
      init.status ?? 'approved',
      init.latitude ?? null,
    ],
  );
  const id = rows[0]!.id;
  if (init.createdAt) await sql(`update public.events set created_at = $2::timestamptz where id = $1`, [id, init.createdAt]);
  return id;
}

export async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}
