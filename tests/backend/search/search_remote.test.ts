// The search procedures through the real client: what each one may find (visibility, blocks),
// literal matching of the typed text, the row shape the app parses, and the combined answer.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { SearchRemoteDataSource } from '@/features/search/data/datasources/search_remote_data_source';
import { anonClient, sql } from '../harness.ts';
import { insertEvent, quietLogs, student, type Student } from '../events/events_fixtures.ts';

quietLogs();

// A word no other test writes, so that these rows are the only ones found.
const tag = `zq${randomUUID().replace(/-/g, '').slice(0, 8)}`;

let viewer: Student;
let creator: Student;
let blockedCreator: Student;
let blocker: Student;
const ids: Record<string, string> = {};

beforeAll(async () => {
  viewer = await student(`Viewer ${tag}`, '5A');
  creator = await student(`Marta ${tag} Rossi`, '3B Scientifico');
  blockedCreator = await student(`Bloccato ${tag}`, '2C');
  blocker = await student(`Bloccante ${tag}`, '1D');
  const hidden = await student(`Nascosto ${tag}`, '4A');
  const deleted = await student(`Cancellato ${tag}`, '4A');
  await sql(`update public.profiles set profile_visible = false where user_id = $1`, [hidden.userId]);
  await sql(`update public.profiles set deleted_at = now() where user_id = $1`, [deleted.userId]);
  await sql(`insert into public.user_blocks (blocker_id, blocked_id) values ($1, $2), ($3, $1)`, [viewer.userId, blockedCreator.userId, blocker.userId]);

  ids.prefix = await insertEvent({ creatorId: creator.userId, title: `${tag} festa di primavera`, eventDate: '2099-04-01 18:00' });
  ids.inner = await insertEvent({ creatorId: creator.userId, title: `Gran ${tag}`, eventDate: '2099-03-01 18:00' });
  ids.pending = await insertEvent({ creatorId: creator.userId, title: `${tag} in attesa`, status: 'pending' });
  ids.rejected = await insertEvent({ creatorId: creator.userId, title: `${tag} rifiutato`, status: 'rejected' });
  ids.ofBlocked = await insertEvent({ creatorId: blockedCreator.userId, title: `${tag} del bloccato` });
  ids.byLocation = await insertEvent({ creatorId: creator.userId, title: 'Torneo', eventDate: '2099-05-01 09:00' });
  await sql(`update public.events set location = $2, image_url = null where id = $1`, [ids.byLocation, `Palestra ${tag}`]);
  ids.literal = await insertEvent({ creatorId: creator.userId, title: `${tag} 100% gioco_libero` });
});

async function eventIds(query: string, client = viewer.client): Promise<string[]> {
  const { data, error } = await client.rpc('search_events', { search_query: query, result_limit: 20 });
  if (error) throw error;
  return (data as { id: string }[]).map((r) => r.id);
}

async function personIds(query: string, client = viewer.client): Promise<string[]> {
  const { data, error } = await client.rpc('search_profiles', { search_query: query, result_limit: 20 });
  if (error) throw error;
  return (data as { user_id: string }[]).map((r) => r.user_id);
}

describe('search_events', () => {
  it('finds approved events by title, description or location, title matches first', async () => {
    const found = await eventIds(tag.toUpperCase());
    // Titles starting with the text (soonest first), then titles containing it, then the rest.
    expect(found).toEqual([ids.prefix, ids.literal, ids.inner, ids.byLocation]);
  });

  it.each([
    ['a pending event', 'pending'],
    ['a rejected event', 'rejected'],
    ['an event of a creator the viewer blocked', 'ofBlocked'],
  ])('never returns %s', async (_what, key) => {
    expect(await eventIds(tag)).not.toContain(ids[key]);
  });

  it('matches % and _ literally', async () => {
    expect(await eventIds(`${tag} 100%`)).toEqual([ids.literal]);
    expect(await eventIds(`${tag}_`)).toEqual([]);
    expect(await eventIds(`${tag}%festa`)).toEqual([]);
  });

  it('finds nothing for a text shorter than 2 characters and keeps the limit', async () => {
    expect(await eventIds(' z ')).toEqual([]);
    const { data } = await viewer.client.rpc('search_events', { search_query: tag, result_limit: 1 });
    expect(data).toHaveLength(1);
  });

  it('answers the row shape the app reads, the date as a local time', async () => {
    const { data } = await viewer.client.rpc('search_events', { search_query: `Palestra ${tag}`, result_limit: 20 });
    expect(data).toEqual([
      {
        id: ids.byLocation, title: 'Torneo', description: expect.any(String), location: `Palestra ${tag}`,
        event_date: '2099-05-01T09:00:00', image_url: null, creator_id: creator.userId, rank: expect.any(Number),
      },
    ]);
  });
});

describe('search_profiles', () => {
  it('finds visible people by name or class, with class_name and a numeric rank', async () => {
    const { data, error } = await viewer.client.rpc('search_profiles', { search_query: `marta ${tag}`, result_limit: 20 });
    expect(error).toBeNull();
    expect(data).toEqual([
      { user_id: creator.userId, full_name: `Marta ${tag} Rossi`, bio: null, class_name: '3B Scientifico', avatar_url: null, rank: expect.any(Number) },
    ]);
  });

  it('leaves out hidden and deleted profiles and both sides of a block', async () => {
    const found = await personIds(tag);
    expect(new Set(found)).toEqual(new Set([viewer.userId, creator.userId]));
    // The blocker sees the viewer neither.
    expect(await personIds(`Viewer ${tag}`, blocker.client)).toEqual([]);
  });
});

describe('who may search', () => {
  it('refuses guests', async () => {
    const { error } = await anonClient().rpc('search_events', { search_query: tag, result_limit: 20 });
    expect(error).not.toBeNull();
    const people = await anonClient().rpc('search_profiles', { search_query: tag, result_limit: 20 });
    expect(people.error).not.toBeNull();
  });
});

describe('SearchRemoteDataSource', () => {
  it('asks both procedures with the trimmed text, case kept', async () => {
    const answer = await new SearchRemoteDataSource(viewer.client).searchAll(`  Marta ${tag}  `);
    expect(answer.query).toBe(`Marta ${tag}`);
    expect(answer.isFromCache).toBe(false);
    expect(answer.profiles.map((p) => p.userId)).toEqual([creator.userId]);
    expect(answer.profiles[0]!.className).toBe('3B Scientifico');
    expect(answer.events).toEqual([]);
    const events = await new SearchRemoteDataSource(viewer.client).searchEvents(`Palestra ${tag}`);
    expect(events[0]!.eventDate).toEqual(new Date(2099, 4, 1, 9, 0));
  });

  it('fails with the backend client error when a procedure refuses', async () => {
    await expect(new SearchRemoteDataSource(anonClient()).searchAll(tag)).rejects.toMatchObject({ code: expect.any(String) });
  });
});
