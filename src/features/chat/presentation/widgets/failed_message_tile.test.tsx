// The failed-send tile: retry with its snack bars, and the one-way swipe that discards it.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer, ProviderScope, currentUserIdProvider, useWatch } from '@/core/providers';
import { chatRepositoryProvider } from '@/features/chat/data/providers/chat_data_providers';
import { ChatProfanityException } from '@/features/chat/domain/repositories/chat_repository';
import { failedMessagesProvider } from '../providers/failed_messages_provider';
import { ScriptedChatRepository } from '../testing/compose_test_kit';
import { FailedMessageTile } from './failed_message_tile';

// Toasts can outlive the rendered tree. One left behind would be the first match for toastMessage
// in the next test.
afterEach(() => {
  document.querySelectorAll('ion-toast').forEach((t) => t.remove());
});

/**
 * Watches the provider, so adding or removing an entry adds or removes its tile, as these tests
 * expect.
 */
function FailedList() {
  const failed = useWatch(failedMessagesProvider);
  return (
    <>
      {failed.map((m) => (
        <FailedMessageTile key={`failed_${m.id}`} message={m} />
      ))}
    </>
  );
}

/**
 * Only the repository and the user id are replaced; the failed-message notifier is the real one.
 * Each test starts with one failed entry that replies to r7.
 */
function mount() {
  const repo = new ScriptedChatRepository();
  const container = new ProviderContainer({ overrides: [chatRepositoryProvider.overrideWithValue(repo), currentUserIdProvider.overrideWithValue('u-me')] });
  const mentions = [{ user_id: 'u-anna', username: 'Anna Neri', start_index: 0, end_index: 10 }];
  container.readNotifier(failedMessagesProvider).addFailedMessage('@Anna Neri ci sei?', mentions, 'r7');
  const view = render(
    <IonApp>
      <ProviderScope container={container}>
        <FailedList />
      </ProviderScope>
    </IonApp>,
  );
  return { repo, container, mentions, view };
}

/**
 * Reads the message property of the first toast in the document and gives undefined when there is
 * none.
 */
const toastMessage = () => (document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message;

describe('FailedMessageTile', () => {
  it('a refused retry keeps the entry and says so; a successful one sends the stored entry and removes it', async () => {
    const { repo, container, mentions } = mount();
    expect(screen.getByText('Invio fallito')).toBeTruthy();
    // The first try is refused and the second goes through.
    repo.sendOutcomes = [new ChatProfanityException(), 'ok'];
    fireEvent.click(screen.getByText('Riprova'));
    await waitFor(() => expect(toastMessage()).toBe('Invio fallito. Riprova.'));
    expect(container.read(failedMessagesProvider)).toHaveLength(1);
    // Without this the refusal's toast would stay the first match and hide the success message
    // from the next check.
    document.querySelectorAll('ion-toast').forEach((t) => t.remove());
    fireEvent.click(await screen.findByText('Riprova'));
    await waitFor(() => expect(toastMessage()).toBe('Messaggio inviato'));
    await waitFor(() => expect(document.querySelector('.zelvo-failed-message')).toBeNull());
    // The scripted repository lists the refused try too, so two equal records show that the retry
    // changed neither text, mentions nor reply target.
    expect(repo.sent).toEqual([
      { content: '@Anna Neri ci sei?', mentions, replyToId: 'r7' },
      { content: '@Anna Neri ci sei?', mentions, replyToId: 'r7' },
    ]);
    // Both tries name the same row, so a first one that was stored after all is not doubled.
    expect(new Set(repo.sentIds).size).toBe(1);
    // Checks the shape of a UUID: 36 characters, hexadecimal digits and hyphens.
    expect(repo.sentIds[0]).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('a send waiting for the connection says so and offers no retry', async () => {
    const { container } = mount();
    // The change comes from outside a React event, so act is needed to have the new tile rendered.
    act(() => container.readNotifier(failedMessagesProvider).addFailedMessage('dalla galleria', [], null, { pending: true }));
    const waiting = await waitFor(() => document.querySelector<HTMLElement>('.zelvo-failed-message[data-pending="true"]')!);
    expect(waiting.textContent).toContain('dalla galleria');
    expect(waiting.textContent).toContain('In attesa di connessione');
    expect(waiting.querySelector('.zelvo-failed-retry')).toBeNull();
    // The entry from mount still has its retry button, which shows that waiting is decided per
    // entry and not for the whole list.
    expect(document.querySelectorAll('.zelvo-failed-message[data-pending="false"] .zelvo-failed-retry')).toHaveLength(1);
  });

  it('ignores taps while retrying', async () => {
    const { repo } = mount();
    let open!: () => void;
    // Holds the send open until the test calls open, which keeps the tile in its retrying state.
    repo.sendGate = new Promise((r) => (open = r));
    fireEvent.click(screen.getByText('Riprova'));
    // The label gives way to the spinner once isRetrying is rendered. Clicking earlier could test
    // the wrong state.
    await waitFor(() => expect(screen.queryByText('Riprova')).toBeNull());
    // The button itself stays clickable while busy, so this tap does reach retry and must be
    // stopped there.
    fireEvent.click(document.querySelector('.zelvo-failed-retry')!);
    act(() => open());
    await waitFor(() => expect(toastMessage()).toBe('Messaggio inviato'));
    expect(repo.sent).toHaveLength(1);
  });

  it('a swipe towards the end side does nothing; towards the start side it removes the entry', async () => {
    const { container } = mount();
    const tile = () => document.querySelector('.zelvo-failed-message') as HTMLElement;
    // Installed before the gesture, so that a removal scheduled by mistake would land on the fake
    // clock and be run below.
    vi.useFakeTimers();
    try {
      fireEvent.pointerDown(tile(), { pointerId: 1, clientX: 100 });
      fireEvent.pointerMove(tile(), { pointerId: 1, clientX: 900 });
      fireEvent.pointerUp(tile(), { pointerId: 1, clientX: 900 });
      // whatever the swipe may have scheduled has run, however late
      act(() => vi.runAllTimers());
    } finally {
      // Real time must be back before the second swipe, whose removal takes 200 + 300 ms of actual
      // timers.
      vi.useRealTimers();
    }
    expect(container.read(failedMessagesProvider)).toHaveLength(1);
    // A collapsing tile would have 0px here.
    expect(tile().style.maxHeight).toBe('400px');
    fireEvent.pointerDown(tile(), { pointerId: 2, clientX: 900 });
    // A move of 800 px passes the 40 % threshold for any width up to 2000 px.
    fireEvent.pointerMove(tile(), { pointerId: 2, clientX: 100 });
    fireEvent.pointerUp(tile(), { pointerId: 2, clientX: 100 });
    await waitFor(() => expect(container.read(failedMessagesProvider)).toEqual([]));
  });

  it('an entry swiped away just before the chat closes stays discarded', async () => {
    const { container, view } = mount();
    const tile = () => document.querySelector('.zelvo-failed-message') as HTMLElement;
    fireEvent.pointerDown(tile(), { pointerId: 1, clientX: 900 });
    fireEvent.pointerMove(tile(), { pointerId: 1, clientX: 100 });
    fireEvent.pointerUp(tile(), { pointerId: 1, clientX: 100 });
    // The chat screen goes away while the tile still slides out.
    view.unmount();
    // The container was created outside the tree, so it can still be read after the unmount.
    await waitFor(() => expect(container.read(failedMessagesProvider)).toEqual([]));
  });
});
