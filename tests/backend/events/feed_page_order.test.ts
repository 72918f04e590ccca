// Feed pages when events share their creation time (the database stamps it, so events made in one
// transaction share it): every event comes on exactly one page, in the same order on every read.
import { beforeAll, describe, expect, it } from 'vitest';
import { FeedRemoteDataSource } from '@/features/events/data/datasources/feed_remote_data_source';
import { resetDatabase, sql } from '../harness.ts';
import { insertEvent, quietLogs, student, type Student } from './events_fixtures.ts';

quietLogs();

describe('feed pages with equal creation times', () => {
  let viewer: Student;
  const ids: string[] = [];
  beforeAll(async () => {
    await resetDatabase();
    const creator = await student('Luca Neri', '5B');
    viewer = await student('Anna Blu', '3A');
    for (let i = 0; i < 45; i += 1) ids.push(await insertEvent({ creatorId: creator.userId, title: `Laboratorio ${i}` }));
    // three groups of fifteen with one creation time each, so pages end inside a group
    for (let g = 0; g < 3; g += 1) {
      await sql(`update public.events set created_at = $2::timestamptz where id = any($1::uuid[])`, [
        ids.slice(g * 15, g * 15 + 15), `2026-03-0${g + 1} 10:00:00+00`,
      ]);
    }
    await sql('analyze public.events');
  });

  it('pages 1 to 3 hold every event once, newest group first, the same on a second read', async () => {
    const source = new FeedRemoteDataSource(viewer.client);
    const read = async () => {
      const pages = [];
      for (const page of [1, 2, 3]) pages.push((await source.fetchEventsFeedPage(page)).events.map((e) => e.id));
      return pages;
    };
    const pages = await read();
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5]);
    const all = pages.flat();
    expect(new Set(all).size).toBe(45);
    expect(new Set(all)).toEqual(new Set(ids));
    // the newest group (the third) fills the top of page 1
    expect(new Set(pages[0]!.slice(0, 15))).toEqual(new Set(ids.slice(30)));
    expect(await read()).toEqual(pages);
  });
});
