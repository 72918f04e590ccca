/*
 * Opens the picker in a mounted sheet host, then checks the options handed to emoji-mart and the
 * emoji that comes back. The library and its data are mocked, so the layout is judged by those
 * options and not by a drawn grid.
 */
import { IonApp } from '@ionic/react';
import { act, render, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ZelvoBottomSheetHost } from '@/shared/widgets/zelvo_bottom_sheet_host';
import { installMatchMedia } from '@/shared/widgets/testing/match_media';
import { pickEmoji } from './chat_message_emoji_picker';

installMatchMedia();

const made: Record<string, unknown>[] = [];
vi.mock('emoji-mart', () => ({
  Picker: class {
    /**
     * A constructor that returns an object makes `new` yield that object, so the picker code gets
     * a real element to style and append.
     */
    constructor(props: Record<string, unknown>) {
      made.push(props);
      return document.createElement('em-emoji-picker');
    }
  },
}));
vi.mock('@emoji-mart/data', () => ({ default: { categories: [], emojis: {} } }));

describe('the full emoji picker', () => {
  it('lays out ten emojis a row of size 28 without spacing, whatever the sheet width', async () => {
    render(
      <IonApp>
        <ZelvoBottomSheetHost />
      </IonApp>,
    );
    // Starts as a string, so a sheet closed without a choice, which gives undefined, would be told
    // apart.
    let picked: string | undefined = 'none';
    act(() => void pickEmoji().then((e) => (picked = e)));
    await waitFor(() => expect(made).toHaveLength(1));
    expect(made[0]).toMatchObject({ perLine: 10, emojiSize: 28, emojiButtonSize: 28, dynamicWidth: false, navPosition: 'top' });
    // The picked emoji closes the sheet with it.
    act(() => (made[0]!.onEmojiSelect as (e: { native: string }) => void)({ native: '🎉' }));
    await waitFor(() => expect(picked).toBe('🎉'));
  });
});
