// The test harness itself: SQL, reset, pause/resume and the mailbox.
import { describe, expect, it } from 'vitest';
import {
  anonClient,
  backendEnv,
  createUser,
  latestMagicLink,
  pauseBackend,
  randomSchoolEmail,
  resetDatabase,
  resumeBackend,
  sql,
} from '../harness.ts';

describe('sql', () => {
  it('runs parameterised queries as the superuser', async () => {
    const rows = await sql<{ n: number; who: string }>('select $1::int + 1 as n, current_user as who', [41]);
    expect(rows).toEqual([{ n: 42, who: 'postgres' }]);
  });

  it('reports database errors with their code', async () => {
    await expect(sql('select 1/0')).rejects.toMatchObject({ code: '22012' });
  });

  it('the database runs on Italian time', async () => {
    const [row] = await sql<{ tz: string }>("select current_setting('TimeZone') as tz");
    expect(row!.tz).toBe('Europe/Rome');
  });

  it('the base roles exist and service_role bypasses RLS', async () => {
    const rows = await sql<{ rolname: string; rolbypassrls: boolean; rolcanlogin: boolean }>(
      "select rolname, rolbypassrls, rolcanlogin from pg_roles where rolname in ('anon','authenticated','service_role') order by rolname",
    );
    expect(rows).toEqual([
      { rolname: 'anon', rolbypassrls: false, rolcanlogin: false },
      { rolname: 'authenticated', rolbypassrls: false, rolcanlogin: false },
      { rolname: 'service_role', rolbypassrls: true, rolcanlogin: false },
    ]);
  });

  it('records each migration once', async () => {
    const rows = await sql<{ version: string }>('select version from supabase_migrations.schema_migrations order by version');
    expect(rows[0]!.version).toBe('0001');
    expect(new Set(rows.map((r) => r.version)).size).toBe(rows.length);
  });
});

describe('resetDatabase', () => {
  it('removes users and their sessions but keeps the migration history', async () => {
    const { userId } = await createUser();
    const before = await sql('select version from supabase_migrations.schema_migrations');
    await resetDatabase();
    expect(await sql('select id from auth.users where id = $1', [userId])).toEqual([]);
    expect(await sql('select id from auth.sessions')).toEqual([]);
    expect(await sql('select version from supabase_migrations.schema_migrations')).toEqual(before);
    const mails = (await (await fetch(backendEnv().mailboxUrl)).json()) as unknown[];
    expect(mails).toEqual([]);
  });
});

describe('pause and resume', () => {
  it('the server refuses connections while paused and serves again after', async () => {
    const { client } = await createUser();
    await pauseBackend();
    try {
      await expect(fetch(`${backendEnv().url}/auth/v1/health`)).rejects.toThrow('fetch failed');
    } finally {
      await resumeBackend();
    }
    expect((await fetch(`${backendEnv().url}/auth/v1/health`)).status).toBe(200);
    expect((await client.auth.getUser()).error).toBeNull();
  });
});

describe('mailbox', () => {
  it('lists mails newest first and shows them on a page', async () => {
    const email = randomSchoolEmail('box');
    const other = randomSchoolEmail('box');
    await anonClient().auth.signInWithOtp({ email });
    await anonClient().auth.signInWithOtp({ email: other });
    const all = (await (await fetch(backendEnv().mailboxUrl)).json()) as { to: string; sent_at: string }[];
    expect(all.findIndex((m) => m.to === other)).toBeLessThan(all.findIndex((m) => m.to === email));
    const page = await fetch(`${backendEnv().mailboxUrl}/ui`);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    const link = await latestMagicLink(email);
    expect(html).toContain(`href="${link.replaceAll('&', '&amp;')}"`);
  });
});
