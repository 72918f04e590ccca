// Small fixtures for the profile tests: users with profiles, and rows in tables that other
// features own (filled generically, so the tests follow those tables as they evolve).
import { randomUUID } from 'node:crypto';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ProfileRemoteDataSource } from '@/features/profile/data/datasources/profile_remote_data_source';
import { ProfileModel } from '@/shared/types/profile_model';
import { afterEach, beforeEach } from 'vitest';
import { captureLogs, type LogCapture } from '@/core/utils/log';
import { createUser, sql } from '../harness.ts';

/** Keeps the data source's debug lines out of the test output; answers the capture. */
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

export interface TestUser {
  client: SupabaseClient;
  userId: string;
  email: string;
  remote: ProfileRemoteDataSource;
}

export function uniqueUsername(prefix = 'u'): string {
  return `${prefix}_${randomUUID().replace(/-/g, '').slice(0, 10)}`;
}

export function newProfileModel(userId: string, patch: Partial<ConstructorParameters<typeof ProfileModel>[0]> = {}): ProfileModel {
  return new ProfileModel({
    userId,
    email: '',
    fullName: 'Mario Rossi',
    username: uniqueUsername(),
    classYear: '3B Scientifico',
    role: 'student',
    profileVisible: true,
    createdAt: new Date(),
    updatedAt: new Date(),
    ...patch,
  });
}

export async function userWithoutProfile(): Promise<TestUser> {
  const u = await createUser();
  return { ...u, remote: new ProfileRemoteDataSource(u.client) };
}

export async function userWithProfile(patch: Partial<ConstructorParameters<typeof ProfileModel>[0]> = {}): Promise<TestUser & { profile: ProfileModel }> {
  const u = await userWithoutProfile();
  const profile = await u.remote.createProfile(newProfileModel(u.userId, patch));
  return { ...u, profile };
}

/** The error a promise rejects with (fails the test when it resolves). */
export async function failureOf(p: Promise<unknown>): Promise<unknown> {
  try {
    await p;
  } catch (e) {
    return e;
  }
  throw new Error('expected the call to fail');
}

/** A failure's text form, which is what the profile screens pick their messages from. */
export function textOf(e: unknown): string {
  return String(e);
}

interface ColumnInfo {
  column_name: string;
  data_type: string;
  udt_name: string;
}

function dummyValue(c: ColumnInfo): string {
  switch (c.data_type) {
    case 'uuid':
      return 'gen_random_uuid()';
    case 'boolean':
      return 'false';
    case 'integer':
    case 'bigint':
    case 'smallint':
    case 'numeric':
    case 'real':
    case 'double precision':
      return '0';
    case 'timestamp with time zone':
    case 'timestamp without time zone':
    case 'date':
      return 'now()';
    case 'jsonb':
    case 'json':
      return `'{}'`;
    case 'ARRAY':
      return `'{}'`;
    default:
      return `'test'`;
  }
}

/**
 * Inserts one row as the superuser with the given values, filling every other required column
 * (not null, no default) with a neutral value. Answers the row's id.
 */
export async function insertRow(table: 'events' | 'participations', values: Record<string, string>): Promise<string> {
  const required = await sql<ColumnInfo>(
    `select column_name, data_type, udt_name from information_schema.columns
      where table_schema = 'public' and table_name = $1 and is_nullable = 'NO' and column_default is null
        and is_generated = 'NEVER' and identity_generation is null`,
    [table],
  );
  const columns = Object.keys(values);
  const params = Object.values(values);
  const exprs = params.map((_, i) => `$${i + 1}`);
  for (const c of required) {
    if (columns.includes(c.column_name)) continue;
    columns.push(c.column_name);
    exprs.push(dummyValue(c));
  }
  const rows = await sql<{ id: string }>(
    `insert into public.${table} (${columns.map((c) => `"${c}"`).join(', ')}) values (${exprs.join(', ')}) returning id::text as id`,
    params,
  );
  return rows[0]!.id;
}
