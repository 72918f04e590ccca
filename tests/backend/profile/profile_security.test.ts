// What other users, guests and the owner may not do to a profile, its role and its avatar
// folder, tried through supabase-js as an attacker would. After every attempt the victim's row,
// roles and files must be exactly as before.
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it } from 'vitest';
import { anonClient, sql } from '../harness.ts';
import { quietLogs, userWithProfile, userWithoutProfile } from './profile_fixtures.ts';

quietLogs();

interface Actors {
  victim: { client: SupabaseClient; userId: string };
  attacker: { client: SupabaseClient; userId: string };
  guest: SupabaseClient;
}

type Answer = { error: { code?: string; message: string; statusCode?: string } | null; data: unknown };

/** "refused <code>" for an error, "no effect" for an answer that touched nothing. */
function outcome(a: Answer): string {
  if (a.error) return `refused ${a.error.code ?? a.error.statusCode ?? ''}`.trim();
  if (a.data === null || (Array.isArray(a.data) && a.data.length === 0)) return 'no effect';
  return `succeeded ${JSON.stringify(a.data)}`;
}

async function snapshot(userId: string): Promise<string> {
  const [row] = await sql('select * from public.profiles where user_id = $1', [userId]);
  const roles = await sql('select role from public.user_roles where user_id = $1 order by role', [userId]);
  const files = await sql(`select name from storage.objects where bucket_id = 'avatars' and name like $1 order by name`, [
    `${userId}/%`,
  ]);
  return JSON.stringify({ row, roles, files });
}

const attempts: Array<[string, (a: Actors) => PromiseLike<Answer>, string]> = [
  [
    'another user renames my profile',
    ({ attacker, victim }) => attacker.client.from('profiles').update({ full_name: 'Hacked' }).eq('user_id', victim.userId).select('user_id, full_name'),
    'no effect',
  ],
  [
    'another user hides my profile',
    ({ attacker, victim }) => attacker.client.from('profiles').update({ profile_visible: false }).eq('user_id', victim.userId).select('user_id, profile_visible'),
    'no effect',
  ],
  [
    'another user deletes my profile',
    ({ attacker, victim }) => attacker.client.from('profiles').delete().eq('user_id', victim.userId).select('user_id'),
    'refused 42501',
  ],
  [
    'another user soft-deletes my account',
    ({ attacker, victim }) => attacker.client.rpc('soft_delete_profile', { p_user_id: victim.userId }),
    'refused 42501',
  ],
  [
    'another user makes me an admin',
    ({ attacker, victim }) => attacker.client.from('user_roles').insert({ user_id: victim.userId, role: 'admin' }).select(),
    'refused 42501',
  ],
  [
    'a guest renames my profile',
    ({ guest, victim }) => guest.from('profiles').update({ full_name: 'Hacked' }).eq('user_id', victim.userId).select('user_id'),
    'refused 42501',
  ],
  [
    'a guest soft-deletes my account',
    ({ guest, victim }) => guest.rpc('soft_delete_profile', { p_user_id: victim.userId }),
    'refused 42501',
  ],
  [
    'I set my own role column',
    ({ victim }) => victim.client.from('profiles').update({ role: 'admin' }).eq('user_id', victim.userId).select('user_id'),
    'refused 42501',
  ],
  [
    'I move my row to another user id',
    ({ victim, attacker }) => victim.client.from('profiles').update({ user_id: attacker.userId }).eq('user_id', victim.userId).select('user_id'),
    'refused 42501',
  ],
  [
    'I change my e-mail or my deletion time',
    ({ victim }) =>
      victim.client.from('profiles').update({ email: 'x@y.z', deleted_at: null }).eq('user_id', victim.userId).select('user_id'),
    'refused 42501',
  ],
  [
    'I grant myself the moderator role',
    ({ victim }) => victim.client.from('user_roles').insert({ user_id: victim.userId, role: 'moderator' }).select(),
    'refused 42501',
  ],
  [
    'I raise my student role to admin',
    ({ victim }) => victim.client.from('user_roles').update({ role: 'admin' }).eq('user_id', victim.userId).select(),
    'refused 42501',
  ],
  [
    'I drop my role row',
    ({ victim }) => victim.client.from('user_roles').delete().eq('user_id', victim.userId).select(),
    'refused 42501',
  ],
  [
    'another user writes into my avatar folder',
    ({ attacker, victim }) =>
      attacker.client.storage.from('avatars').upload(`${victim.userId}/${victim.userId}_1.jpg`, new Uint8Array([0xff, 0xd8, 1]), {
        contentType: 'image/jpeg',
        upsert: true,
      }),
    'refused 403',
  ],
  [
    'another user removes my avatar',
    ({ attacker, victim }) => attacker.client.storage.from('avatars').remove([`${victim.userId}/${victim.userId}_0.jpg`]),
    'no effect',
  ],
];

describe('attempts on someone else\'s profile, or on server-managed columns', () => {
  it.each(attempts)('%s: %s', async (_what, attempt, expected) => {
    const victim = await userWithProfile();
    await sql(`insert into public.user_roles (user_id, role) values ($1, 'student')`, [victim.userId]);
    const upload = await victim.client.storage
      .from('avatars')
      .upload(`${victim.userId}/${victim.userId}_0.jpg`, new Uint8Array([0xff, 0xd8, 0]), { contentType: 'image/jpeg' });
    expect(upload.error).toBeNull();
    const attacker = await userWithProfile();
    const before = await snapshot(victim.userId);

    const answer = await attempt({ victim, attacker, guest: anonClient() });

    expect(outcome(answer)).toBe(expected);
    expect(await snapshot(victim.userId)).toBe(before);
  });

  it('another user cannot create a profile in my name', async () => {
    const victim = await userWithoutProfile();
    const attacker = await userWithProfile();
    const { error } = await attacker.client
      .from('profiles')
      .insert({ user_id: victim.userId, full_name: 'Finto', username: `finto_${Date.now()}` })
      .select('user_id')
      .single();
    expect(error?.code).toBe('42501');
    expect(await sql('select 1 from public.profiles where user_id = $1', [victim.userId])).toEqual([]);
  });

  it('a guest sees only the public columns of visible profiles', async () => {
    const visible = await userWithProfile();
    const hidden = await userWithProfile({ profileVisible: false });
    const guest = anonClient();
    const { data } = await guest
      .from('profiles')
      .select('user_id, full_name, avatar_url, class')
      .in('user_id', [visible.userId, hidden.userId]);
    expect(data?.map((r) => r.user_id)).toEqual([visible.userId]);
    const email = await guest.from('profiles').select('email').eq('user_id', visible.userId);
    expect(email.error?.code).toBe('42501');
  });
});
