// The room's first page asked for as the finger goes down on the Chat tab: the room opened right
// after takes that read instead of making its own, with the same messages a read of its own gives;
// a read started too long before is not what the room opens with.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ProviderContainer, currentUserIdProvider, supabaseClientProvider } from '@/core/providers';
import { CHAT_READ_AHEAD_FRESH_MS, chatMessagesStreamProvider } from '@/features/chat/presentation/providers/chat_providers';
import { startChatRoomRead } from '@/features/chat/presentation/screens/lazy_chat_screen';
import { countingClient } from '../counting_client.ts';
import { clearChat, insertMessage, quietLogs, student, type Student } from './chat_fixtures.ts';

quietLogs();
const containers: ProviderContainer[] = [];
const clients: SupabaseClient[] = [];

afterEach(async () => {
  vi.useRealTimers();
  for (const c of containers.splice(0)) c.dispose();
  for (const client of clients.splice(0)) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
});

async function roomFor(s: Student) {
  const { client, reads } = await countingClient(s);
  clients.push(client);
  const container = new ProviderContainer({
    overrides: [supabaseClientProvider.overrideWithValue(client), currentUserIdProvider.overrideWithValue(s.userId)],
  });
  containers.push(container);
  const pageReads = () => reads.filter((r) => r.startsWith('GET /rest/v1/chat_messages')).length;
  /** The room opened: its first page, as the screen reads it. */
  const open = async () => (await container.readFuture(chatMessagesStreamProvider)).map((m) => m.content);
  /** Closed again: nothing watches its first page any more. */
  const close = () => container.invalidate(chatMessagesStreamProvider);
  return { container, pageReads, open, close };
}

/** A time of today's room (older messages are no longer shown). */
const minutesAgo = (n: number) => new Date(Date.now() - n * 60_000).toISOString();

/** Until the read started ahead has gone out. */
async function sent(pageReads: () => number, count: number): Promise<void> {
  await vi.waitFor(() => expect(pageReads()).toBe(count));
}

describe('the first page read ahead of the room', () => {
  it('is taken by the room opened after the press, once: the room makes no read of its own, and shows what a read of its own shows', async () => {
    await clearChat();
    const anna = await student('Anna Bianchi', '4A');
    clients.push(anna.client);
    await insertMessage({ userId: anna.userId, content: 'Prima', createdAt: minutesAgo(3) });
    await insertMessage({ userId: anna.userId, content: 'Seconda', createdAt: minutesAgo(2) });
    const room = await roomFor(anna);

    startChatRoomRead(room.container);
    // a second press while the first read is under way asks nothing more
    startChatRoomRead(room.container);
    await sent(room.pageReads, 1);
    expect(await room.open()).toEqual(['Seconda', 'Prima']);
    expect(room.pageReads()).toBe(1);

    // taken once: the next opening (or a pull to refresh) reads afresh, and sees what came since
    await insertMessage({ userId: anna.userId, content: 'Terza', createdAt: minutesAgo(1) });
    room.close();
    expect(await room.open()).toEqual(['Terza', 'Seconda', 'Prima']);
    expect(room.pageReads()).toBe(2);
  });

  it('is not what the room opens with once too old: a press long before opens with a fresh read', async () => {
    await clearChat();
    const bruno = await student('Bruno Neri', '4A');
    clients.push(bruno.client);
    await insertMessage({ userId: bruno.userId, content: 'Vecchio' });
    const room = await roomFor(bruno);
    vi.useFakeTimers({ toFake: ['Date'] });

    startChatRoomRead(room.container);
    await sent(room.pageReads, 1);
    await insertMessage({ userId: bruno.userId, content: 'Nuovo', createdAt: new Date(Date.now() + 60_000).toISOString() });
    vi.setSystemTime(Date.now() + CHAT_READ_AHEAD_FRESH_MS + 1);
    expect(await room.open()).toEqual(['Nuovo', 'Vecchio']);
    expect(room.pageReads()).toBe(2);
  });
});
