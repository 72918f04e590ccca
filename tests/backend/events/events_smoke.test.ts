/*
 * Checks that the tables and the creator relation exist, by having a guest select one inserted
 * event with its creator's profile; the rows are printed, the error is asserted.
 */
import { describe, expect, it } from 'vitest';
import { anonClient } from '../harness.ts';
import { insertEvent, student } from './events_fixtures.ts';

describe('smoke', () => {
  it('migrations apply and anon reads approved', async () => {
    const s = await student();
    const id = await insertEvent({ creatorId: s.userId });
    const { data, error } = await anonClient().from('events').select('*, creator:profiles!creator_id(user_id, full_name, avatar_url, class)').eq('id', id);
    expect(error).toBeNull();
    console.log(JSON.stringify(data));
  });
});
