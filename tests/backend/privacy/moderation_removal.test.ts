// A profile that moderators removed stays removed: the decision lives in its own column, which
// only moderation writes, and the read rules and the people search honour it.
import { beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../harness.ts';
import { clientOf, readers, removeByModeration, type ReaderName, type Readers } from './privacy_fixtures.ts';

let r: Readers;

// The removal happens once, through a report that the moderator closes, and the tests below share
// its result. None of them may lift it.
beforeAll(async () => {
  r = await readers();
  await removeByModeration(r.moderator, r.other, 'profile', r.owner.userId);
});

/**
 * A profile hidden by the read rules comes back as an empty list, not as an error. So an error
 * fails the test, and the number of rows gives the answer.
 */
async function visibleTo(who: ReaderName): Promise<boolean> {
  const { data, error } = await clientOf(r, who).from('profiles').select('user_id').eq('user_id', r.owner.userId);
  expect(error).toBeNull();
  return (data ?? []).length === 1;
}

describe('a profile removed by moderation', () => {
  it('is marked in its own column and leaves the owner\'s switch alone', async () => {
    const [row] = await sql(`select profile_visible, moderation_removed_at from public.profiles where user_id = $1`, [r.owner.userId]);
    // Still true after the removal, so hiding the profile cannot be relying on this switch.
    expect(row.profile_visible).toBe(true);
    expect(row.moderation_removed_at).not.toBeNull();
  });

  it.each([
    ['guest', false],
    ['other', false],
    ['owner', true],
    ['moderator', true],
  ] as [ReaderName, boolean][])('as %s, readable: %s', async (who, expected) => {
    expect(await visibleTo(who)).toBe(expected);
  });

  it('cannot be undone by its owner', async () => {
    // The owner turns the switch off and on again. Both updates are accepted and it ends where it
    // began, yet the profile must stay hidden from the other student.
    const flip = await r.owner.client.from('profiles').update({ profile_visible: false }).eq('user_id', r.owner.userId);
    expect(flip.error).toBeNull();
    const back = await r.owner.client.from('profiles').update({ profile_visible: true }).eq('user_id', r.owner.userId);
    expect(back.error).toBeNull();
    expect(await visibleTo('other')).toBe(false);
    // Clearing the mark directly is refused for lack of privilege, and the row is read back to
    // confirm that it is still set.
    const undo = await r.owner.client.from('profiles').update({ moderation_removed_at: null }).eq('user_id', r.owner.userId);
    expect(undo.error?.code).toBe('42501');
    const [row] = await sql(`select moderation_removed_at from public.profiles where user_id = $1`, [r.owner.userId]);
    expect(row.moderation_removed_at).not.toBeNull();
  });

  it('is not found by the people search', async () => {
    const { data, error } = await r.other.client.rpc('search_profiles', { search_query: 'Anna Bianchi' });
    expect(error).toBeNull();
    // Compared by id, because other accounts may bear the same name and rightly appear in the
    // results.
    expect((data as { user_id: string }[]).map((p) => p.user_id)).not.toContain(r.owner.userId);
    // the same search finds a profile that was not removed
    const found = await r.owner.client.rpc('search_profiles', { search_query: 'Bruno Neri' });
    expect((found.data as { user_id: string }[]).map((p) => p.user_id)).toContain(r.other.userId);
  });
});
