// The local backend has no messaging service: what a phone would receive for a new notice shows
// in its mailbox, beside the e-mails, built by the same code the hosted push function runs.
import { describe, expect, it, vi } from 'vitest';
import { PushPayload } from '@/features/notifications/domain/entities/push_payload';
import { FeedRemoteDataSource } from '@/features/events/data/datasources/feed_remote_data_source';
import { backendEnv, sql } from '../harness.ts';
import { insertEvent, student } from '../events/events_fixtures.ts';

interface OutboxPush {
  to: string;
  device: string | null;
  title: string;
  body: string;
  data: Record<string, string>;
}

async function pushesTo(email: string): Promise<OutboxPush[]> {
  const res = await fetch(`${backendEnv().mailboxUrl}/pushes?email=${encodeURIComponent(email)}`);
  return (await res.json()) as OutboxPush[];
}

describe('local push outbox', () => {
  it('records the push of a like for each registered device, and once without a device', async () => {
    const withPhone = await student('Marco Rossi');
    const browserOnly = await student('Bea Browser');
    const fan = await student('Giulia Verdi');
    const token = 'd'.repeat(120) + 'abc123';
    await sql(`insert into public.fcm_tokens (user_id, token) values ($1, $2)`, [withPhone.userId, token]);
    const first = await insertEvent({ creatorId: withPhone.userId, title: 'Torneo di scacchi' });
    const second = await insertEvent({ creatorId: browserOnly.userId, title: 'Cineforum' });
    const source = new FeedRemoteDataSource(fan.client);
    await source.likeEvent(first, fan.userId);
    await source.likeEvent(second, fan.userId);

    const [phone] = await vi.waitFor(async () => {
      const found = await pushesTo(withPhone.email);
      expect(found).toHaveLength(1);
      return found;
    });
    expect(phone).toMatchObject({ device: '…abc123', title: 'Nuovo mi piace' });
    expect(PushPayload.fromFcmData(phone!.data)).toMatchObject({
      body: 'Giulia Verdi ha messo mi piace al tuo evento «Torneo di scacchi»', targetType: 'event', targetId: first, badgeCount: 1,
    });
    const [browser] = await vi.waitFor(async () => {
      const found = await pushesTo(browserOnly.email);
      expect(found).toHaveLength(1);
      return found;
    });
    expect(browser).toMatchObject({ device: null, body: 'Giulia Verdi ha messo mi piace al tuo evento «Cineforum»' });

    const page = await (await fetch(`${backendEnv().mailboxUrl}/ui`)).text();
    expect(page).toContain('Pushes');
    expect(page).toContain('Giulia Verdi ha messo mi piace al tuo evento «Torneo di scacchi»');
  });
});
