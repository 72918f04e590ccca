// Users for the safety tests, with or without a profile row, and the repositories on their clients.
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { BlockRepository } from '@/features/safety/data/repositories/block_repository';
import { ContentFilterRepository } from '@/features/safety/data/repositories/content_filter_repository';
import { ReportRepository } from '@/features/safety/data/repositories/report_repository';
import { TosRepository } from '@/features/safety/data/repositories/tos_repository';
import { createUser, sql } from '../harness.ts';

/**
 * One user with a client and the four repositories built on that same client, so whatever they
 * read or write is done as this user.
 */
export interface SafetyUser {
  client: SupabaseClient;
  userId: string;
  blocks: BlockRepository;
  reports: ReportRepository;
  filter: ContentFilterRepository;
  tos: TosRepository;
}

/**
 * Takes any client: given an anonymous one it yields the repositories of a guest, which is how the
 * tests without a session are set up.
 */
export function repositoriesOn(client: SupabaseClient) {
  return {
    blocks: new BlockRepository(client),
    reports: new ReportRepository(client),
    filter: new ContentFilterRepository(client),
    tos: new TosRepository(client),
  };
}

/**
 * Without an argument no profiles row is written, which the block list test relies on. A username
 * left out or null is generated as `u_` plus 12 hex digits of a UUID, so users of different tests
 * do not collide.
 */
export async function safetyUser(profile?: { fullName: string; username?: string | null; avatarUrl?: string | null }): Promise<SafetyUser> {
  const u = await createUser();
  if (profile) {
    await sql('insert into public.profiles (user_id, full_name, username, avatar_url) values ($1, $2, $3, $4)', [
      u.userId,
      profile.fullName,
      profile.username ?? `u_${randomUUID().replace(/-/g, '').slice(0, 12)}`,
      profile.avatarUrl ?? null,
    ]);
  }
  return { client: u.client, userId: u.userId, ...repositoriesOn(u.client) };
}

/** The failure of a promise that must fail. */
export async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught and returned as if it
  // were the expected failure.
  throw new Error('expected a failure');
}
