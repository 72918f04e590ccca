// Fixtures of the chat tests: students with profiles, messages and media written directly, and
// the data source and repository as the app builds them over a student's client.
import { afterAll, beforeAll } from 'vitest';
import { MediaFiles } from '../../../src/core/platform/media_capture/media_files.ts';
import { MemoryVideoFileStore } from '../../../src/core/platform/video/video_file_store.ts';
import { ChatRemoteDataSource } from '../../../src/features/chat/data/datasources/chat_remote_data_source.ts';
import { ChatRepositoryImpl } from '../../../src/features/chat/data/repositories/chat_repository_impl.ts';
import { sql } from '../harness.ts';
import type { Student } from '../events/events_fixtures.ts';

export { failureOf, quietLogs, student, type Student } from '../events/events_fixtures.ts';

// The app sends edit times as local wall-clock text, read by the database as Europe/Rome.
const workerZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = 'Europe/Rome';
  MediaFiles.setStore(new MemoryVideoFileStore());
});
afterAll(() => {
  if (workerZone === undefined) delete process.env.TZ;
  else process.env.TZ = workerZone;
  MediaFiles.setStore(null);
});

export function chatAccess(s: Student): { ds: ChatRemoteDataSource; repo: ChatRepositoryImpl } {
  const ds = new ChatRemoteDataSource(s.client);
  return { ds, repo: new ChatRepositoryImpl(ds, s.client) };
}

/** Inserts a message as the superuser (no rate limit), optionally dated. */
export async function insertMessage(init: {
  userId: string;
  content?: string;
  replyToId?: string | null;
  createdAt?: string;
}): Promise<string> {
  const rows = await sql<{ id: string }>(
    `insert into public.chat_messages (user_id, content, reply_to_id, created_at)
     values ($1, $2, $3, coalesce($4::timestamptz, now())) returning id::text as id`,
    [init.userId, init.content ?? 'Ciao a tutti', init.replyToId ?? null, init.createdAt ?? null],
  );
  return rows[0]!.id;
}

export async function messageRow(id: string): Promise<Record<string, any>> {
  return (await sql(`select * from public.chat_messages where id = $1`, [id]))[0]!;
}

/** Inserts a media row for a message (file not uploaded), as the superuser. */
export async function insertMedia(init: {
  messageId: string;
  uploaderId: string;
  maxViews?: number;
  viewCount?: number;
  mediaType?: string;
  expiresAt?: string;
}): Promise<string> {
  const rows = await sql<{ id: string }>(
    `insert into public.chat_media (message_id, uploader_user_id, storage_path, media_type, file_size_bytes, max_views, view_count, expires_at)
     values ($1, $2::uuid, $2::text || '/' || (extract(epoch from clock_timestamp()) * 1000)::bigint || '.webp', $3, 10, $4, $5,
             coalesce($6::timestamptz, now() + interval '1 day'))
     returning id::text as id`,
    [init.messageId, init.uploaderId, init.mediaType ?? 'image', init.maxViews ?? 1, init.viewCount ?? 0, init.expiresAt ?? null],
  );
  return rows[0]!.id;
}

/** Clears the room between tests (messages cascade to reactions and media). */
export async function clearChat(): Promise<void> {
  await sql(`delete from public.chat_messages`);
}
