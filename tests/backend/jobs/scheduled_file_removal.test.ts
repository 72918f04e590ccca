// The database's scheduled call of the removal function: it reads the address and secret from the
// vault and posts through pg_net. PGlite and Debian's PostgreSQL have neither, so the test gives
// the database a vault view and a pg_net function of the same shape that records each call.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../harness.ts';
import { student } from './jobs_fixtures.ts';

const request = async (): Promise<string | null> =>
  (await sql<{ id: string | null }>('select app_private.request_queued_file_removal()::text as id'))[0]!.id;
const calls = () => sql<{ url: string; headers: Record<string, string> }>('select url, headers from net.calls order by id');

describe('the scheduled call of the removal function', () => {
  let queued = '';
  beforeAll(async () => {
    const owner = await student('Bruno Coda');
    queued = `${owner.userId}/in-coda.webp`;
  });
  afterAll(async () => {
    await sql('drop schema if exists vault cascade');
    await sql('drop schema if exists net cascade');
    await sql(`delete from app_private.storage_removals where name = $1`, [queued]);
  });

  it('calls nothing while the vault and pg_net are missing or nothing is queued', async () => {
    await sql(`delete from app_private.storage_removals where name = $1`, [queued]);
    expect(await request()).toBeNull();
    await sql(`select app_private.queue_storage_removal('ephemeral-media', $1)`, [queued]);
    expect(await request()).toBeNull(); // queued, but no vault and no pg_net here
  });

  it('posts to the project’s function with the secret of the vault, once both secrets are set', async () => {
    await sql('create schema vault');
    await sql('create table vault.decrypted_secrets (name text primary key, decrypted_secret text)');
    await sql('create schema net');
    await sql('create table net.calls (id bigserial primary key, url text, body jsonb, headers jsonb)');
    await sql(`create function net.http_post(url text, body jsonb, headers jsonb, timeout_milliseconds integer) returns bigint
               language sql as $$ insert into net.calls (url, body, headers) values (url, body, headers) returning id $$`);

    await sql(`insert into vault.decrypted_secrets values ('zelvo_project_url', 'https://abcdefgh.supabase.co/')`);
    expect(await request()).toBeNull(); // the secret is still missing
    expect(await calls()).toEqual([]);

    await sql(`insert into vault.decrypted_secrets values ('zelvo_remove_files_secret', 's3cr3t-job')`);
    expect(await request()).not.toBeNull();
    expect(await calls()).toEqual([
      { url: 'https://abcdefgh.supabase.co/functions/v1/remove-queued-files', headers: { 'Content-Type': 'application/json', 'x-job-secret': 's3cr3t-job' } },
    ]);

    await sql(`delete from app_private.storage_removals where name = $1`, [queued]);
    expect(await request()).toBeNull(); // the queue is empty again: no second call
    expect(await calls()).toHaveLength(1);
  });
});
