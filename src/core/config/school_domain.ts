// The school's mail domain, as the database holds it: the one setting that the sign-up hook checks
// (app_private.settings, key school_domain) is also what the app shows, read through the public
// function school_email_domain(). One successful read is kept for the life of the app.
import type { SupabaseClient } from '@supabase/supabase-js';

let known: Promise<string> | null = null;

/** The domain, lower case and without "@"; fails when the backend cannot be reached (and is asked again next time). */
export function schoolEmailDomain(client: SupabaseClient): Promise<string> {
  known ??= (async () => {
    const { data, error } = await client.rpc('school_email_domain');
    if (error) throw new Error(`school_email_domain: ${error.message}`);
    if (typeof data !== 'string' || data.trim() === '') throw new Error('school_email_domain: no domain is set');
    return data.trim().toLowerCase();
  })();
  const reading = known;
  reading.catch(() => {
    if (known === reading) known = null;
  });
  return reading;
}

/** Test seam: forgets the domain read so far. */
export const schoolDomainTesting = {
  forget(): void {
    known = null;
  },
};
