// A message another client sends shows in the room from the realtime change itself: the room asks
// the backend only for what the change lacks (an author it has not met yet, or the message a reply
// answers when it was never read here), and the list gets the same message a full read gives.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { SupabaseClient } from '@supabase/supabase-js';
import { ProviderContainer, currentUserIdProvider, supabaseClientProvider } from '@/core/providers';
import { chatMessagesStreamProvider } from '@/features/chat/presentation/providers/chat_providers';
import { chatRealtimeProvider, type ChatRealtimeState } from '@/features/chat/presentation/providers/chat_realtime_provider';
import { sql } from '../harness.ts';
import { countingClient } from '../counting_client.ts';
import { chatAccess, clearChat, insertMessage, quietLogs, student, type Student } from './chat_fixtures.ts';

quietLogs();
const containers: ProviderContainer[] = [];
const clients: SupabaseClient[] = [];

afterEach(async () => {
  for (const c of containers.splice(0)) c.dispose();
  for (const client of clients.splice(0)) {
    await client.removeAllChannels();
    client.realtime.disconnect();
  }
});

async function person(name: string): Promise<Student> {
  const s = await student(name, '4A');
  clients.push(s.client);
  return s;
}

async function openRoom(s: Student) {
  const { client, reads } = await countingClient(s);
  clients.push(client);
  const container = new ProviderContainer({
    overrides: [supabaseClientProvider.overrideWithValue(client), currentUserIdProvider.overrideWithValue(s.userId)],
  });
  containers.push(container);
  let state: ChatRealtimeState | null = null;
  container.listen(chatRealtimeProvider, (_previous, next) => {
    state = next;
  }, { fireImmediately: true });
  await container.readFuture(chatMessagesStreamProvider);
  await vi.waitFor(() => {
    const joined = client.getChannels().filter((c) => c.topic.endsWith('global-chat:messages'));
    expect(joined.map((c) => c.state)).toEqual(['joined']);
  }, { timeout: 10_000 });
  return { reads, find: (id: string) => state!.messages.find((m) => m.id === id), client };
}

/** What a message tile shows of a message. */
function shown(m: { content: string; author: { fullName: string; userId: string }; replyTo: { content: string; author: { fullName: string } } | null; reactionCounts: ReadonlyMap<string, number>; media: unknown }) {
  return {
    content: m.content,
    author: [m.author.userId, m.author.fullName],
    replyTo: m.replyTo ? [m.replyTo.content, m.replyTo.author.fullName] : null,
    reactions: m.reactionCounts.size,
    media: m.media,
  };
}

describe('an inserted message from its realtime change', () => {
  it('needs no read for a known author and a known answered message, one profile read for a new author', async () => {
    await clearChat();
    const [anna, bruno, dario] = [await person('Anna Bianchi'), await person('Bruno Neri'), await person('Dario Blu')];
    const question = await insertMessage({ userId: anna.userId, content: 'Chi viene?' });
    const room = await openRoom(bruno);
    const afterOpen = room.reads.length;

    // (the answered message's reply count changes too: its update is read again, as every update is)
    const readsOf = (id: string) => room.reads.slice(afterOpen).filter((r) => r.includes(id));
    const reply = await chatAccess(anna).repo.sendMessage('Io ci sono', { replyToId: question });
    await vi.waitFor(() => expect(room.find(reply.id)).toBeDefined(), { timeout: 10_000 });
    expect(readsOf(reply.id)).toEqual([]);
    expect(readsOf(anna.userId)).toEqual([]);

    const stranger = await chatAccess(dario).repo.sendMessage('Anche io');
    await vi.waitFor(() => expect(room.find(stranger.id)).toBeDefined(), { timeout: 10_000 });
    expect(readsOf(stranger.id)).toEqual([]);
    expect(readsOf(dario.userId).map((r) => r.split('?')[0])).toEqual(['GET /rest/v1/profiles']);

    // what the list got is what a full read of each message gives
    const full = chatAccess(bruno).ds;
    for (const id of [reply.id, stranger.id]) {
      expect(shown(room.find(id)!)).toEqual(shown((await full.getMessage(id))!.toEntity(bruno.userId)));
    }
    expect(shown(room.find(reply.id)!).replyTo).toEqual(['Chi viene?', 'Anna Bianchi']);
  });

  // The quote of a live reply carries the answered message's removal marks, as a reload does.
  it.each([
    ['hidden by a moderator', `update public.chat_messages set hidden_at = now(), hidden_reason = 'spam' where id = $1`, 'hiddenAt'],
    ['deleted by its author', `update public.chat_messages set deleted_at = now(), deleted_by_user = true where id = $1`, 'deletedAt'],
  ] as const)('quotes a message %s as removed', async (_what, removal, mark) => {
    await clearChat();
    const [anna, bruno] = [await person('Anna Bianchi'), await person('Bruno Neri')];
    const answered = await insertMessage({ userId: anna.userId, content: 'Da rimuovere' });
    await sql(removal, [answered]);
    const room = await openRoom(bruno);
    expect(room.find(answered)?.[mark]).not.toBeNull();

    const reply = await chatAccess(anna).repo.sendMessage('Risposta dal vivo', { replyToId: answered });
    await vi.waitFor(() => expect(room.find(reply.id)).toBeDefined(), { timeout: 10_000 });
    const live = room.find(reply.id)!.replyTo!;
    const reloaded = (await chatAccess(bruno).ds.getMessage(reply.id))!.toEntity(bruno.userId).replyTo!;
    expect([live.content, live.deletedAt !== null, live.hiddenAt !== null]).toEqual([reloaded.content, reloaded.deletedAt !== null, reloaded.hiddenAt !== null]);
    expect(live[mark]).not.toBeNull();
  });
});
