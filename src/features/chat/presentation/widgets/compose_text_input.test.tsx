// The text input on its own controller: mentions picked with the cursor inside the text, and
// records that outlive the text they were made for.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope, currentUserIdProvider } from '@/core/providers';
import { chatRepositoryProvider } from '@/features/chat/data/providers/chat_data_providers';
import { ContentCheckResult } from '@/features/safety/domain/entities/content_check_result';
import type { ContentFilterService } from '@/features/safety/domain/services/content_filter_service';
import { contentFilterServiceProvider } from '@/features/safety/presentation/providers/content_check_providers';
import { needsTosAcceptanceProvider } from '@/features/safety/presentation/providers/tos_providers';
import { ScriptedChatRepository } from '../testing/compose_test_kit';
import { ComposeFocusNode, ComposeTextController } from './compose_text_controller';
import { ComposeTextInput } from './compose_text_input';
import { formatRecordingDuration } from './compose_voice_recorder';

/**
 * Mounts the input with a new repository, controller and container, so no state passes from one
 * test to the next. The terms count as accepted and the content check comes back clean, which
 * leaves the mention and visible text rules to decide each outcome. Tests drive the field through
 * the returned controller instead of typing.
 */
function mount() {
  const repo = new ScriptedChatRepository();
  const controller = new ComposeTextController();
  const container = new ProviderContainer({
    overrides: [
      chatRepositoryProvider.overrideWithValue(repo),
      currentUserIdProvider.overrideWithValue('u-me'),
      needsTosAcceptanceProvider.overrideWithValue(false),
      contentFilterServiceProvider.overrideWithValue({ checkContent: async () => ContentCheckResult.clean } as unknown as ContentFilterService),
    ],
  });
  render(
    <IonApp>
      <ProviderScope container={container}>
        <ComposeTextInput controller={controller} focusNode={new ComposeFocusNode()} onMessageSent={() => undefined} />
      </ProviderScope>
    </IonApp>,
  );
  return { repo, controller };
}

describe('ComposeTextInput mentions', () => {
  // One space follows the name: the picker adds it only where the text after the cursor has none.
  it.each([
    ['ciao @an dopo', 8, 'ciao @Anna Neri dopo', 16],
    ['ciao @an', 8, 'ciao @Anna Neri ', 16],
    ['ciao @an,dopo', 8, 'ciao @Anna Neri ,dopo', 16],
    ['@an\nriga', 3, '@Anna Neri\nriga', 11],
  ])('replaces the @ and the query up to the cursor only in %j, keeping the text after it', async (typed, cursor, expected, after) => {
    // In the first row p is 5 and the name with its @ has 10 characters, so the cursor lands at 5
    // + 10 + 1 = 16, past the space that was already there. In the last row the line break counts
    // as that space, and the cursor lands at 11, the start of the second line.
    const { repo, controller } = mount();
    act(() => controller.userEdit(typed, cursor));
    // Checked right after the edit, with no waiting: the search has to reach the repository at
    // once, with just the characters between the @ and the cursor, here "an".
    expect(repo.searches).toEqual([typed.slice(typed.indexOf('@') + 1, cursor)]);
    fireEvent.click(await screen.findByText('Anna Neri'));
    expect(controller.text).toBe(expected);
    expect(controller.selectionStart).toBe(after);
  });

  // The record is stored when the name is picked and is not derived from the text again, so
  // replacing the whole text leaves it in place.
  it('a mention deleted from the text is still sent with its record', async () => {
    const { repo, controller } = mount();
    act(() => controller.userEdit('@ann', 4));
    fireEvent.click(await screen.findByText('Anna Neri'));
    act(() => controller.userEdit('ciao a tutti', 12));
    fireEvent.click(document.querySelector('.zelvo-compose-send')!);
    await waitFor(() => expect(repo.sent).toHaveLength(1));
    expect(repo.sent[0]).toEqual({
      content: 'ciao a tutti',
      mentions: [{ user_id: 'u-anna', username: 'Anna Neri', start_index: 0, end_index: 10 }],
      replyToId: null,
    });
  });

  it('moving the cursor out of the mention hides the picker', async () => {
    const { controller } = mount();
    act(() => controller.userEdit('ciao @ann', 9));
    await screen.findByText('Anna Neri');
    // The @ stands at index 5, so a cursor at 4 leaves "ciao" before it and no mention to
    // complete.
    act(() => controller.userMovedCursor(4));
    await waitFor(() => expect(document.querySelector('.zelvo-mention-autocomplete')).toBeNull());
  });
});

describe('ComposeTextInput with nothing visible to send', () => {
  // These strings are not empty, so the send button is drawn, but disabled.
  it.each([['   '], ['\u200B'], [' \u200B\u200D '], ['\uFEFF\u2060'], ['\u3164']])('%j keeps "Invia" off and sends nothing', async (typed) => {
    const { repo, controller } = mount();
    act(() => controller.userEdit(typed, typed.length));
    const button = document.querySelector<HTMLButtonElement>('.zelvo-compose-send')!;
    expect(button.disabled).toBe(true);
    fireEvent.click(button);
    // Something that must not happen cannot be waited for, so a short pause gives an asynchronous
    // send the time to show up.
    await new Promise((r) => setTimeout(r, 50));
    expect(repo.sent).toEqual([]);
  });
});

// The last row is 3660 seconds, or 61 minutes, and is expected to read like one minute: the
// minutes start again at the hour.
describe('recording time', () => {
  it.each([
    [0, '00:00'],
    [4, '00:04'],
    [59, '00:59'],
    [61 * 60, '01:00'],
  ])('%i s read %s', (seconds, text) => {
    expect(formatRecordingDuration(seconds)).toBe(text);
  });
});
