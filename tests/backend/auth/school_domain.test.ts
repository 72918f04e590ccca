// The school's mail domain has one home, the database's setting that the sign-up hook checks; the
// app reads it from there through a public function, signed in or not.
import { afterAll, describe, expect, it } from 'vitest';
import { schoolEmailDomain, schoolDomainTesting } from '@/core/config/school_domain';
import { anonClient, backendEnv, createUser, sql } from '../harness.ts';

describe('the school’s mail domain', () => {
  afterAll(async () => {
    await sql(`update app_private.settings set value = $1 where key = 'school_domain'`, [backendEnv().schoolDomain]);
    schoolDomainTesting.forget();
  });

  it('is read by guests and students alike from the database’s setting, and follows a change of it', async () => {
    const { client: signedIn } = await createUser();
    for (const client of [anonClient(), signedIn]) {
      schoolDomainTesting.forget();
      expect(await schoolEmailDomain(client)).toBe(backendEnv().schoolDomain);
    }
    await sql(`update app_private.settings set value = 'Istituto-Nuovo.edu.it' where key = 'school_domain'`);
    schoolDomainTesting.forget();
    expect(await schoolEmailDomain(anonClient())).toBe('istituto-nuovo.edu.it');
  });

  it('gives the other settings to nobody', async () => {
    expect((await anonClient().schema('app_private' as 'public').from('settings').select('*')).error).not.toBeNull();
  });
});
