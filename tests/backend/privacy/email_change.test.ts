// The app never changes e-mail addresses: a change to another domain is refused as a hosted
// project refuses an address it may not use, and the database guards the address as well.
import { describe, expect, it } from 'vitest';
import { createUser, randomSchoolEmail, sql } from '../harness.ts';

describe('changing the e-mail address', () => {
  // The look-alike begins with the school domain and ends in another one, so a check that merely
  // searched for the school domain would accept it. The last case fails earlier, as a malformed
  // address, hence its different status.
  it.each([
    ['another domain', 'mario.rossi@gmail.com', 403, 'email_address_not_authorized'],
    ['a look-alike of the school domain', 'mario@liceotesvaldi.edu.it.evil.com', 403, 'email_address_not_authorized'],
    ['no address at all', 'not-an-address', 400, 'validation_failed'],
  ])('to %s is refused', async (_label, email, status, code) => {
    const u = await createUser();
    const { data, error } = await u.client.auth.updateUser({ email });
    expect(data.user).toBeNull();
    expect(error?.status).toBe(status);
    expect(error?.code).toBe(code);
    // The coalesce treats null and empty alike: either way, no new address is waiting for
    // confirmation.
    const [row] = await sql(`select email, coalesce(email_change, '') as email_change from auth.users where id = $1`, [u.userId]);
    expect(row).toEqual({ email: u.email, email_change: '' });
  });

  it('keeps metadata updates working', async () => {
    const u = await createUser();
    const { data, error } = await u.client.auth.updateUser({ data: { theme: 'dark' } });
    expect(error).toBeNull();
    expect(data.user?.user_metadata).toMatchObject({ theme: 'dark' });
  });

  it.each([
    ['email', 'mario.rossi@gmail.com'],
    ['email_change', 'mario.rossi@gmail.com'],
  ])('is refused by the database too (%s)', async (column, email) => {
    const u = await createUser();
    // A column name cannot be a bound parameter, so it is interpolated from the fixed table above.
    await expect(sql(`update auth.users set ${column} = $2 where id = $1`, [u.userId, email])).rejects.toThrow(/not authorized/);
    // The same statement with a school address passes, so the refusal depends on the address and
    // not on the column being written.
    await expect(sql(`update auth.users set ${column} = $2 where id = $1`, [u.userId, randomSchoolEmail('nuovo')])).resolves.toBeDefined();
  });
});
