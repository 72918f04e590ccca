// Tables whose readers hold column privileges only (a server-only column left out) still stream
// their deletions to those readers: a deletion frame carries only the key, which they may read.
import { afterEach, describe, expect, it } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { closeAll, Inbox, subscribed } from '../realtime/realtime_helpers.ts';
import { insertEvent, student } from './privacy_fixtures.ts';

const opened: SupabaseClient[] = [];
afterEach(async () => {
  await closeAll(...opened.splice(0));
});

describe('deletions under column privileges', () => {
  it('the creator of an event hears its deletion, with the key only', async () => {
    const owner = await student('Anna Bianchi');
    const eventId = await insertEvent({ creatorId: owner.userId, status: 'pending' });
    const inbox = new Inbox<Record<string, unknown>>();
    opened.push(owner.client);
    await subscribed(
      owner.client
        .channel(`deletions-${crypto.randomUUID()}`)
        .on('postgres_changes', { event: 'DELETE', schema: 'public', table: 'events' }, (p) => inbox.push(p.old)),
    );
    const { error } = await owner.client.from('events').delete().eq('id', eventId);
    expect(error).toBeNull();
    expect(await inbox.next((old) => old.id === eventId)).toEqual({ id: eventId });
  });
});
