// Fixtures of the comments tests: the device's clock in Italy (the app sends local times without a
// zone, which the database reads as Europe/Rome), students, events and comments written directly.
import { afterAll, beforeAll } from 'vitest';
import { sql } from '../harness.ts';

// Local times sent by the data source must mean what they mean on a phone in Italy; the worker's
// own zone comes back afterwards for the test files that run after these.
const workerZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Rome';
});
afterAll(() => {
  if (workerZone === undefined) delete process.env.TZ;
  else process.env.TZ = workerZone;
});

export { failureOf, insertEvent, quietLogs, student, type Student } from '../events/events_fixtures.ts';

/** Inserts a top-level comment (or a reply) as the superuser, optionally with its creation time. */
export async function insertComment(init: {
  eventId: string;
  userId: string;
  text?: string;
  parentId?: string | null;
  createdAt?: string;
}): Promise<string> {
  const rows = await sql<{ id: string }>(
    `insert into public.comments (event_id, author_id, content, parent_comment_id)
     values ($1, $2, $3, $4) returning id::text as id`,
    [init.eventId, init.userId, init.text ?? 'Bella iniziativa', init.parentId ?? null],
  );
  const id = rows[0]!.id;
  if (init.createdAt) await sql(`update public.comments set created_at = $2::timestamptz where id = $1`, [id, init.createdAt]);
  return id;
}

export async function commentRow(id: string): Promise<Record<string, any>> {
  const rows = await sql(`select * from public.comments where id = $1`, [id]);
  return rows[0]!;
}
