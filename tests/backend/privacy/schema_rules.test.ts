// Rules every migration keeps: row level security on every table of the API schemas, and every
// definer function with an empty search path (so no caller can shadow what it calls).
import { describe, expect, it } from 'vitest';
import { sql } from '../harness.ts';

describe('schema rules', () => {
  // The query selects the offenders, so a failure prints their names. It covers ordinary tables
  // ('r') and partitioned ones ('p'), and skips names starting with rest_t_ or privacy_t_. The
  // underscores are escaped because LIKE reads a bare one as any character, and the backslash is
  // doubled for the template literal.
  it('every table of public and app_private has row level security on', async () => {
    const rows = await sql<{ name: string }>(
      `select n.nspname || '.' || c.relname as name
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where c.relkind in ('r', 'p') and n.nspname in ('public', 'app_private')
          and c.relname not like 'rest\\_t\\_%' and c.relname not like 'privacy\\_t\\_%'
          and not c.relrowsecurity
        order by 1`,
    );
    expect(rows.map((r) => r.name)).toEqual([]);
  });

  // proconfig is null for a function with no settings, and a null comparison would drop it from
  // the result. The coalesce to false makes such a function count as an offender.
  it('every security definer function of public and app_private sets an empty search path', async () => {
    const rows = await sql<{ name: string }>(
      `select n.nspname || '.' || p.proname as name
         from pg_proc p join pg_namespace n on n.oid = p.pronamespace
        where p.prosecdef and n.nspname in ('public', 'app_private')
          and not coalesce(p.proconfig @> array['search_path=""'], false)
        order by 1`,
    );
    expect(rows.map((r) => r.name)).toEqual([]);
  });

  // A grant of whatever kind to anon yields a row here, so write privileges are caught as well as
  // select.
  it('the side tables of removed texts are not open to guests', async () => {
    const rows = await sql<{ table_name: string; privilege_type: string }>(
      `select table_name, privilege_type from information_schema.role_table_grants
        where grantee = 'anon' and table_name in ('chat_message_originals', 'comment_originals')`,
    );
    expect(rows).toEqual([]);
  });
});
