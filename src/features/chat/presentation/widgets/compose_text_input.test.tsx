// The text input on its own controller: mentions picked with the cursor inside the text, and
// records that outlive the text they were made for.
import { IonApp } from '@ionic/react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ProviderContainer, ProviderScope } from '@/core/providers';
import { chatRepositoryProvider } from '@/features/chat/data/providers/chat_data_providers';
import { ContentCheckResult } from '@/features/safety/domain/entities/content_check_result';
import type { ContentFilterService } from '@/features/safety/domain/services/content_filter_service';
import { contentFilterServiceProvider } from '@/features/safety/presentation/providers/content_check_providers';
import { needsTosAcceptanceProvider } from '@/features/safety/presentation/providers/tos_providers';
import { ScriptedChatRepository } from '../testing/compose_test_kit';
import { ComposeFocusNode, ComposeTextController } from './compose_text_controller';
import { ComposeTextInput } from './compose_text_input';
import { formatRecordingDuration } from './compose_voice_recorder';

function mount() {
  const repo = new ScriptedChatRepository();
  const controller = new ComposeTextController();
  const container = new ProviderContainer({
    overrides: [
      chatRepositoryProvider.overrideWithValue(repo),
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
  it('replaces the @ and the query up to the cursor only, keeping the text after it', async () => {
    const { repo, controller } = mount();
    act(() => controller.userEdit('ciao @an dopo', 8));
    expect(repo.searches).toEqual(['an']);
    fireEvent.click(await screen.findByText('Anna Neri'));
    expect(controller.text).toBe('ciao @Anna Neri  dopo');
    expect(controller.selectionStart).toBe(16);
  });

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
    act(() => controller.userMovedCursor(4));
    await waitFor(() => expect(document.querySelector('.zelvo-mention-autocomplete')).toBeNull());
  });
});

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
