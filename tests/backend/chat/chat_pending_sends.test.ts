// Sends kept on a shared phone: a message waiting for the connection goes up only as the user who
// wrote it. Another student signed in meanwhile neither sends it nor retries it; once its author
// is back, it is stored once, in their name.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AsyncValue, ProviderContainer, supabaseClientProvider } from '@/core/providers';
import { chatRepositoryProvider } from '@/features/chat/data/providers/chat_data_providers';
import { failedMessagesProvider } from '@/features/chat/presentation/providers/failed_messages_provider';
import { isOnlineProvider } from '@/core/providers/connectivity_providers';
import { sql } from '../harness.ts';
import { chatAccess, quietLogs, student, type Student } from './chat_fixtures.ts';

// Drives the notifier that keeps unsent messages, over a real client and repository, and asks the
// database what was really stored. One client object plays the phone: its session is swapped while
// the container, the kept list and the repository live on. Each text ends in a random UUID, so a
// lookup by content finds only the rows of its own test and the room needs no clearing.
quietLogs();
const containers: ProviderContainer[] = [];
afterEach(() => {
  for (const c of containers.splice(0)) c.dispose();
});

async function withTerms(s: Student): Promise<Student> {
  await sql("insert into public.tos_acceptances (user_id, version, accepted_at) values ($1, '1.0.0', now())", [s.userId]);
  return s;
}

type Tokens = { access_token: string; refresh_token: string };

/**
 * Copies the tokens out of the client, so the session can be put back after another one has
 * replaced it. The student must be signed in, as a missing session throws here.
 */
async function tokensOf(s: Student): Promise<Tokens> {
  const { data } = await s.client.auth.getSession();
  return { access_token: data.session!.access_token, refresh_token: data.session!.refresh_token };
}

/**
 * setSession returns its error instead of throwing. Without the rethrow, a swap that failed would
 * leave the old user signed in and the later checks would speak about the wrong person.
 */
async function signInAs(phone: Student, tokens: Tokens) {
  const { error } = await phone.client.auth.setSession(tokens);
  if (error) throw error;
}

/**
 * Gives one entry per stored row, so comparing with a one-element list checks at once that the
 * text was stored a single time and under whose id.
 */
const stored = (content: string) => sql<{ user_id: string }>(`select user_id::text from public.chat_messages where content = $1`, [content]);

describe('a send kept on a shared phone', () => {
  it('goes up only as its author', async () => {
    const anna = await withTerms(await student('Anna Bianchi'));
    const bruno = await withTerms(await student('Bruno Neri'));
    // The repository is built over the same client whose session gets swapped, so a send goes out
    // as whoever is signed in at that moment. The connection stays fixed at offline, and the test
    // calls sendPending itself.
    const container = new ProviderContainer({
      overrides: [
        supabaseClientProvider.overrideWithValue(anna.client),
        chatRepositoryProvider.overrideWithValue(chatAccess(anna).repo),
        isOnlineProvider.overrideWithValue(AsyncValue.data(false)),
      ],
    });
    containers.push(container);
    container.listen(failedMessagesProvider, () => undefined);
    const kept = container.readNotifier(failedMessagesProvider);
    const waiting = `In attesa, di Anna ${crypto.randomUUID()}`;
    const failed = `Fallito, di Anna ${crypto.randomUUID()}`;
    // The two entries differ only in the pending mark: sendPending is expected to take the first,
    // while the second goes up through retryMessage.
    kept.addFailedMessage(waiting, [], null, { authorId: anna.userId, pending: true });
    kept.addFailedMessage(failed, [], null, { authorId: anna.userId });
    const entry = (content: string) => container.read(failedMessagesProvider).find((m) => m.content === content);

    // Bruno signs in on the same phone: neither the replay nor "Riprova" sends Anna's messages.
    const annaTokens = await tokensOf(anna);
    await signInAs(anna, await tokensOf(bruno));
    await kept.sendPending();
    // The refused retry must also leave the entry in the list, because the same lookup by content
    // has to find it again once Anna is back.
    expect(await kept.retryMessage(entry(failed)!.id)).toBe(false);
    expect([await stored(waiting), await stored(failed)]).toEqual([[], []]);
    expect(entry(waiting)?.pending).toBe(true);

    // Anna is back: each goes up once, as hers.
    await signInAs(anna, annaTokens);
    await kept.sendPending();
    expect(entry(waiting)).toBeUndefined();
    expect(await kept.retryMessage(entry(failed)!.id)).toBe(true);
    expect([await stored(waiting), await stored(failed)]).toEqual([[{ user_id: anna.userId }], [{ user_id: anna.userId }]]);
  });

  it('keeps two sends kept in the same millisecond apart: "Riprova" on one leaves the other', async () => {
    const anna = await withTerms(await student('Anna Rossi'));
    const container = new ProviderContainer({
      overrides: [
        supabaseClientProvider.overrideWithValue(anna.client),
        chatRepositoryProvider.overrideWithValue(chatAccess(anna).repo),
        isOnlineProvider.overrideWithValue(AsyncValue.data(true)),
      ],
    });
    containers.push(container);
    container.listen(failedMessagesProvider, () => undefined);
    const kept = container.readNotifier(failedMessagesProvider);
    const first = `Primo ${crypto.randomUUID()}`;
    const second = `Secondo ${crypto.randomUUID()}`;
    // With the clock frozen both entries are added at the same instant, so ids made from the time
    // alone would be equal. The real clock returns before the retry.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_767_225_600_000);
    try {
      kept.addFailedMessage(first, [], null, { authorId: anna.userId });
      kept.addFailedMessage(second, [], null, { authorId: anna.userId });
    } finally {
      now.mockRestore();
    }
    const entries = container.read(failedMessagesProvider);
    expect(new Set(entries.map((m) => m.id)).size).toBe(2);

    expect(await kept.retryMessage(entries.find((m) => m.content === second)!.id)).toBe(true);
    // Equal ids would make a retry of the second entry hit the first as well; here only the second
    // leaves the list and reaches the table.
    expect(container.read(failedMessagesProvider).map((m) => m.content)).toEqual([first]);
    expect([await stored(first), await stored(second)]).toEqual([[], [{ user_id: anna.userId }]]);
  });
});
